/**
 * The call log and the voicemail inbox of a signed-in member:
 *
 *   GET   /api/mobile/calls                   ?page=&filter=all|missed&query= -> {data, page, per_page, total, has_more}
 *   GET   /api/mobile/calls/{id}              one call of the member's own log
 *   GET   /api/mobile/calls/{id}/recording    the call's recording (WAV)
 *   GET   /api/mobile/voicemail               ?filter=all|unread&query= (both optional) -> the member's voicemails
 *   PATCH /api/mobile/voicemail/{id}/listened marks the member's voicemail heard -> {success, id, listened_at}
 *   GET   /api/mobile/voicemail/{id}/audio    the voicemail's audio (WAV)
 *
 * A record is the member's own: a colleague's or another organisation's id answers exactly like
 * an id that does not exist (404, the same message), so ids cannot be probed. Audio takes the
 * bearer token in the header or as the `token` query value (see records/access.ts); it answers
 * Range requests with 206 so players can seek.
 *
 * And, under /control/records, for people and browser tests on this machine only:
 *
 *   POST  /control/records/voicemail          leave a voicemail: {to: e-mail or member id, callerName?,
 *                                             callerNumber?, transcript?, seconds?}
 *
 * The simulator's calls are written to the log as they end (records/feed.ts).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findMemberByKey } from '../directory';
import { memberKey } from '../schemas';
import { badRequest, notFound } from '../errors';
import { audioMember } from '../records/access';
import { topUpCallLogs } from '../records/bulk';
import { CALL_FILTERS, callRecording, getCall, listCalls, type CallFilter } from '../records/calls';
import { getClip, type ClipRow } from '../records/clips';
import { attachRecordsFeed, leaveVoicemail } from '../records/feed';
import { parseRange } from '../records/range';
import { SEEDED_CALLS_PER_MEMBER } from '../records/seed';
import {
  DEFAULT_PAGE_SIZE,
  DEFAULT_VOICEMAIL_AFTER_MS,
  readRecordsSettings,
  type RecordsOptions,
} from '../records/settings';
import {
  markHeard,
  VOICEMAIL_FILTERS,
  voicemailAudio,
  listVoicemails,
  type VoicemailFilter,
} from '../records/voicemails';

const MAX_QUERY_LENGTH = 100;

/** A record id of a path: digits only, else a 400 naming what it is. */
function recordId(text: string, what: string): number {
  if (!/^[0-9]{1,15}$/.test(text) || Number(text) < 1) throw badRequest(`${what} id must be a whole number`);
  return Number(text);
}

function pageNumber(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) < 1)
    throw badRequest('page must be a whole number of 1 or more');
  return Number(text);
}

const listQuery = (filters: readonly string[]) =>
  ({
    type: 'object',
    properties: {
      page: { type: 'string', maxLength: 16 },
      filter: { type: 'string', enum: [...filters] },
      query: { type: 'string', maxLength: MAX_QUERY_LENGTH },
    },
  }) as const;

const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 32 } } } as const;
const tokenQuery = { type: 'object', properties: { token: { type: 'string', maxLength: 512 } } } as const;

