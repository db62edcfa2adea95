/**
 * Bearer sessions and the `authenticate` pre-handler (password hashing is in passwords.ts).
 *
 * Bearer tokens: 32 random bytes in base64url, handed out once and stored only as their SHA-256.
 * Each session also has a random id of its own (`sid`), which the voice tokens issued under it
 * name, so that they end with it. A session ends at logout, or when it has not been used for the
 * idle time of the session policy; an expired session is deleted the next time its token is shown.
 *
 * Routes that need a signed-in member add `onRequest: app.authenticate` and then read
 * `request.member`.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './sqlite';
import { unauthorized } from './errors';

/** How long a session may go unused, and the clock it is measured on. */
export interface SessionPolicy {
  idleMs: number;
  now: () => number;
}

/** A week without a single request: a phone in use renews its voice token every 45 minutes. */
export const DEFAULT_SESSION_IDLE_MS = 7 * 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_POLICY: SessionPolicy = { idleMs: DEFAULT_SESSION_IDLE_MS, now: Date.now };

/** The signed-in member of a request, set by `authenticate`. */
export interface SessionMember {
  id: number;
  orgId: number;
  /** SHA-256 of the bearer token that authenticated the request. */
  tokenHash: string;
  /** The session's own id, named by the voice tokens issued under it. */
  sid: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate`; only read it in routes that run it. */
    member: SessionMember;
  }
  interface FastifyInstance {
    /** The idle time of sessions and its clock (server.ts). */
    sessionPolicy: SessionPolicy;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Starts a session for the member and returns its bearer token (the only time it exists in clear). */
export function issueSession(db: Db, memberId: number, nowMs = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (token_hash, sid, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), randomBytes(16).toString('base64url'), memberId, iso(nowMs), iso(nowMs));
  return token;
}

/** Ends the session; returns its id (undefined when there was none). */
export function revokeSession(db: Db, tokenHash: string): string | undefined {
  const row = db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING sid').get(tokenHash) as
    { sid: string } | undefined;
  return row?.sid;
}

interface SessionRow {
  token_hash: string;
  sid: string;
  member_id: number;
  last_used_at: string;
}

/** False, and the session is deleted, when it has gone unused longer than the policy allows. */
function stillLive(db: Db, row: SessionRow, policy: SessionPolicy): boolean {
  if (policy.now() - Date.parse(row.last_used_at) <= policy.idleMs) return true;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
  return false;
}

/** The member a bearer token belongs to, or undefined for an unknown, revoked or expired token. */
export function findSession(
  db: Db,
  token: string,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): SessionMember | undefined {
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      `SELECT s.token_hash, s.sid, s.member_id, s.last_used_at, m.org_id AS orgId
         FROM sessions s JOIN members m ON m.id = s.member_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as (SessionRow & { orgId: number }) | undefined;
  if (!row || !stillLive(db, row, policy)) return undefined;
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(iso(policy.now()), tokenHash);
  return { id: row.member_id, orgId: row.orgId, tokenHash, sid: row.sid };
}

/** True while the member's session with this id is live (neither ended nor expired). */
export function sessionIsLive(
  db: Db,
  sid: string,
  memberId: number,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): boolean {
  const row = db
    .prepare('SELECT token_hash, sid, member_id, last_used_at FROM sessions WHERE sid = ? AND member_id = ?')
    .get(sid, memberId) as SessionRow | undefined;
  return row !== undefined && stillLive(db, row, policy);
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
  const member = findSession(request.server.db, token, request.server.sessionPolicy);
  if (!member) throw unauthorized('Your session has expired or was signed out. Please sign in again.');
  request.member = member;
}
