/**
 * Tables of the address book: direct contacts and synced ATS candidates, the ATS's own candidate
 * pool that a sync copies from, and the organisation's blacklist. Team entries are not stored:
 * the contacts list makes them from the organisation's members.
 */
const ISO_NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

export const CONTACTS_SCHEMA = `
CREATE TABLE contacts (
  id                INTEGER PRIMARY KEY,
  org_id            INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  name              TEXT NOT NULL,
  phone             TEXT NOT NULL,
  email             TEXT,
  company           TEXT,
  source            TEXT NOT NULL DEFAULT 'direct' CHECK (source IN ('direct', 'ats_candidate')),
  -- The candidate's id in the ATS, for entries a sync brought in.
  ats_candidate_id  TEXT,
  created_by        INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at        TEXT NOT NULL DEFAULT ${ISO_NOW},
  UNIQUE (org_id, ats_candidate_id)
);
CREATE INDEX contacts_by_org ON contacts(org_id);

-- What the organisation's applicant tracking system holds; a sync copies it into contacts.
CREATE TABLE ats_candidates (
  org_id        INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  candidate_id  TEXT NOT NULL,
  name          TEXT NOT NULL,
  phone         TEXT NOT NULL,
  email         TEXT,
  title         TEXT,
  PRIMARY KEY (org_id, candidate_id)
);

-- Blocked numbers. number_key is the number without separators, so "+1 (415) 555-0123" and
-- "+14155550123" are one entry.
CREATE TABLE blacklist (
  id            INTEGER PRIMARY KEY,
  org_id        INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  phone_number  TEXT NOT NULL,
  number_key    TEXT NOT NULL,
  reason        TEXT NOT NULL DEFAULT '',
  created_by    INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at    TEXT NOT NULL DEFAULT ${ISO_NOW},
  UNIQUE (org_id, number_key)
);
`;
