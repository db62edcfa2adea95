/**
 * The address book of an organisation: direct contacts, candidates synced from the ATS, and team
 * entries made from the organisation's members (their extension as the number to call).
 */
import type { Db } from '../sqlite';

export const CONTACT_SOURCES = ['direct', 'ats_candidate', 'team'] as const;
export type ContactSource = (typeof CONTACT_SOURCES)[number];
/** What the list may be narrowed to: one source, or "all". */
export type SourceFilter = ContactSource | 'all';

export interface ContactRecord {
  /** A number for stored entries; "team-{member id}" for team entries. */
  id: number | string;
  name: string;
  phone: string;
  email?: string;
  company?: string;
  source: ContactSource;
  /** Stored entries: when they were added or synced. */
  created_at?: string;
  /** Synced candidates: their id in the ATS. */
  ats_candidate_id?: string;
  /** Team entries: the colleague's member id and presence. */
  user_id?: number;
  presence?: string;
}

interface ContactRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  company: string | null;
  source: 'direct' | 'ats_candidate';
  ats_candidate_id: string | null;
  created_at: string;
}

interface TeamRow {
  id: number;
  name: string;
  email: string;
  role: string;
  extension: string | null;
  presence: string;
  org_name: string;
}

function fromRow(row: ContactRow): ContactRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    ...(row.email && { email: row.email }),
    ...(row.company && { company: row.company }),
    source: row.source,
    created_at: row.created_at,
    ...(row.ats_candidate_id && { ats_candidate_id: row.ats_candidate_id }),
  };
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function fromTeamRow(row: TeamRow): ContactRecord {
  return {
    id: `team-${row.id}`,
    name: row.name,
    phone: row.extension ?? '',
    email: row.email,
    company: `${capitalised(row.role)} · ${row.org_name}`,
    source: 'team',
    user_id: row.id,
    presence: row.presence,
  };
}

/**
 * Whether an entry matches a search: a blank query matches everything; otherwise the query,
 * lower-cased as typed, is looked for in the lower-cased name, phone, company and e-mail.
 */
export function matchesQuery(contact: ContactRecord, query: string): boolean {
  if (query.trim() === '') return true;
  const q = query.toLowerCase();
  return [contact.name, contact.phone, contact.company, contact.email].some(
    (field) => field !== undefined && field.toLowerCase().includes(q),
  );
}

/**
 * The organisation's address book as the member sees it (their own team entry left out), by
 * name, narrowed to one source and to the entries that match the query.
 */
export function listContacts(
  db: Db,
  orgId: number,
  memberId: number,
  { query = '', source = 'all' }: { query?: string; source?: SourceFilter } = {},
): ContactRecord[] {
  const entries: ContactRecord[] = [];
  if (source !== 'team') {
    const rows = db
      .prepare(
        `SELECT id, name, phone, email, company, source, ats_candidate_id, created_at
           FROM contacts WHERE org_id = ?`,
      )
      .all(orgId) as ContactRow[];
    for (const row of rows) if (source === 'all' || row.source === source) entries.push(fromRow(row));
  }
  if (source === 'all' || source === 'team') {
    const rows = db
      .prepare(
        `SELECT m.id, m.name, m.email, m.role, m.extension, m.presence, o.name AS org_name
           FROM members m JOIN orgs o ON o.id = m.org_id
          WHERE m.org_id = ? AND m.id <> ?`,
      )
      .all(orgId, memberId) as TeamRow[];
    for (const row of rows) entries.push(fromTeamRow(row));
  }
  // By name without regard to case, then by id; the keys are made once (10,000 entries sort in
  // a few milliseconds this way, against a hundred with a collator).
  const keyed = entries
    .filter((entry) => matchesQuery(entry, query))
    .map((entry) => ({ entry, name: entry.name.toLowerCase(), id: String(entry.id) }));
  keyed.sort((a, b) => compareText(a.name, b.name) || compareText(a.id, b.id));
  return keyed.map(({ entry }) => entry);
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface NewContact {
  name: string;
  phone: string;
  email?: string | null;
  company?: string | null;
  source?: 'direct' | 'ats_candidate';
  atsCandidateId?: string | null;
  createdBy?: number | null;
}

export function insertContact(db: Db, orgId: number, contact: NewContact): number {
  const result = db
    .prepare(
      `INSERT INTO contacts (org_id, name, phone, email, company, source, ats_candidate_id, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orgId,
      contact.name,
      contact.phone,
      contact.email || null,
      contact.company || null,
      contact.source ?? 'direct',
      contact.atsCandidateId ?? null,
      contact.createdBy ?? null,
    );
  return Number(result.lastInsertRowid);
}

export function getContact(db: Db, orgId: number, id: number): ContactRecord | undefined {
  const row = db
    .prepare(
      `SELECT id, name, phone, email, company, source, ats_candidate_id, created_at
         FROM contacts WHERE org_id = ? AND id = ?`,
    )
    .get(orgId, id) as ContactRow | undefined;
  return row && fromRow(row);
}

// ---- The ATS ----------------------------------------------------------------------------------

export interface AtsCandidate {
  candidateId: string;
  name: string;
  phone: string;
  email?: string | null;
  title?: string | null;
}

export function insertAtsCandidate(db: Db, orgId: number, candidate: AtsCandidate): void {
  db.prepare(
    `INSERT INTO ats_candidates (org_id, candidate_id, name, phone, email, title) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    orgId,
    candidate.candidateId,
    candidate.name,
    candidate.phone,
    candidate.email ?? null,
    candidate.title ?? null,
  );
}

export interface SyncResult {
  /** Candidates that were not in the address book before. */
  added: number;
  /** Synced candidates whose details changed in the ATS. */
  updated: number;
}

/**
 * Brings the address book up to date with the organisation's ATS: new candidates are added as
 * "ats_candidate" entries, synced ones take the ATS's current details. Entries of candidates
 * the ATS no longer holds are kept.
 */
export function syncAtsCandidates(db: Db, orgId: number): SyncResult {
  return db.transaction((): SyncResult => {
    const updated = db
      .prepare(
        `UPDATE contacts AS c
            SET name = a.name, phone = a.phone, email = a.email, company = a.title
           FROM ats_candidates AS a
          WHERE c.org_id = ? AND a.org_id = c.org_id AND a.candidate_id = c.ats_candidate_id
            AND (c.name IS NOT a.name OR c.phone IS NOT a.phone OR c.email IS NOT a.email
                 OR c.company IS NOT a.title)`,
      )
      .run(orgId).changes;
    const added = db
      .prepare(
        `INSERT INTO contacts (org_id, name, phone, email, company, source, ats_candidate_id)
         SELECT a.org_id, a.name, a.phone, a.email, a.title, 'ats_candidate', a.candidate_id
           FROM ats_candidates a
          WHERE a.org_id = ?
            AND NOT EXISTS (SELECT 1 FROM contacts c WHERE c.org_id = a.org_id AND c.ats_candidate_id = a.candidate_id)
          ORDER BY a.candidate_id`,
      )
      .run(orgId).changes;
    return { added, updated };
  })();
}

/** The sentence a sync answers with. */
export function syncMessage({ added, updated }: SyncResult): string {
  if (added === 0 && updated === 0) return 'Candidate records are already up to date with Zelquen ATS.';
  const parts: string[] = [];
  if (added > 0) parts.push(`${added} new candidate${added === 1 ? '' : 's'}`);
  if (updated > 0) parts.push(`${updated} updated`);
  return `Synced from Zelquen ATS: ${parts.join(', ')}.`;
}
