/**
 * Organisations, members and business lines, and the records the app reads about them:
 * the member's profile (`UserRecord`) and the team directory (`TeamMemberRecord`).
 */
import type { Db } from './sqlite';

export const PRESENCE_VALUES = ['available', 'busy', 'offline'] as const;
export type Presence = (typeof PRESENCE_VALUES)[number];

export interface PhoneLineRecord {
  id: number;
  number: string;
  /** true: assigned to the member; absent: a shared line the member may use; false: not usable. */
  is_assigned?: boolean;
  friendly_name?: string;
}

export interface UserRecord {
  id: number;
  org_id: number;
  name: string;
  email: string;
  org_name: string;
  role: string;
  extension: string;
  /** The member's first directly assigned line, or null without one. */
  phone_number: string | null;
  phone_numbers: PhoneLineRecord[];
  forwarding_number: string;
  country_code: string;
  presence: Presence;
}

export interface TeamMemberRecord {
  id: number;
  name: string;
  email: string;
  extension?: string;
  role: string;
  presence: Presence;
}

export interface MemberRow {
  id: number;
  org_id: number;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  extension: string | null;
  presence: Presence;
  forwarding_number: string;
}

interface LineRow {
  id: number;
  number: string;
  friendly_name: string | null;
  shared: 0 | 1;
  assigned: 0 | 1;
}

const MEMBER_COLUMNS = 'id, org_id, name, email, password_hash, role, extension, presence, forwarding_number';

/** E-mail addresses match without regard to case or surrounding blanks. */
export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE email = ?`).get(email.trim()) as
    MemberRow | undefined;
}

export function getMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id) as MemberRow | undefined;
}

/** The member a control route names by id (digits) or e-mail; `to` as the routes' schema admits it. */
export function findMemberByKey(db: Db, to: string | number): MemberRow | undefined {
  const key = String(to).trim();
  return /^[0-9]{1,15}$/.test(key) ? getMember(db, Number(key)) : findMemberByEmail(db, key);
}

/** The member of the organisation who has that extension. */
export function findMemberByExtension(db: Db, orgId: number, extension: string): MemberRow | undefined {
  return db
    .prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE org_id = ? AND extension = ?`)
    .get(orgId, extension) as MemberRow | undefined;
}

/** The organisation's country (ISO 3166 alpha-2), or undefined for an unknown organisation. */
export function countryOfOrg(db: Db, orgId: number): string | undefined {
  const row = db.prepare('SELECT country_code FROM orgs WHERE id = ?').get(orgId) as
    { country_code: string } | undefined;
  return row?.country_code;
}

export interface MemberListing {
  id: number;
  name: string;
  email: string;
  org_name: string;
}

/** Every member of every organisation, by organisation and member id. */
export function listAllMembers(db: Db): MemberListing[] {
  return db
    .prepare(
      `SELECT m.id, m.name, m.email, o.name AS org_name
         FROM members m JOIN orgs o ON o.id = m.org_id ORDER BY o.id, m.id`,
    )
    .all() as MemberListing[];
}

