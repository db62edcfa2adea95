/** Linked organisations and the one-time link tokens of the SSO portal. */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../sqlite';

/** How long a link token from the portal is accepted. */
export const LINK_TOKEN_TTL_MS = 5 * 60 * 1000;

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A new one-time token for the member; only its hash is stored. */
export function issueLinkToken(
  db: Db,
  memberId: number,
  now = Date.now(),
): { token: string; expiresAt: number } {
  const token = `lnk_${randomBytes(24).toString('base64url')}`;
  const expiresAt = now + LINK_TOKEN_TTL_MS;
  db.prepare('INSERT INTO link_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    memberId,
    expiresAt,
  );
  return { token, expiresAt };
}

export type LinkOutcome =
  | { linked: true; orgId: number; orgName: string }
  | { linked: false; reason: 'unknown' | 'used' | 'expired' };

/** Spends a link token: the organisation of the member who asked for it is linked to `memberId`. */
export function redeemLinkToken(db: Db, memberId: number, token: string, now = Date.now()): LinkOutcome {
  return db.transaction((): LinkOutcome => {
    const row = db
      .prepare(
        `SELECT t.member_id, t.expires_at, t.used_at, m.org_id, o.name AS org_name
           FROM link_tokens t JOIN members m ON m.id = t.member_id JOIN orgs o ON o.id = m.org_id
          WHERE t.token_hash = ?`,
      )
      .get(hashOf(token)) as
      | { member_id: number; expires_at: number; used_at: number | null; org_id: number; org_name: string }
      | undefined;
    if (!row) return { linked: false, reason: 'unknown' };
    if (row.used_at !== null) return { linked: false, reason: 'used' };
    if (row.expires_at <= now) return { linked: false, reason: 'expired' };
    db.prepare('UPDATE link_tokens SET used_at = ? WHERE token_hash = ?').run(now, hashOf(token));
    db.prepare('INSERT OR IGNORE INTO org_links (member_id, org_id) VALUES (?, ?)').run(memberId, row.org_id);
    return { linked: true, orgId: row.org_id, orgName: row.org_name };
  })();
}

export interface OrganizationRecord {
  id: number;
  name: string;
  /** The member's own organisation, or one linked through the portal. */
  relation: 'home' | 'linked';
  linked_at: string | null;
}

/** The member's own organisation first, then the linked ones in the order they were linked. */
export function organizationsOf(db: Db, memberId: number): OrganizationRecord[] {
  const rows = db
    .prepare(
      `SELECT 0 AS rank, o.id, o.name, 'home' AS relation, NULL AS linked_at
         FROM members m JOIN orgs o ON o.id = m.org_id WHERE m.id = ?
       UNION ALL
       SELECT 1 AS rank, o.id, o.name, 'linked' AS relation, l.linked_at
         FROM org_links l JOIN orgs o ON o.id = l.org_id
        WHERE l.member_id = ? AND o.id <> (SELECT org_id FROM members WHERE id = ?)
       ORDER BY rank, linked_at`,
    )
    .all(memberId, memberId, memberId) as (OrganizationRecord & { rank: number })[];
  return rows.map(({ rank: _rank, ...org }) => org);
}
