/**
 * Bearer sessions and the `authenticate` pre-handler (password hashing is in passwords.ts).
 *
 * Bearer tokens: 32 random bytes in base64url, handed out once and stored only as their SHA-256.
 *
 * Routes that need a signed-in member add `onRequest: app.authenticate` and then read
 * `request.member`.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { unauthorized } from './errors';

/** The signed-in member of a request, set by `authenticate`. */
export interface SessionMember {
  id: number;
  orgId: number;
  /** SHA-256 of the bearer token that authenticated the request. */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate`; only read it in routes that run it. */
    member: SessionMember;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the member and returns its bearer token (the only time it exists in clear). */
export function issueSession(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)').run(hashToken(token), memberId);
  return token;
}

export function revokeSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** The member a bearer token belongs to, or undefined for an unknown or revoked token. */
export function findSession(db: Db, token: string): SessionMember | undefined {
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      `SELECT m.id AS id, m.org_id AS orgId
         FROM sessions s JOIN members m ON m.id = s.member_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as { id: number; orgId: number } | undefined;
  if (!row) return undefined;
  db.prepare(
    "UPDATE sessions SET last_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE token_hash = ?",
  ).run(tokenHash);
  return { id: row.id, orgId: row.orgId, tokenHash };
}

/** The token of an "Authorization: Bearer {token}" header, if the header has that form. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** Request hook: answers 401 unless the request carries the bearer token of a live session. */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized('Sign in first: this request needs a bearer token.');
  const member = findSession(request.server.db, token);
  if (!member) throw unauthorized('Your session has expired or was signed out. Please sign in again.');
  request.member = member;
}
