/** The business lines a member sends and reads SMS on, and lines looked up by number. */
import type { Db } from '../db';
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
