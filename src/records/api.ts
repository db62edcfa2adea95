// The call-log and voicemail endpoints and their records. The readers turn any reply into typed
// records: a named field of the wrong kind is left out (so the screens' fallbacks apply): a
// boolean is never text, and an address or a date is only ever a text; numbers sent as text are
// read as numbers; and fields the app does not name travel along unchanged.
// A failed request rejects with the client's BackendFailure; the screens decide what it means.
import { BackendClient } from '../session/backendClient';
import {
  FIGURES,
  id as readId,
  isoDate,
  isRecord,
  listOf,
  optionalText,
  seconds,
  text,
} from '../session/read';

export type RecordId = number | string;

/** One call of the call log. */
export interface CallRecord {
  id: RecordId;
  /** "inbound", or anything else for a call that went out; "" when absent. */
  direction: string;
  /** "completed", "missed", "no-answer" or any other outcome; "" when absent. */
  status: string;
  from_number?: string;
  from?: string;
  to_number?: string;
  to?: string;
  /** Display name of the other party when the backend knows one. */
  caller_name?: string;
  /** The other party's name as some backends send it beside `caller_name`; only searched. */
  party_name?: string;
  /** ISO 8601; "" when absent. */
  created_at: string;
  /** Whole seconds, never negative. */
  duration_seconds?: number;
  recording_url?: string;
  cost?: number | string;
  ai_summary?: string;
  transcript?: string;
  [key: string]: unknown;
}

/** One voicemail. */
export interface VoicemailRecord {
  id: RecordId;
  from?: string;
  from_number?: string;
  to?: string;
  to_number?: string;
  caller_name?: string;
  party_name?: string;
  /** ISO 8601; "" when absent. */
  created_at: string;
  duration_seconds?: number;
  transcript?: string;
  media_url?: string;
  recording_url?: string;
  /** When it was first played; null while it is new. */
  listened_at: string | null;
  [key: string]: unknown;
}

export type CallFilter = 'all' | 'missed';

// ---- Readers ----------------------------------------------------------------------------------

/** A number or a non-blank text, else null: what can identify a record. */
const readRecordId = (value: unknown): RecordId | null => readId(value, 'blank') ?? null;

function setOptional<T extends object>(record: T, key: keyof T & string, value: unknown): void {
  const target = record as Record<string, unknown>;
  if (value === undefined) delete target[key];
  else target[key] = value;
}

/** The texts both records name; numbers sent for them are read as their figures. */
const VOICEMAIL_TEXT_FIELDS = [
  'from',
  'from_number',
  'to',
  'to_number',
  'caller_name',
  'party_name',
  'transcript',
] as const;

const CALL_TEXT_FIELDS = [...VOICEMAIL_TEXT_FIELDS, 'ai_summary'] as const;

type BaseRecord = Record<string, unknown> & { id: RecordId; created_at: string };

/**
 * What a call and a voicemail read alike, or null for anything that is not an object with an id:
 * the id, the creation time, the texts, the addresses (only ever a text) and the length.
 */
function readBase(
  value: unknown,
  textFields: readonly string[],
  addressFields: readonly string[],
): BaseRecord | null {
  if (!isRecord(value)) return null;
  const id = readRecordId(value.id);
  if (id === null) return null;
  const record: BaseRecord = { ...value, id, created_at: text(value.created_at, FIGURES) };
  for (const key of textFields) setOptional(record, key, optionalText(value[key], FIGURES));
  for (const key of addressFields) setOptional(record, key, optionalText(value[key]));
  setOptional(record, 'duration_seconds', seconds(value.duration_seconds));
  return record;
}

/** A call record, or null for anything that is not an object with an id. */
export function readCallRecord(value: unknown): CallRecord | null {
  const base = readBase(value, CALL_TEXT_FIELDS, ['recording_url']);
  if (base === null) return null;
  // Texts may come as figures (a status sent as a number).
  const record: CallRecord = {
    ...base,
    direction: text(base.direction, FIGURES),
    status: text(base.status, FIGURES),
  };
  const cost = record.cost;
  setOptional(
    record,
    'cost',
    (typeof cost === 'number' && Number.isFinite(cost)) || typeof cost === 'string' ? cost : undefined,
  );
  return record;
}

/**
 * The calls of a call-history reply: the member `data` when it is there and not null, else the
 * whole reply; a list of records, or empty when that is no list. Entries that are no record are
 * left out.
 */
export function readCallHistory(body: unknown): CallRecord[] {
  return listOf(isRecord(body) && body.data != null ? body.data : body, readCallRecord);
}

/** A voicemail, or null for anything that is not an object with an id. */
function readVoicemail(value: unknown): VoicemailRecord | null {
  const base = readBase(value, VOICEMAIL_TEXT_FIELDS, ['media_url', 'recording_url']);
  // Only a date text marks it heard: false, 0 or any other figure leaves it new.
  return base && { ...base, listened_at: isoDate(base.listened_at) ?? null };
}

/** The voicemails of a reply: its records when it is a list, else empty. */
export function readVoicemails(body: unknown): VoicemailRecord[] {
  return listOf(body, readVoicemail);
}

/** An id as one path segment: percent-encoded, dots too, so "." or ".." cannot climb the path. */
function idSegment(id: RecordId): string {
  return encodeURIComponent(String(id)).replace(/\./g, '%2E');
}

// ---- Endpoints --------------------------------------------------------------------------------

/** One page of the call log; the three parameters are always sent (an empty query as empty). */
export async function getCallHistory(
  page = 1,
  filter: CallFilter = 'all',
  query = '',
): Promise<CallRecord[]> {
  const reply = await BackendClient.get<unknown>('/api/mobile/calls', { page, filter, query });
  return readCallHistory(reply.data);
}

/**
 * One call; null when the reply is no call record. A record that comes without an id of its own
 * is the call that was asked for, so it takes that id.
 */
export async function getCallDetail(id: RecordId): Promise<CallRecord | null> {
  const reply = await BackendClient.get<unknown>(`/api/mobile/calls/${idSegment(id)}`);
  const body = reply.data;
  if (isRecord(body) && readRecordId(body.id) === null) return readCallRecord({ ...body, id });
  return readCallRecord(body);
}

export async function getVoicemails(): Promise<VoicemailRecord[]> {
  const reply = await BackendClient.get<unknown>('/api/mobile/voicemail');
  return readVoicemails(reply.data);
}

/** Marks a voicemail as heard; the reply is not read. */
export async function markListened(id: RecordId): Promise<void> {
  await BackendClient.patch<unknown>(`/api/mobile/voicemail/${idSegment(id)}/listened`);
}
