/** The voicemail inbox: a member's voicemails newest first, marking one heard, its audio. */
import type { Db } from '../sqlite';
import { likePattern } from './calls';

export interface NewVoicemail {
  orgId: number;
  memberId: number;
  fromText?: string | null;
  fromNumber?: string | null;
  toText?: string | null;
  toNumber?: string | null;
  callerName?: string | null;
  partyName?: string | null;
  createdAt?: string;
  durationSeconds?: number | null;
  transcript?: string | null;
  audioClipId?: number | null;
  /** Which key carries the audio address (media_url unless said). */
  audioKey?: 'media_url' | 'recording_url';
  listenedAt?: string | null;
}

interface VoicemailRow {
  id: number;
  org_id: number;
  member_id: number;
  from_text: string | null;
  from_number: string | null;
  to_text: string | null;
  to_number: string | null;
  caller_name: string | null;
  party_name: string | null;
  created_at: string;
  duration_seconds: number | null;
  transcript: string | null;
  audio_clip_id: number | null;
  audio_key: 'media_url' | 'recording_url' | null;
  listened_at: string | null;
}

export type VoicemailJson = Record<string, string | number | null>;

export const VOICEMAIL_FILTERS = ['all', 'unread'] as const;
export type VoicemailFilter = (typeof VOICEMAIL_FILTERS)[number];

export function insertVoicemail(db: Db, voicemail: NewVoicemail): number {
  const result = db
    .prepare(
      `INSERT INTO voicemails (org_id, member_id, from_text, from_number, to_text, to_number, caller_name,
         party_name, created_at, duration_seconds, transcript, audio_clip_id, audio_key, listened_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), ?, ?, ?, ?, ?)`,
    )
    .run(
      voicemail.orgId,
      voicemail.memberId,
      voicemail.fromText ?? null,
      voicemail.fromNumber ?? null,
      voicemail.toText ?? null,
      voicemail.toNumber ?? null,
      voicemail.callerName ?? null,
      voicemail.partyName ?? null,
      voicemail.createdAt ?? null,
      voicemail.durationSeconds ?? null,
      voicemail.transcript ?? null,
      voicemail.audioClipId ?? null,
      voicemail.audioClipId == null ? null : (voicemail.audioKey ?? 'media_url'),
      voicemail.listenedAt ?? null,
    );
  return Number(result.lastInsertRowid);
}

export function voicemailAudioPath(id: number): string {
  return `/api/mobile/voicemail/${id}/audio`;
}

function toJson(row: VoicemailRow): VoicemailJson {
  const json: VoicemailJson = { id: row.id, created_at: row.created_at, listened_at: row.listened_at };
  const optional: Array<[string, string | number | null]> = [
    ['from', row.from_text],
    ['from_number', row.from_number],
    ['to', row.to_text],
    ['to_number', row.to_number],
    ['caller_name', row.caller_name],
    ['party_name', row.party_name],
    ['duration_seconds', row.duration_seconds],
    ['transcript', row.transcript],
  ];
  for (const [key, value] of optional) if (value !== null) json[key] = value;
  if (row.audio_clip_id !== null && row.audio_key) json[row.audio_key] = voicemailAudioPath(row.id);
  return json;
}

/** The member's voicemails, newest first; "unread" keeps the new ones, a query searches the texts. */
export function listVoicemails(
  db: Db,
  memberId: number,
  { filter, query }: { filter: VoicemailFilter; query: string },
): VoicemailJson[] {
  const where = ['member_id = ?'];
  const values: unknown[] = [memberId];
  if (filter === 'unread') where.push('listened_at IS NULL');
  if (query.trim() !== '') {
    const pattern = likePattern(query.toLowerCase());
    const columns = [
      'from_text',
      'from_number',
      'to_text',
      'to_number',
      'caller_name',
      'party_name',
      'transcript',
    ];
    where.push(
      `(${columns.map((column) => `lower(COALESCE(${column}, '')) LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    values.push(...columns.map(() => pattern));
  }
  const rows = db
    .prepare(`SELECT * FROM voicemails WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC`)
    .all(...values) as VoicemailRow[];
  return rows.map(toJson);
}

/** Marks the member's voicemail heard (the first time only); undefined when it is not theirs. */
export function markHeard(
  db: Db,
  memberId: number,
  id: number,
): { id: number; listened_at: string } | undefined {
  db.prepare(
    "UPDATE voicemails SET listened_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ? AND member_id = ? AND listened_at IS NULL",
  ).run(id, memberId);
  const row = db
    .prepare('SELECT id, listened_at FROM voicemails WHERE id = ? AND member_id = ?')
    .get(id, memberId) as { id: number; listened_at: string } | undefined;
  return row;
}

/** The audio clip of a voicemail in the member's own inbox (null: none); undefined for no such voicemail. */
export function voicemailAudio(db: Db, memberId: number, id: number): { clipId: number | null } | undefined {
  const row = db
    .prepare('SELECT audio_clip_id FROM voicemails WHERE id = ? AND member_id = ?')
    .get(id, memberId) as { audio_clip_id: number | null } | undefined;
  return row ? { clipId: row.audio_clip_id } : undefined;
}
