/**
 * The address book and the blacklist of the signed-in member's organisation:
 *
 *   GET    /api/mobile/contacts          ?query=&source=all|ats_candidate|team|direct&sync=0|1
 *                                        (sync=1 first brings the address book up to date with the ATS)
 *   POST   /api/mobile/contacts          {name, phone, email?, company?}: a direct contact
 *   POST   /api/mobile/contacts/sync     sync with the ATS; answers {success, message, added, updated}
 *   GET    /api/mobile/blacklist         the blocked numbers, newest first
 *   POST   /api/mobile/blacklist         {phone_number, reason?}
 *   DELETE /api/mobile/blacklist/{entry} by the entry's id or the blocked number
 */
import type { FastifyInstance } from 'fastify';

import { addToBlacklist, blacklistOf, numberKey, removeFromBlacklist } from '../contacts/blacklist';
import {
  CONTACT_SOURCES,
  getContact,
  insertContact,
  listContacts,
  syncAtsCandidates,
  syncMessage,
  type SourceFilter,
} from '../contacts/data';
import { badRequest, notFound } from '../errors';
import { text } from '../schemas';

/** A number or an extension: digits with the usual separators, an optional leading "+". */
const PHONE = /^\+?[0-9 ().-]*[0-9][0-9 ().-]*$/;

interface ListQuery {
  query?: string;
  source?: SourceFilter;
  sync?: '0' | '1';
}

interface NewContactBody {
  name: string;
  phone: string;
  email?: string;
  company?: string;
}

interface BlacklistBody {
  phone_number: string;
  reason?: string;
}

/** A trimmed optional text; blank counts as absent. */
const optional = (value: string | undefined) => value?.trim() || null;

export async function contactsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { onRequest: app.authenticate };

  app.get<{ Querystring: ListQuery }>(
    '/api/mobile/contacts',
    {
      ...signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            query: { type: 'string', maxLength: 200 },
            source: { type: 'string', enum: ['all', ...CONTACT_SOURCES] },
            sync: { type: 'string', enum: ['0', '1'] },
          },
        },
      },
    },
    async (request) => {
      const { query = '', source = 'all', sync = '0' } = request.query;
      const { id, orgId } = request.member;
      if (sync === '1') syncAtsCandidates(db, orgId);
      return listContacts(db, orgId, id, { query, source });
    },
  );

  app.post<{ Body: NewContactBody }>(
    '/api/mobile/contacts',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone'],
          properties: {
            name: text(128),
            phone: text(40),
            email: { type: 'string', maxLength: 254 },
            company: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { name, phone, email, company } = request.body;
      const number = phone.trim();
      if (!PHONE.test(number)) throw badRequest('phone must be a phone number or an extension');
      const { id: memberId, orgId } = request.member;
      const id = insertContact(db, orgId, {
        name: name.trim(),
        phone: number,
        email: optional(email),
        company: optional(company),
        createdBy: memberId,
      });
      return reply.code(201).send(getContact(db, orgId, id));
    },
  );

  app.post('/api/mobile/contacts/sync', signedIn, async (request) => {
    const result = syncAtsCandidates(db, request.member.orgId);
    return { success: true, message: syncMessage(result), ...result };
  });

  app.get('/api/mobile/blacklist', signedIn, async (request) => blacklistOf(db, request.member.orgId));

  app.post<{ Body: BlacklistBody }>(
    '/api/mobile/blacklist',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['phone_number'],
          properties: {
            phone_number: text(64),
            reason: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const { id: memberId, orgId } = request.member;
      const number = request.body.phone_number.trim();
      if (numberKey(number) === '') throw badRequest('phone_number must be a phone number');
      const { entry, created } = addToBlacklist(
        db,
        orgId,
        memberId,
        number,
        request.body.reason?.trim() ?? '',
      );
      return reply.code(created ? 201 : 200).send(entry);
    },
  );

  app.delete<{ Params: { entry: string } }>(
    '/api/mobile/blacklist/:entry',
    {
      ...signedIn,
      schema: {
        params: {
          type: 'object',
          properties: { entry: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      if (!removeFromBlacklist(db, request.member.orgId, request.params.entry.trim())) {
        throw notFound(`${request.params.entry} is not on the blacklist`);
      }
      return { success: true };
    },
  );
}
