/**
 * The devserver's SQLite database: the schema, opening the file, and rebuilding it with data the
 * caller fills in (openDatabase.ts opens it and fills it from the seed).
 *
 * There are no incremental migrations. The schema and the seed describe one known state; when
 * either changes, bump DATA_VERSION and every developer's database is rebuilt on its next start
 * (local edits are lost, which is fine for a local backend). `--reset` forces the same rebuild.
 *
 * Every statement that takes a value binds it as a parameter; identifiers are never built from
 * request data.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { CONTACTS_SCHEMA } from './contacts/schema';
import { MESSAGING_SCHEMA } from './messaging/schema';
import { RECORDS_SCHEMA } from './records/schema';
import { SSO_SCHEMA } from './sso';
import { WORKSPACE_SCHEMA } from './workspace/schema';

export type Db = Database.Database;

export const DB_FILE_NAME = 'devserver.sqlite';

/** Bump when SCHEMA or the seed changes: existing databases are then rebuilt on open. */
export const DATA_VERSION = 7;

const ISO_NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

/** Add new tables at the end. */
const SCHEMA = `
CREATE TABLE orgs (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  country_code  TEXT NOT NULL DEFAULT 'US',
  created_at    TEXT NOT NULL DEFAULT ${ISO_NOW}
);

CREATE TABLE members (
  id                 INTEGER PRIMARY KEY,
  org_id             INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  name               TEXT NOT NULL,
  email              TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash      TEXT NOT NULL,
  role               TEXT NOT NULL DEFAULT 'member',
  extension          TEXT,
  presence           TEXT NOT NULL DEFAULT 'available'
                     CHECK (presence IN ('available', 'busy', 'offline')),
  forwarding_number  TEXT NOT NULL DEFAULT '',
  created_at         TEXT NOT NULL DEFAULT ${ISO_NOW},
  UNIQUE (org_id, extension)
);
CREATE INDEX members_by_org ON members(org_id);

-- A business number of an organisation. A shared line (the company main line) may be used by
-- every member of the organisation; any other line only by the members assigned to it.
CREATE TABLE phone_lines (
  id             INTEGER PRIMARY KEY,
  org_id         INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  number         TEXT NOT NULL UNIQUE,
  friendly_name  TEXT,
  shared         INTEGER NOT NULL DEFAULT 0 CHECK (shared IN (0, 1))
);
CREATE INDEX phone_lines_by_org ON phone_lines(org_id);

CREATE TABLE line_assignments (
  line_id    INTEGER NOT NULL REFERENCES phone_lines(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (line_id, member_id)
);

-- Bearer tokens, kept only as the SHA-256 of the token. sid is the session's own random id, named
-- by the voice tokens issued under it; last_used_at dates the idle time (auth.ts).
CREATE TABLE sessions (
  token_hash    TEXT PRIMARY KEY,
  sid           TEXT NOT NULL UNIQUE,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at    TEXT NOT NULL DEFAULT ${ISO_NOW},
  last_used_at  TEXT NOT NULL
);
CREATE INDEX sessions_by_member ON sessions(member_id);

-- Ids of the demo single-sign-on tokens that have been spent (sso.ts): a token signs in once.
-- expires_at (ms) is the token's own expiry, after which the row is no longer needed.
CREATE TABLE sso_redeemed (
  jti         TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);

-- What the number lookup knows about numbers outside the organisations (caller name, carrier,
-- line type). crm_org_id marks the organisation whose CRM holds the number as a contact.
CREATE TABLE number_lookups (
  number            TEXT PRIMARY KEY,
  formatted_number  TEXT,
  caller_name       TEXT,
  carrier           TEXT,
  line_type         TEXT,
  caller_type       TEXT,
  crm_org_id        INTEGER REFERENCES orgs(id) ON DELETE SET NULL
);

-- Secrets the devserver generates for itself on first use (the voice and SSO token signing keys).
CREATE TABLE server_secrets (
  name        TEXT PRIMARY KEY,
  value       TEXT NOT NULL,
  created_at  TEXT NOT NULL DEFAULT ${ISO_NOW}
);
${MESSAGING_SCHEMA}
${CONTACTS_SCHEMA}
`;

/** Opens (creating when needed) the database file with the pragmas every connection uses. */
export function connectDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** True when the database holds the schema and data of DATA_VERSION. */
export function isCurrent(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === DATA_VERSION;
}

/** Drops every table, recreates the schema and runs `fill`, in one transaction. */
export function rebuildDatabase(db: Db, fill: (db: Db) => void): void {
  // foreign_keys cannot change inside a transaction, and dropping referenced tables needs it off.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare(
          "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
        )
        .all() as { type: 'table' | 'view'; name: string }[];
      for (const { type, name } of objects) {
        db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replace(/"/g, '""')}"`);
      }
      db.exec(SCHEMA);
      db.exec(WORKSPACE_SCHEMA);
      db.exec(RECORDS_SCHEMA);
      db.exec(SSO_SCHEMA);
      fill(db);
      db.pragma(`user_version = ${DATA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
