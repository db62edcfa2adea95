/**
 * Telephony endpoints of a signed-in member:
 *
 *   GET  /api/token            a voice access token for the member of this workspace: {token, identity, expires_at}
 *   GET  /api/mobile/lookup    ?number=… -> what is known of the number (a miss answers only {number})
 *   POST /api/call/flip        {target_device: "web"}: the web dashboard takes over the member's call
 */
import type { FastifyInstance } from 'fastify';

import { countryOfOrg } from '../directory';
import { badRequest, conflict } from '../errors';
import { lookupNumber, normaliseNumber } from '../lookup';
import { text } from '../schemas';

export async function telephonyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { onRequest: app.authenticate };

  app.get('/api/token', signedIn, async (request) => {
    const { token, claims } = app.voice.issueToken({
      memberId: request.member.id,
      orgId: request.member.orgId,
      sid: request.member.sid,
    });
    return { token, identity: claims.identity, expires_at: new Date(claims.expiresAt * 1000).toISOString() };
  });

  app.get<{ Querystring: { number: string } }>(
    '/api/mobile/lookup',
    {
      ...signedIn,
      schema: {
        querystring: { type: 'object', required: ['number'], properties: { number: text(64) } },
      },
    },
    async (request) => {
      const country = countryOfOrg(db, request.member.orgId) ?? 'US';
      const number = normaliseNumber(request.query.number, country);
      if (!number) throw badRequest(`"${request.query.number.trim()}" is not a phone number`);
      return lookupNumber(db, number, request.member.orgId);
    },
  );

  app.post<{ Body: { target_device: 'web' } }>(
    '/api/call/flip',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['target_device'],
          additionalProperties: false,
          properties: { target_device: { type: 'string', enum: ['web'] } },
        },
      },
    },
    async (request) => {
      const call = app.voice.flipToWeb({ memberId: request.member.id, orgId: request.member.orgId });
      if (!call) throw conflict('You have no call in progress to move to the web app.');
      return { success: true, target_device: request.body.target_device, call_id: call.id };
    },
  );
}
