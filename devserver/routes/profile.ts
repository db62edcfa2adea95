/** The signed-in member's profile, team directory, presence and forwarding number. */
import type { FastifyInstance } from 'fastify';

import {
  PRESENCE_VALUES,
  setForwardingNumber,
  setPresence,
  teamOf,
  userRecord,
  type Presence,
} from '../directory';
import { badRequest, notFound } from '../errors';

/** Empty (no forwarding) or a dialable number: an optional "+", then digits and separators. */
const FORWARDING_NUMBER = /^$|^\+?[0-9][0-9 ().-]{2,30}$/;

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { onRequest: app.authenticate };

  app.get('/api/mobile/profile', signedIn, async (request) => {
    const user = userRecord(db, request.member.id);
    if (!user) throw notFound('Member not found');
    return user;
  });

  app.get('/api/mobile/team', signedIn, async (request) => teamOf(db, request.member.orgId));

  app.patch<{ Body: { presence: Presence } }>(
    '/api/mobile/presence',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['presence'],
          properties: { presence: { type: 'string', enum: [...PRESENCE_VALUES] } },
        },
      },
    },
    async (request) => {
      setPresence(db, request.member.id, request.body.presence);
      return { success: true, presence: request.body.presence };
    },
  );

  app.patch<{ Body: { forwarding_number: string } }>(
    '/api/mobile/forwarding-number',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['forwarding_number'],
          properties: { forwarding_number: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const value = request.body.forwarding_number.trim();
      if (!FORWARDING_NUMBER.test(value)) {
        throw badRequest('forwarding_number must be a phone number, or empty to turn forwarding off');
      }
      setForwardingNumber(db, request.member.id, value);
      return { success: true, forwarding_number: value };
    },
  );
}
