/**
 * Passwords, bearer tokens and the `authenticate` pre-handler.
 *
 * Passwords: scrypt with a random 16-byte salt, stored as "scrypt$N$r$p$salt$hash" (base64url),
 * compared in constant time. Bearer tokens: 32 random bytes in base64url, handed out once and
 * stored only as their SHA-256.
 *
 * Routes that need a signed-in member add `onRequest: app.authenticate` and then read
 * `request.member`.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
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

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

function encodeHash(salt: Buffer, hash: Buffer): string {
  const { N, r, p } = SCRYPT;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const hash = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || salt.length === 0 || hash.length === 0) {
    return undefined;
  }
  return { N, r, p, salt, hash };
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const { N, r, p, keyLength } = SCRYPT;
  return encodeHash(salt, await scryptAsync(password, salt, keyLength, N, r, p));
}

/** Synchronous variant for the seed, which runs inside a database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  const { N, r, p, keyLength } = SCRYPT;
  return encodeHash(salt, scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }));
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const { N, r, p, salt, hash } = parsed;
  const candidate = await scryptAsync(password, salt, hash.length, N, r, p);
  return timingSafeEqual(candidate, hash);
}

let decoyHash: string | undefined;

/** Spends the same work as a real check, so an unknown e-mail is not told apart by timing. */
export async function verifyAgainstDecoy(password: string): Promise<void> {
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  await verifyPassword(password, decoyHash);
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