function sendAudio(request: FastifyRequest, reply: FastifyReply, clip: ClipRow, name: string) {
  const size = clip.wav.length;
  reply
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'private, no-store')
    .header('Content-Disposition', `inline; filename="${name}.wav"`);
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${size}`)
      .send({ message: 'The range lies beyond the audio.' });
  }
  reply.type('audio/wav');
  if (range === null) return reply.send(clip.wav);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .send(clip.wav.subarray(range.start, range.end + 1));
}

export async function recordsRoutes(
  app: FastifyInstance,
  options: { settings?: RecordsOptions },
): Promise<void> {
  const { db } = app;
  const settings = options.settings ?? readRecordsSettings(process.env);
  const perPage = settings.pageSize ?? DEFAULT_PAGE_SIZE;
  // A page size asked for beyond the seeded logs (the benchmark's 1,000) fills page 1.
  if (settings.pageSize !== undefined && settings.pageSize > SEEDED_CALLS_PER_MEMBER)
    topUpCallLogs(db, perPage);
  const detachFeed = attachRecordsFeed(
    db,
    app.voice,
    settings.voicemailAfterMs ?? DEFAULT_VOICEMAIL_AFTER_MS,
  );
  app.addHook('onClose', async () => detachFeed());

  const signedIn = { onRequest: app.authenticate };
  // Audio takes its token from the header or the query, and like every route for members answers
  // a request without a live session with 401 before anything else of it is looked at (a
  // repeated or malformed `token` query value is no token).
  const audioSignedIn = {
    // A fault set for the API leaves the players' streams alone (faults/faults.ts).
    config: { audioStream: true },
    onRequest: async (request: FastifyRequest) => {
      const { token } = request.query as { token?: unknown };
      request.member = audioMember(request, typeof token === 'string' ? token : undefined);
    },
  };

  app.get<{ Querystring: { page?: string; filter?: CallFilter; query?: string } }>(
    '/api/mobile/calls',
    { ...signedIn, schema: { querystring: listQuery(CALL_FILTERS) } },
    async (request) =>
      listCalls(db, request.member.id, {
        page: pageNumber(request.query.page),
        perPage,
        filter: request.query.filter ?? 'all',
        query: request.query.query ?? '',
      }),
  );

  app.get<{ Params: { id: string } }>(
    '/api/mobile/calls/:id',
    { ...signedIn, schema: { params: idParams } },
    async (request) => {
      const id = recordId(request.params.id, 'The call');
      const call = getCall(db, request.member.id, id);
      if (!call) throw notFound(`There is no call ${id} in your call log.`);
      return call;
    },
  );

  app.get<{ Params: { id: string }; Querystring: { token?: string } }>(
    '/api/mobile/calls/:id/recording',
    { ...audioSignedIn, schema: { params: idParams, querystring: tokenQuery } },
    async (request, reply) => {
      const id = recordId(request.params.id, 'The call');
      const call = callRecording(db, request.member.id, id);
      if (!call) throw notFound(`There is no call ${id} in your call log.`);
      const clip = call.clipId === null ? undefined : getClip(db, call.clipId);
      if (!clip) throw notFound('This call has no recording.');
      return sendAudio(request, reply, clip, `call-${id}`);
    },
  );

  app.get<{ Querystring: { filter?: VoicemailFilter; query?: string } }>(
    '/api/mobile/voicemail',
    { ...signedIn, schema: { querystring: listQuery(VOICEMAIL_FILTERS) } },
    async (request) =>
      listVoicemails(db, request.member.id, {
        filter: request.query.filter ?? 'all',
        query: request.query.query ?? '',
      }),
  );

  app.patch<{ Params: { id: string } }>(
    '/api/mobile/voicemail/:id/listened',
    { ...signedIn, schema: { params: idParams } },
    async (request) => {
      const id = recordId(request.params.id, 'The voicemail');
      const heard = markHeard(db, request.member.id, id);
      if (!heard) throw notFound(`There is no voicemail ${id} in your inbox.`);
      return { success: true, ...heard };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { token?: string } }>(
    '/api/mobile/voicemail/:id/audio',
    { ...audioSignedIn, schema: { params: idParams, querystring: tokenQuery } },
    async (request, reply) => {
      const id = recordId(request.params.id, 'The voicemail');
      const voicemail = voicemailAudio(db, request.member.id, id);
      if (!voicemail) throw notFound(`There is no voicemail ${id} in your inbox.`);
      const clip = voicemail.clipId === null ? undefined : getClip(db, voicemail.clipId);
      if (!clip) throw notFound('The audio of this voicemail is still being processed.');
      return sendAudio(request, reply, clip, `voicemail-${id}`);
    },
  );

  app.register(
    async (control) => {
      control.addHook('onRequest', app.thisMachineOnly);
      control.post<{
        Body: {
          to: string | number;
          callerName?: string;
          callerNumber?: string;
          transcript?: string;
          seconds?: number;
        };
      }>(
        '/voicemail',
        {
          schema: {
            body: {
              type: 'object',
              required: ['to'],
              additionalProperties: false,
              properties: {
                to: memberKey,
                callerName: { type: 'string', maxLength: 128 },
                callerNumber: { type: 'string', maxLength: 64 },
                transcript: { type: 'string', maxLength: 2000 },
                seconds: { type: 'integer', minimum: 1, maximum: 30 },
              },
            },
          },
        },
        async (request) => {
          const { to, callerName, callerNumber, transcript, seconds } = request.body;
          const member = findMemberByKey(db, to);
          if (!member) throw notFound(`No member ${String(to).trim()}`);
          const id = leaveVoicemail(db, {
            memberId: member.id,
            callerName,
            callerNumber,
            transcript,
            seconds,
          });
          return { success: true, id, member_id: member.id, member_name: member.name };
        },
      );
    },
    { prefix: '/control/records' },
  );
}
