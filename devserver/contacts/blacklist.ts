/**
 * The organisation's blacklist: numbers whose inbound calls are rejected and whose SMS are
 * dropped. Numbers match without regard to separators ("+1 (415) 555-0123" is "+14155550123").
 */
import type { Db } from '../sqlite';
import { HttpError } from '../errors';

export interface BlacklistEntry {
  id: number;
  phone_number: string;
  reason: string;
  created_by: number | null;
  created_at: string;
}

/** The number as entries are matched: without blanks, dots, dashes and brackets. */
export function numberKey(number: string): string {
  return number.replace(/[\s().-]/g, '');
}

const ENTRY_COLUMNS = 'id, phone_number, reason, created_by, created_at';

/** Whether the organisation has blocked the number. */
export function isBlocked(db: Db, orgId: number, number: string | null | undefined): boolean {
  if (!number) return false;
  const key = numberKey(number);
  if (key === '') return false;
  return (
    db.prepare('SELECT 1 FROM blacklist WHERE org_id = ? AND number_key = ?').get(orgId, key) !== undefined
  );
}

export function blacklistOf(db: Db, orgId: number): BlacklistEntry[] {
  return db
    .prepare(`SELECT ${ENTRY_COLUMNS} FROM blacklist WHERE org_id = ? ORDER BY created_at DESC, id DESC`)
    .all(orgId) as BlacklistEntry[];
}

/**
 * Blocks a number. Blocking a number that is already blocked keeps its entry and takes the new
 * reason; `created` tells the two apart.
 */
export function addToBlacklist(
  db: Db,
  orgId: number,
  memberId: number | null,
  phoneNumber: string,
  reason: string,
): { entry: BlacklistEntry; created: boolean } {
  return db.transaction(() => {
    const key = numberKey(phoneNumber);
    const existing = db
      .prepare('SELECT id FROM blacklist WHERE org_id = ? AND number_key = ?')
      .get(orgId, key) as { id: number } | undefined;
    let id: number;
    if (existing) {
      db.prepare('UPDATE blacklist SET reason = ? WHERE id = ?').run(reason, existing.id);
      id = existing.id;
    } else {
      id = Number(
        db
          .prepare(
            'INSERT INTO blacklist (org_id, phone_number, number_key, reason, created_by) VALUES (?, ?, ?, ?, ?)',
          )
          .run(orgId, phoneNumber, key, reason, memberId).lastInsertRowid,
      );
    }
    const entry = db.prepare(`SELECT ${ENTRY_COLUMNS} FROM blacklist WHERE id = ?`).get(id) as BlacklistEntry;
    return { entry, created: !existing };
  })();
}

/**
 * Unblocks by the entry's id or by the blocked number: a segment that is the id of one of the
 * organisation's entries removes that entry, any other removes the entry of that number.
 */
export function removeFromBlacklist(db: Db, orgId: number, segment: string): boolean {
  if (/^[0-9]{1,15}$/.test(segment)) {
    const byId = db.prepare('DELETE FROM blacklist WHERE org_id = ? AND id = ?').run(orgId, Number(segment));
    if (byId.changes > 0) return true;
  }
  const key = numberKey(segment);
  if (key === '') return false;
  return db.prepare('DELETE FROM blacklist WHERE org_id = ? AND number_key = ?').run(orgId, key).changes > 0;
}

/** An incoming call the voice simulator refuses to ring because its caller is blocked. */
export class BlockedCaller extends HttpError {
  constructor(readonly number: string) {
    super(403, `The call from ${number} was rejected: the number is on the organisation's blacklist.`);
    this.name = 'BlockedCaller';
  }
}
