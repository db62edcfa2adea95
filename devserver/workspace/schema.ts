/** Tables of linked organisations, one-time link tokens, subscriptions and invoices. */
const ISO_NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

export const WORKSPACE_SCHEMA = `
-- Organisations a member has linked to their own through the SSO portal.
CREATE TABLE org_links (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  org_id     INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  linked_at  TEXT NOT NULL DEFAULT ${ISO_NOW},
  PRIMARY KEY (member_id, org_id)
);

-- One-time link tokens handed out by the SSO portal, kept only as the SHA-256 of the token.
CREATE TABLE link_tokens (
  token_hash  TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

CREATE TABLE subscriptions (
  org_id        INTEGER PRIMARY KEY REFERENCES orgs(id) ON DELETE CASCADE,
  plan          TEXT NOT NULL,
  status        TEXT NOT NULL,
  voice_limit   INTEGER NOT NULL,
  sms_limit     INTEGER NOT NULL
);

-- Paid invoices. A hosted one has a page under /billing/invoices/{page_key}; the key is random.
CREATE TABLE invoices (
  id            INTEGER PRIMARY KEY,
  org_id        INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  number        TEXT NOT NULL,
  paid_at       TEXT NOT NULL,
  amount_cents  INTEGER NOT NULL,
  page_key      TEXT UNIQUE
);
CREATE INDEX invoices_by_org ON invoices(org_id, paid_at);
`;
