/** The business lines a member sends and reads SMS on, and lines looked up by number. */
import type { Db } from '../sqlite';
import { linesForMember, type PhoneLineRecord } from '../directory';

export interface Member {
  id: number;
  orgId: number;
}

export interface LineRow {
  id: number;
  org_id: number;
  number: string;
}

/** The lines the member may use: those assigned to them and the organisation's shared lines. */
export function usableLines(db: Db, member: Member): PhoneLineRecord[] {
  return linesForMember(db, member.orgId, member.id).filter((line) => line.is_assigned !== false);
}

/** The line an SMS goes from when the member names none: their first own line, else a shared one. */
export function defaultLine(lines: readonly PhoneLineRecord[]): PhoneLineRecord | undefined {
  return lines.find((line) => line.is_assigned === true) ?? lines[0];
}

export function lineByNumber(db: Db, number: string): LineRow | undefined {
  return db.prepare('SELECT id, org_id, number FROM phone_lines WHERE number = ?').get(number) as
    LineRow | undefined;
}

export function orgCountry(db: Db, orgId: number): string {
  const row = db.prepare('SELECT country_code FROM orgs WHERE id = ?').get(orgId) as
    { country_code: string } | undefined;
  return row?.country_code ?? 'US';
}

export interface LineListing {
  number: string;
  org_name: string;
  shared: 0 | 1;
  /** Names of the members the line is assigned to, comma-separated; null for none. */
  members: string | null;
}

/** Every business line of every organisation, for the operator console. */
export function listAllLines(db: Db): LineListing[] {
  return db
    .prepare(
      `SELECT l.number, l.shared, o.name AS org_name,
              (SELECT group_concat(m.name, ', ') FROM line_assignments a JOIN members m ON m.id = a.member_id
                WHERE a.line_id = l.id) AS members
         FROM phone_lines l JOIN orgs o ON o.id = l.org_id ORDER BY o.id, l.id`,
    )
    .all() as LineListing[];
}
