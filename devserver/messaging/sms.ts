/**
 * SMS conversations in the database: the member's conversation list, one conversation's messages,
 * read marks, and storing a message sent or received on a line.
 *
 * A member's conversations are those of every line they may use, one per outside number: when two
 * of their lines talk with the same number, the app sees one conversation holding both.
 */
import type { Db } from '../sqlite';
import { usableLines, type Member } from './lines';
import { isoNow, textField, type TextKey } from './texts';

export interface SmsThreadRecord {
  number: string;
  last_message?: string;
  last_at?: string;
  unread: number;
}

export interface SmsMessageRecord {
  id: number;
  direction: string;
  /** true for what the organisation sent, false for what it received; absent for the carrier's other directions. */
  is_mine?: boolean;
  from_number: string;
  created_at: string;
  body?: string;
  message?: string;
  text?: string;
  content?: string;
}

interface ThreadRow {
  number: string;
  opened_at: string;
  last_message: string | null;
  last_at: string | null;
  unread: number;
}

interface MessageRow {
  id: number;
  direction: string;
  from_number: string;
  text_key: string;
  body: string;
  created_at: string;
}

const lineIdsOf = (db: Db, member: Member) => JSON.stringify(usableLines(db, member).map((line) => line.id));

/** The member's conversations, the latest activity first. */
export function smsThreadsOf(db: Db, member: Member): SmsThreadRecord[] {
  const rows = db
    .prepare(
      `WITH convs AS (
         SELECT id, peer_number, created_at FROM sms_conversations
          WHERE line_id IN (SELECT value FROM json_each(@lines))
       ),
       msgs AS (
         SELECT s.*, c.peer_number FROM sms_messages s JOIN convs c ON c.id = s.conversation_id
       )
       SELECT c.peer_number AS number,
              MIN(c.created_at) AS opened_at,
              (SELECT m.body FROM msgs m WHERE m.peer_number = c.peer_number
                ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS last_message,
              (SELECT MAX(m.created_at) FROM msgs m WHERE m.peer_number = c.peer_number) AS last_at,
              (SELECT COUNT(*) FROM msgs m WHERE m.peer_number = c.peer_number
                  AND m.direction = 'inbound' AND m.read_at IS NULL) AS unread
         FROM convs c
        GROUP BY c.peer_number
        ORDER BY COALESCE(last_at, opened_at) DESC, number`,
    )
    .all({ lines: lineIdsOf(db, member) }) as ThreadRow[];
  return rows.map((row) => {
    const thread: SmsThreadRecord = { number: row.number, unread: row.unread };
    if (row.last_message) thread.last_message = row.last_message;
    if (row.last_at) thread.last_at = row.last_at;
    return thread;
  });
}

function messageRecord(row: MessageRow): SmsMessageRecord {
  const record: SmsMessageRecord = {
    id: row.id,
    direction: row.direction,
    from_number: row.from_number,
    created_at: row.created_at,
    ...textField(row.text_key, row.body),
  };
  if (row.direction === 'outbound') record.is_mine = true;
  else if (row.direction === 'inbound') record.is_mine = false;
  return record;
}

/** The messages between the member's lines and the number, oldest first. */
export function smsMessagesWith(db: Db, member: Member, peer: string): SmsMessageRecord[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.direction, s.from_number, s.text_key, s.body, s.created_at
         FROM sms_messages s JOIN sms_conversations c ON c.id = s.conversation_id
        WHERE c.peer_number = @peer AND c.line_id IN (SELECT value FROM json_each(@lines))
        ORDER BY s.created_at, s.id`,
    )
    .all({ peer, lines: lineIdsOf(db, member) }) as MessageRow[];
  return rows.map(messageRecord);
}

/** Marks what the number sent to the member's lines as read; returns how many were unread. */
export function markSmsRead(db: Db, member: Member, peer: string): number {
  return db
    .prepare(
      `UPDATE sms_messages SET read_at = @now
        WHERE read_at IS NULL AND direction = 'inbound'
          AND conversation_id IN (
            SELECT id FROM sms_conversations
             WHERE peer_number = @peer AND line_id IN (SELECT value FROM json_each(@lines)))`,
    )
    .run({ now: isoNow(), peer, lines: lineIdsOf(db, member) }).changes;
}

/** The conversation of a line with a number, opened (at `openedAt`, else now) when there is none yet. */
export function conversationOf(db: Db, lineId: number, peer: string, openedAt = isoNow()): number {
  db.prepare(
    'INSERT OR IGNORE INTO sms_conversations (line_id, peer_number, created_at) VALUES (?, ?, ?)',
  ).run(lineId, peer, openedAt);
  const row = db
    .prepare('SELECT id FROM sms_conversations WHERE line_id = ? AND peer_number = ?')
    .get(lineId, peer) as { id: number };
  return row.id;
}

export interface NewSms {
  lineId: number;
  /** The outside number, in E.164. */
  peer: string;
  direction: string;
  fromNumber: string;
  senderId?: number | null;
  body: string;
  textKey?: TextKey;
  createdAt?: string;
  /** Messages the organisation sent are read; received ones start unread. */
  readAt?: string | null;
}

export interface StoredSms {
  id: number;
  conversationId: number;
  createdAt: string;
}

export function storeSms(db: Db, sms: NewSms): StoredSms {
  const conversationId = conversationOf(db, sms.lineId, sms.peer);
  const createdAt = sms.createdAt ?? isoNow();
  const readAt = sms.readAt !== undefined ? sms.readAt : sms.direction === 'inbound' ? null : createdAt;
  const result = db
    .prepare(
      `INSERT INTO sms_messages (conversation_id, org_id, direction, from_number, sender_id, text_key, body, created_at, read_at)
       VALUES (?, (SELECT org_id FROM phone_lines WHERE id = ?), ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conversationId,
      sms.lineId,
      sms.direction,
      sms.fromNumber,
      sms.senderId ?? null,
      sms.textKey ?? 'body',
      sms.body,
      createdAt,
      readAt,
    );
  return { id: Number(result.lastInsertRowid), conversationId, createdAt };
}

/** True while the message is still stored as it was (a reseed replaces every message). */
export function smsStillStored(db: Db, id: number, body: string): boolean {
  return db.prepare('SELECT 1 FROM sms_messages WHERE id = ? AND body = ?').get(id, body) !== undefined;
}
