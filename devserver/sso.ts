/** Demo single-sign-on tokens (table sso_tokens): issued by the seed, listed on the SSO portal page. */
import type { Db } from './db';

export interface SsoTokenListing {
  token: string;
  name: string;
  email: string;
  org_name: string;
}

export function insertSsoToken(db: Db, token: string, memberId: number): void {
  db.prepare('INSERT INTO sso_tokens (token, member_id) VALUES (?, ?)').run(token, memberId);
}

/** The member a token was issued to, or undefined for a token nobody was given. */
export function memberIdForSsoToken(db: Db, token: string): number | undefined {
  const row = db.prepare('SELECT member_id FROM sso_tokens WHERE token = ?').get(token) as
    { member_id: number } | undefined;
  return row?.member_id;
}

/** Every token with its member, by organisation and member. */
export function listSsoTokens(db: Db): SsoTokenListing[] {
  return db
    .prepare(
      `SELECT t.token, m.name, m.email, o.name AS org_name
         FROM sso_tokens t JOIN members m ON m.id = t.member_id JOIN orgs o ON o.id = m.org_id
        ORDER BY o.id, m.id`,
    )
    .all() as SsoTokenListing[];
}
