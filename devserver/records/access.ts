/**
 * Who is asking for a recording or a voicemail's audio: a signed-in member, with the bearer token
 * in the "Authorization" header or, for players that cannot send headers (the browser's <audio>),
 * as the `token` query value. Anything else is a 401. The routes then serve only the member's own
 * records.
 */
import type { FastifyRequest } from 'fastify';

import { bearerToken, findSession, type SessionMember } from '../auth';
import { unauthorized } from '../errors';

/** The member behind the request's token, from the header first, else the `token` query value. */
export function audioMember(request: FastifyRequest, queryToken: string | undefined): SessionMember {
  const token = bearerToken(request.headers.authorization) ?? (queryToken?.trim() || undefined);
  if (!token) throw unauthorized('Sign in first: audio needs a bearer token or a token query value.');
  const member = findSession(request.server.db, token, request.server.sessionPolicy);
  if (!member) throw unauthorized('Your session has expired or was signed out. Please sign in again.');
  return member;
}

/** A query key as the server reads it: percent-escapes and "+" decoded (undecodable: as sent). */
function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/**
 * A request URL fit for the log: the value of every query key that reads `token` once decoded
 * (`token`, `%74oken`, `TOKEN`…) is blanked out.
 */
export function redactTokenQuery(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const hashAt = url.indexOf('#', queryAt);
  const end = hashAt < 0 ? url.length : hashAt;
  const query = url
    .slice(queryAt + 1, end)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals < 0 ? pair : pair.slice(0, equals);
      return decodedKey(key).trim().toLowerCase() === 'token' ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, queryAt + 1)}${query}${url.slice(end)}`;
}