/** The organisation's lines in id order, each marked as the member may use it. */
export function linesForMember(db: Db, orgId: number, memberId: number): PhoneLineRecord[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.number, l.friendly_name, l.shared,
              EXISTS (SELECT 1 FROM line_assignments a WHERE a.line_id = l.id AND a.member_id = ?) AS assigned
         FROM phone_lines l
        WHERE l.org_id = ?
        ORDER BY l.id`,
    )
    .all(memberId, orgId) as LineRow[];
  return rows.map((row) => {
    const line: PhoneLineRecord = { id: row.id, number: row.number };
    if (row.assigned) line.is_assigned = true;
    else if (!row.shared) line.is_assigned = false;
    if (row.friendly_name) line.friendly_name = row.friendly_name;
    return line;
  });
}

export function userRecord(db: Db, memberId: number): UserRecord | undefined {
  const row = db
    .prepare(
      `SELECT m.id, m.org_id, m.name, m.email, m.role, m.extension, m.presence, m.forwarding_number,
              o.name AS org_name, o.country_code
         FROM members m JOIN orgs o ON o.id = m.org_id
        WHERE m.id = ?`,
    )
    .get(memberId) as
    (Omit<MemberRow, 'password_hash'> & { org_name: string; country_code: string }) | undefined;
  if (!row) return undefined;
  const phoneNumbers = linesForMember(db, row.org_id, row.id);
  return {
    id: row.id,
    org_id: row.org_id,
    name: row.name,
    email: row.email,
    org_name: row.org_name,
    role: row.role,
    extension: row.extension ?? '',
    phone_number: phoneNumbers.find((line) => line.is_assigned === true)?.number ?? null,
    phone_numbers: phoneNumbers,
    forwarding_number: row.forwarding_number,
    country_code: row.country_code,
    presence: row.presence,
  };
}

/** Every member of the organisation, by name. */
export function teamOf(db: Db, orgId: number): TeamMemberRecord[] {
  const rows = db
    .prepare(
      `SELECT id, name, email, extension, role, presence FROM members
        WHERE org_id = ? ORDER BY name COLLATE NOCASE, id`,
    )
    .all(orgId) as (Omit<TeamMemberRecord, 'extension'> & { extension: string | null })[];
  return rows.map(({ extension, ...rest }) => (extension ? { ...rest, extension } : rest));
}

export function setPresence(db: Db, memberId: number, presence: Presence): void {
  db.prepare('UPDATE members SET presence = ? WHERE id = ?').run(presence, memberId);
}

export function setForwardingNumber(db: Db, memberId: number, forwardingNumber: string): void {
  db.prepare('UPDATE members SET forwarding_number = ? WHERE id = ?').run(forwardingNumber, memberId);
}

export interface NewOrg {
  id?: number;
  name: string;
  countryCode?: string;
}

export function insertOrg(db: Db, org: NewOrg): number {
  const result = db
    .prepare('INSERT INTO orgs (id, name, country_code) VALUES (?, ?, ?)')
    .run(org.id ?? null, org.name, org.countryCode ?? 'US');
  return Number(result.lastInsertRowid);
}

export interface NewMember {
  id?: number;
  orgId: number;
  name: string;
  email: string;
  passwordHash: string;
  role?: string;
  extension?: string | null;
  presence?: Presence;
  forwardingNumber?: string;
}

export function insertMember(db: Db, member: NewMember): number {
  const result = db
    .prepare(
      `INSERT INTO members (id, org_id, name, email, password_hash, role, extension, presence, forwarding_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.id ?? null,
      member.orgId,
      member.name,
      member.email.trim(),
      member.passwordHash,
      member.role ?? 'member',
      member.extension ?? null,
      member.presence ?? 'available',
      member.forwardingNumber ?? '',
    );
  return Number(result.lastInsertRowid);
}

export interface NewLine {
  id?: number;
  orgId: number;
  number: string;
  friendlyName?: string | null;
  /** Usable by every member of the organisation (a company main line). */
  shared?: boolean;
  /** Members the line is assigned to directly. */
  assignedTo?: readonly number[];
}

export function insertLine(db: Db, line: NewLine): number {
  const result = db
    .prepare('INSERT INTO phone_lines (id, org_id, number, friendly_name, shared) VALUES (?, ?, ?, ?, ?)')
    .run(line.id ?? null, line.orgId, line.number, line.friendlyName ?? null, line.shared ? 1 : 0);
  const lineId = Number(result.lastInsertRowid);
  const assign = db.prepare('INSERT INTO line_assignments (line_id, member_id) VALUES (?, ?)');
  for (const memberId of line.assignedTo ?? []) assign.run(lineId, memberId);
  return lineId;
}
