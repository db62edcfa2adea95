/**
 * Voice access tokens: what GET /api/token hands out and what the voice socket accepts to
 * register a device or place a call.
 *
 * A token has the shape of a JWT, "header.payload.signature" in base64url, signed with
 * HMAC-SHA256. The payload names the identity (member id and organisation id), the sign-in
 * session it was issued under, and the expiry. A token is good only while that session is live:
 * logout ends the voice tokens of the session with it.
 * The signing key is DEVSERVER_VOICE_SECRET when set, else a random key the devserver
 * generates once and keeps in the database (so tokens survive a restart, not a reset).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../sqlite';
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

/** Who a token is for, and the bearer session it is issued under (`sid` of auth.ts). */
export interface VoiceGrant extends VoiceIdentity {
  sid: string;
}

export interface VoiceTokenClaims extends VoiceGrant {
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
  who: VoiceGrant,
  nowMs: number,
  ttlSeconds = VOICE_TOKEN_TTL_SECONDS,
): { token: string; claims: VoiceTokenClaims } {
  const issuedAt = Math.floor(nowMs / 1000);
  const claims: VoiceTokenClaims = {
    memberId: who.memberId,
    orgId: who.orgId,
    sid: who.sid,
    identity: identityOf(who),
    issuedAt,
    expiresAt: issuedAt + ttlSeconds,
  };
  const payload = {
    iss: ISSUER,
    sub: claims.identity,
    member_id: claims.memberId,
    org_id: claims.orgId,
    sid: claims.sid,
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
  const { member_id: memberId, org_id: orgId, sid, iat, exp } = payload;
  if (
    !isId(memberId) ||
    !isId(orgId) ||
    typeof sid !== 'string' ||
    sid === '' ||
    typeof iat !== 'number' ||
    typeof exp !== 'number'
  ) {
    throw new VoiceTokenError('Invalid voice token');
  }
  if (payload.sub !== identityOf({ memberId, orgId })) throw new VoiceTokenError('Invalid voice token');
  if (nowMs >= exp * 1000) throw new VoiceTokenError('The voice token has expired');
  return { memberId, orgId, sid, identity: identityOf({ memberId, orgId }), issuedAt: iat, expiresAt: exp };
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
    private readonly options: {
      secret?: string;
      ttlSeconds: number;
      now: () => number;
      /** True while the member's sign-in session with that id is live. */
      sessionLive: (sid: string, memberId: number) => boolean;
    },
  ) {}

  issue(who: VoiceGrant): { token: string; claims: VoiceTokenClaims } {
    return signVoiceToken(this.secret(), who, this.options.now(), this.options.ttlSeconds);
  }

  /** The claims of a valid token whose member still belongs to its organisation and is still signed in. */
  verify(token: unknown): VoiceTokenClaims {
    const claims = this.verifyMember(verifyVoiceToken(this.secret(), token, this.options.now()));
    if (!this.options.sessionLive(claims.sid, claims.memberId)) {
      throw new VoiceTokenError('The voice token was signed out: sign in again for a new one');
    }
    return claims;
  }

  /**
   * The identity a token of this devserver names, also when it has expired or was signed out:
   * enough to withdraw its registration, never to make one.
   */
  verifyEvenExpired(token: unknown): VoiceTokenClaims {
    return this.verifyMember(verifyVoiceToken(this.secret(), token, 0));
  }

  private verifyMember(claims: VoiceTokenClaims): VoiceTokenClaims {
    if (getMember(this.db, claims.memberId)?.org_id !== claims.orgId) {
      throw new VoiceTokenError('The voice token belongs to no member of this organisation');
    }
    return claims;
  }

  private secret(): string {
    return voiceSecret(this.db, this.options.secret);
  }
}
