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

/** A request URL fit for the log: the value of a `token` query key is blanked out. */
export function redactTokenQuery(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}
