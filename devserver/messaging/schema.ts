/**
 * Tables of SMS conversations and team chats, appended to the devserver's schema.
 *
 * An SMS conversation is one business line talking with one outside number; a member sees the
 * conversations of every line they may use. A team chat is the messages between two members of
 * one organisation. Each message keeps the JSON key its text is served under (`text_key`), so the
 * demo data shows every key the app accepts.
 */
const ISO_NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";
const TEXT_KEY = "TEXT NOT NULL DEFAULT 'body' CHECK (text_key IN ('body', 'message', 'text', 'content'))";

export const MESSAGING_SCHEMA = `
CREATE TABLE sms_conversations (
  id           INTEGER PRIMARY KEY,
  line_id      INTEGER NOT NULL REFERENCES phone_lines(id) ON DELETE CASCADE,
  peer_number  TEXT NOT NULL,
  created_at   TEXT NOT NULL DEFAULT ${ISO_NOW},
  UNIQUE (line_id, peer_number)
);
CREATE INDEX sms_conversations_by_peer ON sms_conversations(peer_number);

-- direction: 'inbound', 'outbound', or the word the carrier reported (such as 'outbound-api' for
-- a message sent through the carrier's API). from_number is kept as the carrier wrote it.
CREATE TABLE sms_messages (
  id               INTEGER PRIMARY KEY,
  conversation_id  INTEGER NOT NULL REFERENCES sms_conversations(id) ON DELETE CASCADE,
  -- The organisation of the conversation's line, kept on each message for counting usage.
  org_id           INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  direction        TEXT NOT NULL,
  from_number      TEXT NOT NULL,
  sender_id        INTEGER REFERENCES members(id) ON DELETE SET NULL,
  text_key         ${TEXT_KEY},
  body             TEXT NOT NULL,
  created_at       TEXT NOT NULL DEFAULT ${ISO_NOW},
  read_at          TEXT
);
CREATE INDEX sms_messages_by_conversation ON sms_messages(conversation_id, created_at, id);
CREATE INDEX sms_messages_by_org ON sms_messages(org_id, created_at);

CREATE TABLE chat_messages (
  id            INTEGER PRIMARY KEY,
  org_id        INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  sender_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  recipient_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text_key      ${TEXT_KEY},
  body          TEXT NOT NULL,
  created_at    TEXT NOT NULL DEFAULT ${ISO_NOW},
  read_at       TEXT,
  CHECK (sender_id <> recipient_id)
);
CREATE INDEX chat_messages_by_sender ON chat_messages(sender_id, recipient_id, created_at, id);
CREATE INDEX chat_messages_by_recipient ON chat_messages(recipient_id, sender_id, created_at, id);
`;
