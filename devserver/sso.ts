/**
 * Demo single-sign-on tokens, as an identity provider would hand them out: the SSO portal page
 * (/sso/corvella, this machine only) mints a fresh one for each member every time it is shown.
 *
 * A token has the shape of a JWT, signed with HMAC-SHA256 under the devserver's SSO key
 * (DEVSERVER_SSO_SECRET, else a random key generated at first start and kept in the database).
 * It names the member and their organisation, expires SSO_TOKEN_TTL_MS after it was minted, and
 * signs in once: its id (`jti`) is written to `sso_redeemed` when it is spent, and a second
 * attempt finds it there.
 *
 * The portal's sign-in form hands out the other kind, the one it passes back to the app: a random
 * one-time sign-in token, kept only as its SHA-256, accepted for SIGN_IN_TOKEN_TTL_MS and spent by
 * its first use.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from './sqlite';
import { storedSecret } from './secrets';

export const SSO_TOKEN_TTL_MS = 10 * 60 * 1000;

/** How long a sign-in token from the portal's form is accepted. */
export const SIGN_IN_TOKEN_TTL_MS = 5 * 60 * 1000;

/** Every sign-in token starts so, which tells it from a demo token (a JWT) at a glance. */
const SIGN_IN_PREFIX = 'sso_';

/** The portal's one-time sign-in tokens, kept only as the SHA-256 of the token. */
export const SSO_SCHEMA = `
CREATE TABLE sso_sign_in_tokens (
  token_hash  TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
`;

const ISSUER = 'corvella-devserver-sso';
const HEADER = { alg: 'HS256', typ: 'JWT' } as const;
const SECRET_NAME = 'sso_token_secret';

export interface SsoTokenListing {
  token: string;
  name: string;
  email: string;
  org_name: string;
}

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const sign = (secret: string, signedPart: string) => createHmac('sha256', secret).update(signedPart).digest();

/** The signing key: the configured one, else the stored one, else a new one, stored. */
export function ssoSecret(db: Db, configured: string | undefined): string {
  if (configured) return configured;
  return storedSecret(db, SECRET_NAME, () => randomBytes(32).toString('base64url'));
}

export function signSsoToken(
  secret: string,
  member: { id: number; orgId: number; email: string },
  nowMs: number,
): string {
  const payload = {
    iss: ISSUER,
    sub: String(member.id),
    org: member.orgId,
    email: member.email,
    iat: Math.floor(nowMs / 1000),
    exp: Math.floor((nowMs + SSO_TOKEN_TTL_MS) / 1000),
    jti: randomBytes(16).toString('base64url'),
  };
  const signedPart = `${encode(HEADER)}.${encode(payload)}`;
  return `${signedPart}.${sign(secret, signedPart).toString('base64url')}`;
}

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Spends a token: the id of the member it signs in, or undefined when it is not one this
 * devserver signed, has expired, was spent already, or names someone no longer in that
 * organisation.
 */
export function redeemSsoToken(db: Db, secret: string, token: string, nowMs: number): number | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [headerPart, payloadPart, signaturePart] = parts;
  const expected = sign(secret, `${headerPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const header = decodePart(headerPart);
  const payload = decodePart(payloadPart);
  if (header?.alg !== HEADER.alg || payload?.iss !== ISSUER) return undefined;
  const { sub, org, exp, jti } = payload;
  if (typeof sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(sub)) return undefined;
  if (typeof org !== 'number' || typeof exp !== 'number' || typeof jti !== 'string' || jti === '') {
    return undefined;
  }
  if (nowMs >= exp * 1000) return undefined;
  const memberId = Number(sub);
  return db.transaction(() => {
    const member = db.prepare('SELECT id FROM members WHERE id = ? AND org_id = ?').get(memberId, org);
    if (!member) return undefined;
    // Spent ids are kept until their token would have expired anyway.
    db.prepare('DELETE FROM sso_redeemed WHERE expires_at <= ?').run(nowMs);
    const spent = db
      .prepare('INSERT OR IGNORE INTO sso_redeemed (jti, member_id, expires_at) VALUES (?, ?, ?)')
      .run(jti, memberId, exp * 1000);
    return spent.changes === 1 ? memberId : undefined;
  })();
}

/** A fresh token for every member, by organisation and member (the SSO portal page). */
export function mintSsoTokens(db: Db, secret: string, nowMs: number): SsoTokenListing[] {
  const members = db
    .prepare(
      `SELECT m.id, m.org_id AS orgId, m.name, m.email, o.name AS org_name
         FROM members m JOIN orgs o ON o.id = m.org_id
        ORDER BY o.id, m.id`,
    )
    .all() as { id: number; orgId: number; name: string; email: string; org_name: string }[];
  return members.map((member) => ({
    token: signSsoToken(secret, member, nowMs),
    name: member.name,
    email: member.email,
    org_name: member.org_name,
  }));
}

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A new one-time sign-in token for the member; only its hash is stored. */
export function issueSignInToken(db: Db, memberId: number, nowMs: number): string {
  const token = `${SIGN_IN_PREFIX}${randomBytes(24).toString('base64url')}`;
  db.prepare('INSERT INTO sso_sign_in_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    memberId,
    nowMs + SIGN_IN_TOKEN_TTL_MS,
  );
  return token;
}

/**
 * Spends a sign-in token: the member it signs in, or undefined when it is unknown, expired or
 * spent already. Marking it used and reading it are one statement, so two racing uses cannot
 * both win.
 */
export function redeemSignInToken(db: Db, token: string, nowMs: number): number | undefined {
  const row = db
    .prepare(
      `UPDATE sso_sign_in_tokens SET used_at = ?
        WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
        RETURNING member_id`,
    )
    .get(nowMs, hashOf(token), nowMs) as { member_id: number } | undefined;
  return row?.member_id;
}

/** Spends either kind of token: a sign-in token from the portal's form, or a demo token. */
export function redeemAnySsoToken(db: Db, secret: string, token: string, nowMs: number): number | undefined {
  return token.startsWith(SIGN_IN_PREFIX)
    ? redeemSignInToken(db, token, nowMs)
    : redeemSsoToken(db, secret, token, nowMs);
}
