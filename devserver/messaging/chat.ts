/**
 * Team chats in the database: a member's chats with colleagues, the messages of one chat, read
 * marks, and storing a message from one member to another of the same organisation.
 */
import type { Db } from '../sqlite';
import type { Presence } from '../directory';
import type { Member } from './lines';
import { isoNow, textField, type TextKey } from './texts';

export interface ChatThreadRecord {
  user_id: number;
  name: string;
  extension?: string;
  presence: Presence;
  last_message?: string;
  last_at?: string;
  unread: number;
}

export interface ChatMessageRecord {
  id: number;
  is_mine: boolean;
  created_at: string;
  body?: string;
  message?: string;
  text?: string;
  content?: string;
}

export interface Colleague {
  id: number;
  name: string;
  extension: string | null;
  presence: Presence;
}

/** A member of the same organisation other than the member themself. */
export function colleagueOf(db: Db, member: Member, id: number): Colleague | undefined {
  return db
    .prepare('SELECT id, name, extension, presence FROM members WHERE id = ? AND org_id = ? AND id <> ?')
    .get(id, member.orgId, member.id) as Colleague | undefined;
}

const PAIR = `((m.sender_id = @me AND m.recipient_id = o.id) OR (m.sender_id = o.id AND m.recipient_id = @me))`;

/** The colleagues the member has chatted with, the latest message first. */
export function chatThreadsOf(db: Db, member: Member): ChatThreadRecord[] {
  const rows = db
    .prepare(
      `SELECT o.id AS user_id, o.name, o.extension, o.presence,
              (SELECT m.body FROM chat_messages m WHERE ${PAIR}
                ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS last_message,
              (SELECT MAX(m.created_at) FROM chat_messages m WHERE ${PAIR}) AS last_at,
              (SELECT COUNT(*) FROM chat_messages m
                WHERE m.sender_id = o.id AND m.recipient_id = @me AND m.read_at IS NULL) AS unread
         FROM members o
        WHERE o.org_id = @org AND o.id <> @me
          AND EXISTS (SELECT 1 FROM chat_messages m WHERE ${PAIR})
        ORDER BY last_at DESC, o.name COLLATE NOCASE`,
    )
    .all({ me: member.id, org: member.orgId }) as (Colleague & {
    user_id: number;
    last_message: string | null;
    last_at: string | null;
    unread: number;
  })[];
  return rows.map((row) => {
    const thread: ChatThreadRecord = {
      user_id: row.user_id,
      name: row.name,
      presence: row.presence,
      unread: row.unread,
    };
    if (row.extension) thread.extension = row.extension;
    if (row.last_message) thread.last_message = row.last_message;
    if (row.last_at) thread.last_at = row.last_at;
    return thread;
  });
}

/** The messages between the member and the colleague, oldest first. */
export function chatMessagesWith(db: Db, member: Member, colleagueId: number): ChatMessageRecord[] {
  const rows = db
    .prepare(
      `SELECT id, sender_id, text_key, body, created_at FROM chat_messages
        WHERE (sender_id = @me AND recipient_id = @other) OR (sender_id = @other AND recipient_id = @me)
        ORDER BY created_at, id`,
    )
    .all({ me: member.id, other: colleagueId }) as {
    id: number;
    sender_id: number;
    text_key: string;
    body: string;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    is_mine: row.sender_id === member.id,
    created_at: row.created_at,
    ...textField(row.text_key, row.body),
  }));
}

/** Marks what the colleague sent the member as read; returns how many were unread. */
export function markChatRead(db: Db, member: Member, colleagueId: number): number {
  return db
    .prepare(
      'UPDATE chat_messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL',
    )
    .run(isoNow(), colleagueId, member.id).changes;
}

export interface NewChat {
  orgId: number;
  senderId: number;
  recipientId: number;
  body: string;
  textKey?: TextKey;
  createdAt?: string;
  readAt?: string | null;
}

export function storeChat(db: Db, chat: NewChat): { id: number; createdAt: string } {
  const createdAt = chat.createdAt ?? isoNow();
  const result = db
    .prepare(
      `INSERT INTO chat_messages (org_id, sender_id, recipient_id, text_key, body, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      chat.orgId,
      chat.senderId,
      chat.recipientId,
      chat.textKey ?? 'body',
      chat.body,
      createdAt,
      chat.readAt ?? null,
    );
  return { id: Number(result.lastInsertRowid), createdAt };
}
