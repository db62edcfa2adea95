// The messaging endpoints (SMS on the business lines and team chat) and their records. Readers
// turn whatever a reply holds into typed records with the fallbacks below, carrying fields the app
// does not name along unchanged. A failed request rejects with the client's BackendFailure, which
// the caller words; nothing here retries.
import { BackendClient } from '../session/backendClient';
import { count, FIGURES, id, isRecord, listOf, optionalText, text, type TextRule } from '../session/read';

/** One SMS conversation with an outside number. */
export interface SmsThread {
  /** The outside party's number; "" when the reply has none. */
  number: string;
  last_message?: string;
  last_at?: string;
  /** Unread messages; 0 when absent or not a count. */
  unread: number;
  [key: string]: unknown;
}

/** One SMS of a conversation. */
export interface SmsMessage {
  /** Identity; the message's position in the reply when the reply has none. */
  id: number | string;
  /** "outbound" or "sent" for what the organisation sent; "" when absent. */
  direction: string;
  is_mine?: boolean;
  from_number?: string;
  /** The text: `body`, else `message`, `text`, `content` (the first non-empty), else "". */
  body: string;
  /** "" when absent. */
  created_at: string;
  [key: string]: unknown;
}

/** One team chat with a colleague. */
export interface ChatThread {
  user_id: number | string | null;
  name: string;
  extension?: string;
  /** "available", "busy" or any other value; "" when absent. */
  presence: string;
  last_message?: string;
  last_at?: string;
  unread: number;
  [key: string]: unknown;
}

/** One team-chat message; `is_mine` is the only sign of its direction. */
export interface ChatMessage {
  id: number | string;
  is_mine?: boolean;
  body: string;
  created_at: string;
  [key: string]: unknown;
}

const TEXT_KEYS = ['body', 'message', 'text', 'content'] as const;

/** An optional field of a record: a text or a figure, kept only when it holds something. */
const FILLED: TextRule = { figures: true, none: 'empty' };

/** The message text of a record: the first of the four keys that holds a non-empty text. */
function messageText(record: Record<string, unknown>): string {
  for (const key of TEXT_KEYS) {
    const found = optionalText(record[key], FILLED);
    if (found) return found;
  }
  return '';
}

/** `record` with each of the optional `keys` that `raw` fills as text; the others are left out. */
function withFilled<T extends object>(record: T, raw: Record<string, unknown>, keys: readonly string[]): T {
  const out = record as Record<string, unknown>;
  for (const key of keys) {
    const value = optionalText(raw[key], FILLED);
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return record;
}

function records(value: unknown): Record<string, unknown>[] {
  return listOf(value, (entry) => (isRecord(entry) ? entry : null));
}

export function readSmsThreads(value: unknown): SmsThread[] {
  return records(value).map((raw) =>
    withFilled<SmsThread>({ ...raw, number: text(raw.number, FIGURES), unread: count(raw.unread) }, raw, [
      'last_message',
      'last_at',
    ]),
  );
}

export function readChatThreads(value: unknown): ChatThread[] {
  return records(value).map((raw) =>
    withFilled<ChatThread>(
      {
        ...raw,
        user_id: id(raw.user_id, 'empty') ?? null,
        name: text(raw.name, FIGURES),
        presence: text(raw.presence, FIGURES),
        unread: count(raw.unread),
      },
      raw,
      ['extension', 'last_message', 'last_at'],
    ),
  );
}

function readMessageBase(raw: Record<string, unknown>, index: number) {
  const message: ChatMessage = {
    ...raw,
    id: id(raw.id, 'empty') ?? `#${index}`,
    body: messageText(raw),
    created_at: text(raw.created_at, FIGURES),
  };
  if (typeof raw.is_mine !== 'boolean') delete message.is_mine;
  return message;
}

export function readSmsMessages(value: unknown): SmsMessage[] {
  return records(value).map((raw, index) => {
    const message: SmsMessage = { ...readMessageBase(raw, index), direction: text(raw.direction, FIGURES) };
    return withFilled(message, raw, ['from_number']);
  });
}

/** The messages of a team-chat reply: its member `messages`, or none. */
export function readChatMessages(value: unknown): ChatMessage[] {
  return isRecord(value) ? records(value.messages).map(readMessageBase) : [];
}

/** A send without text: nothing is sent. */
export class EmptyMessage extends Error {
  constructor() {
    super('A message needs some text');
    this.name = 'EmptyMessage';
  }
}

function trimmedText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new EmptyMessage();
  return trimmed;
}

export async function getThreads(): Promise<SmsThread[]> {
  return readSmsThreads((await BackendClient.get<unknown>('/api/mobile/sms/threads')).data);
}

export async function getThread(number: string): Promise<SmsMessage[]> {
  return readSmsMessages((await BackendClient.get<unknown>('/api/mobile/sms/thread', { number })).data);
}

/** Sends an SMS from the member's line; `from` is left out when no line is known. */
export async function sendSms(to: string, body: string, from?: string | null): Promise<void> {
  const payload: { to: string; body: string; from?: string } = { to, body: trimmedText(body) };
  if (from) payload.from = from;
  await BackendClient.post<unknown>('/api/mobile/sms/send', payload);
}

export async function getInternalChatThreads(): Promise<ChatThread[]> {
  return readChatThreads((await BackendClient.get<unknown>('/api/mobile/internal-chat/threads')).data);
}

export async function getInternalChatThread(user_id: number | string): Promise<ChatMessage[]> {
  const reply = await BackendClient.get<unknown>('/api/mobile/internal-chat/thread', { user_id });
  return readChatMessages(reply.data);
}

export async function sendInternalChat(recipient_id: number | string, message: string): Promise<void> {
  await BackendClient.post<unknown>('/api/mobile/internal-chat/send', {
    recipient_id,
    message: trimmedText(message),
  });
}
