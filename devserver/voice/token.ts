/**
 * Voice access tokens: what GET /api/token hands out and what the voice socket accepts to
 * register a device or place a call.
 *
 * A token has the shape of a JWT, "header.payload.signature" in base64url, signed with
 * HMAC-SHA256. The payload names the identity (member id and organisation id) and the expiry.
 * The signing key is DEVSERVER_VOICE_SECRET when set, else a random key the devserver
 * generates once and keeps in the database (so tokens survive a restart, not a reset).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db';
import { getMember } from '../directory';
import { storedSecret } from '../secrets';

/** Lifetime of a token. The app renews its token every 45 minutes, so this must be longer. */
export const VOICE_TOKEN_TTL_SECONDS = 60 * 60;

const ISSUER = 'corvella-devserver';
const HEADER = { alg: 'HS256', typ: 'JWT', cty: 'corvella-voice;v=1' } as const;
const SECRET_NAME = 'voice_token_secret';

export interface VoiceIdentity {
  memberId: number;
  orgId: number;
}

export interface VoiceTokenClaims extends VoiceIdentity {
  /** "{member id}_{org id}" */
  identity: string;
  /** Issued and expires at, in seconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
}

export class VoiceTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoiceTokenError';
  }
}

export const identityOf = ({ memberId, orgId }: VoiceIdentity) => `${memberId}_${orgId}`;

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function signature(secret: string, signedPart: string): Buffer {
  return createHmac('sha256', secret).update(signedPart).digest();
}

export function signVoiceToken(
  secret: string,
  who: VoiceIdentity,
  nowMs: number,
  ttlSeconds = VOICE_TOKEN_TTL_SECONDS,
): { token: string; claims: VoiceTokenClaims } {
  const issuedAt = Math.floor(nowMs / 1000);
  const claims: VoiceTokenClaims = {
    memberId: who.memberId,
    orgId: who.orgId,
    identity: identityOf(who),
    issuedAt,
    expiresAt: issuedAt + ttlSeconds,
  };
  const payload = {
    iss: ISSUER,
    sub: claims.identity,
    member_id: claims.memberId,
    org_id: claims.orgId,
    iat: claims.issuedAt,
    exp: claims.expiresAt,
  };
  const signedPart = `${encode(HEADER)}.${encode(payload)}`;
  return { token: `${signedPart}.${signature(secret, signedPart).toString('base64url')}`, claims };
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

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The claims of a token this devserver signed and that has not expired; throws VoiceTokenError otherwise. */
export function verifyVoiceToken(secret: string, token: unknown, nowMs: number): VoiceTokenClaims {
  if (typeof token !== 'string' || token.length === 0) throw new VoiceTokenError('A voice token is required');
  if (token.length > 4096) throw new VoiceTokenError('Invalid voice token');
  const parts = token.split('.');
  if (parts.length !== 3) throw new VoiceTokenError('Invalid voice token');
  const [headerPart, payloadPart, signaturePart] = parts;

  const expected = signature(secret, `${headerPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new VoiceTokenError('Invalid voice token');
  }

  const header = decodePart(headerPart);
  const payload = decodePart(payloadPart);
  if (header?.alg !== HEADER.alg || header.cty !== HEADER.cty || !payload || payload.iss !== ISSUER) {
    throw new VoiceTokenError('Invalid voice token');
  }
  const { member_id: memberId, org_id: orgId, iat, exp } = payload;
  if (!isId(memberId) || !isId(orgId) || typeof iat !== 'number' || typeof exp !== 'number') {
    throw new VoiceTokenError('Invalid voice token');
  }
  if (payload.sub !== identityOf({ memberId, orgId })) throw new VoiceTokenError('Invalid voice token');
  if (nowMs >= exp * 1000) throw new VoiceTokenError('The voice token has expired');
  return { memberId, orgId, identity: identityOf({ memberId, orgId }), issuedAt: iat, expiresAt: exp };
}

/**
 * The signing key: the configured one, else the one stored in the database, else a new random
 * one, stored for the next start. Read on every use, so a database reset also replaces the key.
 */
export function voiceSecret(db: Db, configured: string | undefined): string {
  if (configured) return configured;
  return storedSecret(db, SECRET_NAME, () => randomBytes(32).toString('base64url'));
}

/** Issues and checks the tokens of one devserver, with its key, token lifetime and clock. */
export class VoiceTokens {
  constructor(
    private readonly db: Db,
    private readonly options: { secret?: string; ttlSeconds: number; now: () => number },
  ) {}

  issue(who: VoiceIdentity): { token: string; claims: VoiceTokenClaims } {
    return signVoiceToken(this.secret(), who, this.options.now(), this.options.ttlSeconds);
  }

  /** The claims of a valid token whose member still belongs to its organisation. */
  verify(token: unknown): VoiceTokenClaims {
    const claims = verifyVoiceToken(this.secret(), token, this.options.now());
    if (getMember(this.db, claims.memberId)?.org_id !== claims.orgId) {
      throw new VoiceTokenError('The voice token belongs to no member of this organisation');
    }
    return claims;
  }

  /** Like `verify`, but an expired token still names its identity (to withdraw its registration). */
  verifyEvenExpired(token: unknown): VoiceTokenClaims {
    try {
      return this.verify(token);
    } catch (error) {
      if (!(error instanceof VoiceTokenError) || !/expired/.test(error.message)) throw error;
      return verifyVoiceToken(this.secret(), token, 0);
    }
  }

  private secret(): string {
    return voiceSecret(this.db, this.options.secret);
  }
}
