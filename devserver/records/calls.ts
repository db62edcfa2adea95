/**
 * The call log: records of a member's calls, listed newest first by page with a filter and a
 * search, and each call as the app reads it (`CallJson`).
 */
import type { Db } from '../sqlite';

export interface NewCall {
  orgId: number;
  memberId: number;
  direction: 'inbound' | 'outbound';
  status: string;
  fromNumber?: string | null;
  fromText?: string | null;
  toNumber?: string | null;
  toText?: string | null;
  callerName?: string | null;
  /** ISO 8601; now when absent. */
  createdAt?: string;
  durationSeconds?: number | null;
  cost?: number | string | null;
  aiSummary?: string | null;
  transcript?: string | null;
  recordingClipId?: number | null;
  callSid?: string | null;
}

interface CallRow {
  id: number;
  org_id: number;
  member_id: number;
  direction: string;
  status: string;
  from_number: string | null;
  from_text: string | null;
  to_number: string | null;
  to_text: string | null;
  caller_name: string | null;
  created_at: string;
  duration_seconds: number | null;
  cost: number | string | null;
  ai_summary: string | null;
  transcript: string | null;
  recording_clip_id: number | null;
  call_sid: string | null;
}

/** A call as the app reads it: keys whose value is unknown are left out. */
export type CallJson = Record<string, string | number>;

export const CALL_FILTERS = ['all', 'missed'] as const;
export type CallFilter = (typeof CALL_FILTERS)[number];

export const MISSED_STATUSES = ['missed', 'no-answer'];

export function insertCall(db: Db, call: NewCall): number {
  const result = db
    .prepare(
      `INSERT INTO call_records (org_id, member_id, direction, status, from_number, from_text, to_number,
         to_text, caller_name, created_at, duration_seconds, cost, ai_summary, transcript, recording_clip_id, call_sid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      call.orgId,
      call.memberId,
      call.direction,
      call.status,
      call.fromNumber ?? null,
      call.fromText ?? null,
      call.toNumber ?? null,
      call.toText ?? null,
      call.callerName ?? null,
      call.createdAt ?? null,
      call.durationSeconds ?? null,
      call.cost ?? null,
      call.aiSummary ?? null,
      call.transcript ?? null,
      call.recordingClipId ?? null,
      call.callSid ?? null,
    );
  return Number(result.lastInsertRowid);
}

export function recordingPath(id: number): string {
  return `/api/mobile/calls/${id}/recording`;
}

function toJson(row: CallRow): CallJson {
  const json: CallJson = {
    id: row.id,
    direction: row.direction,
    status: row.status,
    created_at: row.created_at,
  };
  const optional: Array<[string, string | number | null]> = [
    ['from_number', row.from_number],
    ['from', row.from_text],
    ['to_number', row.to_number],
    ['to', row.to_text],
    ['caller_name', row.caller_name],
    ['duration_seconds', row.duration_seconds],
    ['cost', row.cost],
    ['ai_summary', row.ai_summary],
    ['transcript', row.transcript],
    ['recording_url', row.recording_clip_id === null ? null : recordingPath(row.id)],
    ['call_sid', row.call_sid],
  ];
  for (const [key, value] of optional) if (value !== null) json[key] = value;
  return json;
}

/** `%`, `_` and `\` in a search text match themselves in LIKE … ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export interface CallPage {
  data: CallJson[];
  page: number;
  per_page: number;
  total: number;
  has_more: boolean;
}

/**
 * One page of the member's calls, newest first. "missed" keeps missed and unanswered calls; a
 * query that is not only blanks keeps calls whose numbers or caller name hold it (any case).
 */
export function listCalls(
  db: Db,
  memberId: number,
  { page, perPage, filter, query }: { page: number; perPage: number; filter: CallFilter; query: string },
): CallPage {
  const where = ['member_id = ?'];
  const values: unknown[] = [memberId];
  if (filter === 'missed') {
    where.push(`status IN (${MISSED_STATUSES.map(() => '?').join(', ')})`);
    values.push(...MISSED_STATUSES);
  }
  if (query.trim() !== '') {
    const pattern = likePattern(query.toLowerCase());
    where.push(
      `(${['from_number', 'from_text', 'to_number', 'to_text', 'caller_name']
        .map((column) => `lower(COALESCE(${column}, '')) LIKE ? ESCAPE '\\'`)
        .join(' OR ')})`,
    );
    values.push(pattern, pattern, pattern, pattern, pattern);
  }
  const clause = where.join(' AND ');
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM call_records WHERE ${clause}`)
    .get(...values) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT * FROM call_records WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...values, perPage, (page - 1) * perPage) as CallRow[];
  return { data: rows.map(toJson), page, per_page: perPage, total, has_more: page * perPage < total };
}

/** A call of the member's own log, or undefined (also for a colleague's call). */
export function getCall(db: Db, memberId: number, id: number): CallJson | undefined {
  const row = db.prepare('SELECT * FROM call_records WHERE id = ? AND member_id = ?').get(id, memberId) as
    CallRow | undefined;
  return row ? toJson(row) : undefined;
}

/** The recording clip of a call of the member's own log (null: none); undefined for no such call. */
export function callRecording(db: Db, memberId: number, id: number): { clipId: number | null } | undefined {
  const row = db
    .prepare('SELECT recording_clip_id FROM call_records WHERE id = ? AND member_id = ?')
    .get(id, memberId) as { recording_clip_id: number | null } | undefined;
  return row ? { clipId: row.recording_clip_id } : undefined;
}

export function countCalls(db: Db, memberId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM call_records WHERE member_id = ?').get(memberId) as { n: number }
  ).n;
}
