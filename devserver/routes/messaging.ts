/**
 * SMS and team chat of a signed-in member:
 *
 *   GET  /api/mobile/sms/threads                the member's SMS conversations, latest first
 *   GET  /api/mobile/sms/thread?number=…        one conversation, oldest first; marks what the number sent as read
 *   POST /api/mobile/sms/send                   {to, body, from?}: from one of the member's lines (default: their own line)
 *   GET  /api/mobile/internal-chat/threads      the member's team chats, latest first
 *   GET  /api/mobile/internal-chat/thread?user_id=…   {user_id, name, extension?, presence, messages}; marks the colleague's messages read
 *   POST /api/mobile/internal-chat/send         {recipient_id, message}
 *
 * and, under /control/messaging, for people and browser tests on this machine only:
 *
 *   POST   /control/messaging/sms/incoming      {to: a line's number or a member's e-mail, from, body}: an outside number texts a line
 *   POST   /control/messaging/fail-next         {count?, message?}: the next sends fail with 502 and the message
 *   DELETE /control/messaging/fail-next         sends go through again
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { findMemberByEmail } from '../directory';
import { badRequest, notFound } from '../errors';
import { normaliseNumber } from '../lookup';
import { colleagueOf, chatMessagesWith, chatThreadsOf, markChatRead } from '../messaging/chat';
import { defaultLine, lineByNumber, orgCountry, usableLines } from '../messaging/lines';
import { SmsOutsideWorld } from '../messaging/outside';
import { CarrierFailure, sendChat, sendSms } from '../messaging/sending';
import { messagingSettings, type MessagingOptions } from '../messaging/settings';
import { markSmsRead, smsMessagesWith, smsThreadsOf } from '../messaging/sms';
import { digits, text } from '../schemas';

const NUMBER = text(64);
// Without a minimum length, an empty text is refused by the pattern as "… must not be empty".
const message = (maxLength: number) => ({ type: 'string', maxLength, pattern: '\\S' }) as const;
const SMS_TEXT = message(1600);
const CHAT_TEXT = message(4000);

export async function messagingRoutes(
  app: FastifyInstance,
  options: { settings?: MessagingOptions },
): Promise<void> {
  const { db } = app;
  const signedIn = { onRequest: app.authenticate };
  const outside = new SmsOutsideWorld(db, messagingSettings(options.settings));
  app.addHook('onClose', async () => outside.close());

  // The simulated carrier's refusal is a 502 with its message (the server's error handler words
  // every 5xx alike, as a fault of the devserver).
  const carrierRefusal = <T>(reply: FastifyReply, send: () => T) => {
    try {
      return { success: true as const, ...send() };
    } catch (error) {
      if (error instanceof CarrierFailure) return reply.code(502).send({ message: error.message });
      throw error;
    }
  };

  const peerOf = (orgId: number, number: string) => {
    const peer = normaliseNumber(number, orgCountry(db, orgId));
    if (!peer) throw badRequest(`"${number.trim()}" is not a phone number`);
    return peer;
  };

  app.get('/api/mobile/sms/threads', signedIn, async (request) => smsThreadsOf(db, request.member));

  app.get<{ Querystring: { number: string } }>(
    '/api/mobile/sms/thread',
    {
      ...signedIn,
      schema: { querystring: { type: 'object', required: ['number'], properties: { number: NUMBER } } },
    },
    async (request) => {
      const peer = peerOf(request.member.orgId, request.query.number);
      const messages = smsMessagesWith(db, request.member, peer);
      markSmsRead(db, request.member, peer);
      return messages;
    },
  );

  app.post<{ Body: { to: string; body: string; from?: string } }>(
    '/api/mobile/sms/send',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['to', 'body'],
          properties: { to: NUMBER, body: SMS_TEXT, from: NUMBER },
        },
      },
    },
    async (request, reply) => carrierRefusal(reply, () => sendSms(db, outside, request.member, request.body)),
  );

  app.get('/api/mobile/internal-chat/threads', signedIn, async (request) =>
    chatThreadsOf(db, request.member),
  );

  app.get<{ Querystring: { user_id: string } }>(
    '/api/mobile/internal-chat/thread',
    {
      ...signedIn,
      schema: { querystring: { type: 'object', required: ['user_id'], properties: { user_id: digits } } },
    },
    async (request) => {
      const colleague = colleagueOf(db, request.member, Number(request.query.user_id));
      if (!colleague) throw notFound(`No colleague with id ${request.query.user_id} in your organisation.`);
      const messages = chatMessagesWith(db, request.member, colleague.id);
      markChatRead(db, request.member, colleague.id);
      return {
        user_id: colleague.id,
        name: colleague.name,
        ...(colleague.extension ? { extension: colleague.extension } : {}),
        presence: colleague.presence,
        messages,
      };
    },
  );

  app.post<{ Body: { recipient_id: number | string; message: string } }>(
    '/api/mobile/internal-chat/send',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['recipient_id', 'message'],
          properties: {
            recipient_id: { anyOf: [{ type: 'integer', minimum: 1 }, digits] },
            message: CHAT_TEXT,
          },
        },
      },
    },
    async (request, reply) =>
      carrierRefusal(reply, () => sendChat(db, outside, request.member, request.body)),
  );

  app.register(
    async (control) => {
      control.addHook('onRequest', app.thisMachineOnly);

      control.post<{ Body: { to: string; from: string; body: string } }>(
        '/sms/incoming',
        {
          schema: {
            body: {
              type: 'object',
              required: ['to', 'from', 'body'],
              properties: { to: text(254), from: NUMBER, body: SMS_TEXT },
            },
          },
        },
        async (request) => {
          const { to, from, body } = request.body;
          let line = lineByNumber(db, normaliseNumber(to, 'US') ?? to.trim());
          if (!line && to.includes('@')) {
            const member = findMemberByEmail(db, to);
            const own = member && defaultLine(usableLines(db, { id: member.id, orgId: member.org_id }));
            if (own) line = lineByNumber(db, own.number);
          }
          if (!line)
            throw notFound(`No business line ${to.trim()}, nor a member with a line under that e-mail.`);
          const peer = normaliseNumber(from, orgCountry(db, line.org_id));
          if (!peer) throw badRequest(`"${from.trim()}" is not a phone number`);
          const stored = outside.deliver(line, peer, body.trim());
          return {
            id: stored.id,
            line: line.number,
            from: peer,
            body: body.trim(),
            created_at: stored.createdAt,
          };
        },
      );

      control.post<{ Body: { count?: number; message?: string } | undefined }>(
        '/fail-next',
        {
          schema: {
            body: {
              type: ['object', 'null'],
              properties: { count: { type: 'integer', minimum: 1, maximum: 100 }, message: text(300) },
            },
          },
        },
        async (request) => outside.failNext(request.body?.count ?? 1, request.body?.message?.trim()),
      );

      control.delete('/fail-next', async () => outside.failNext(0));
    },
    { prefix: '/control/messaging' },
  );
}
