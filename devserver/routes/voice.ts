/**
 * The voice simulator's doors:
 *
 *   GET  /voice/ws                                  WebSocket of the browser's voice client (src/platform/voiceWire.ts)
 *
 * and, under /control/voice, for people and browser tests on this machine only (localAccess.ts):
 *
 *   POST /control/voice/incoming                    ring a member: {to: e-mail or member id, callerName?,
 *                                                   callerNumber?, from?, params?, autoCancelMs?}
 *   POST /control/voice/incoming/{id}/cancel        the caller gives up
 *   POST /control/voice/calls/{id}/hangup           the far end hangs up
 *   POST /control/voice/calls/{id}/network-drop     the answered call loses its network: {durationMs?} (default 3000)
 *   POST /control/voice/calls/{id}/quality-warning  set its quality warnings: {warnings?} (default ["high-packet-loss"]; [] clears)
 *   GET  /control/voice/state                       registrations, ringing offers, calls, recent history
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { QUALITY_WARNINGS, VOICE_SOCKET_PATH, type QualityWarning } from '../../src/platform/voiceWire';
import { findMemberByKey } from '../directory';
import { memberKey } from '../schemas';
import { conflict, forbidden, HttpError, notFound } from '../errors';
import type { CallControlResult, VoiceSimulator } from '../voice/simulator';

declare module 'fastify' {
  interface FastifyInstance {
    /** The voice simulator: registrations, offers and calls of the browser clients. */
    voice: VoiceSimulator;
  }
}

/** A WebSocket as @fastify/websocket hands it over (a `ws` WebSocket). */
interface ServerSocket {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  ping(): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: 'close' | 'error' | 'pong', listener: () => void): void;
}

const OPEN = 1;
/** A socket that has not answered a ping within this time is dropped (a sleeping laptop, a lost network). */
export const HEARTBEAT_MS = 30_000;

export async function voiceSocketRoutes(
  app: FastifyInstance,
  options: { webOrigins: readonly string[] },
): Promise<void> {
  // Browsers send their page's origin; only the web app's own origins may open the socket.
  // Clients that are not browsers send none.
  const allowedOrigin = async (request: FastifyRequest, _reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !options.webOrigins.includes(origin)) {
      throw forbidden(`The voice socket does not accept connections from ${origin}`);
    }
  };

  app.route({
    method: 'GET',
    url: VOICE_SOCKET_PATH,
    onRequest: allowedOrigin,
    // A plain HTTP request: say what this address is for.
    handler: async (_request, reply) => {
      reply.header('upgrade', 'websocket');
      throw new HttpError(426, 'This is the voice socket: open it as a WebSocket');
    },
    wsHandler: (rawSocket) => {
      const socket = rawSocket as unknown as ServerSocket;
      const connection = app.voice.attach({
        send: (text) => {
          if (socket.readyState === OPEN) socket.send(text);
        },
        close: (code, reason) => socket.close(code, reason),
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          socket.send(JSON.stringify({ type: 'error', message: 'Messages must be JSON text' }));
          return;
        }
        connection.receive(data.toString('utf8'));
      });
      let alive = true;
      socket.on('pong', () => {
        alive = true;
      });
      const heartbeat = setInterval(() => {
        if (!alive) {
          socket.terminate();
          return;
        }
        alive = false;
        socket.ping();
      }, HEARTBEAT_MS);
      heartbeat.unref();
      socket.on('close', () => {
        clearInterval(heartbeat);
        connection.closed();
      });
      // An unclean disconnect is followed by close; nothing else to do.
      socket.on('error', () => undefined);
    },
  });
}

const SID = { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,64}$' } as const;

export const DEFAULT_NETWORK_DROP_MS = 3000;
export const MAX_NETWORK_DROP_MS = 60_000;

/** The reply to a request about a call in progress; the failures as 404 and 409. */
function answerFor(result: CallControlResult, id: string): { success: true } {
  switch (result) {
    case 'no call':
      throw notFound(`No call ${id} is in progress`);
    case 'not answered':
      throw conflict(`Call ${id} has not been answered`);
    case 'reconnecting':
      throw conflict(`Call ${id} is reconnecting already`);
    default:
      return { success: true };
  }
}

interface IncomingBody {
  to: string | number;
  callerName?: string;
  callerNumber?: string;
  from?: string;
  params?: Record<string, string>;
  autoCancelMs?: number;
}

export async function voiceControlRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.thisMachineOnly);

  app.get('/state', async () => app.voice.state());

  app.post<{ Body: IncomingBody }>(
    '/incoming',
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
            from: { type: 'string', maxLength: 128 },
            params: {
              type: 'object',
              maxProperties: 20,
              additionalProperties: { type: 'string', maxLength: 256 },
            },
            autoCancelMs: { type: 'integer', minimum: 0, maximum: 3_600_000 },
          },
        },
      },
    },
    async (request) => {
      const { to, callerName, callerNumber, from, params = {}, autoCancelMs } = request.body;
      const member = findMemberByKey(app.db, to);
      if (!member) throw notFound(`No member ${String(to).trim()}`);
      const offerParams = { ...params };
      if (callerName?.trim()) offerParams.CallerName = callerName.trim();
      if (callerNumber?.trim()) offerParams.CallerNumber = callerNumber.trim();
      // The caller of the offer: as given ("" for none), else the caller's number.
      const caller = from !== undefined ? from.trim() : (callerNumber?.trim() ?? '');
      return app.voice.startIncoming({
        memberId: member.id,
        from: caller || null,
        params: offerParams,
        autoCancelMs,
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/incoming/:id/cancel',
    { schema: { params: { type: 'object', properties: { id: SID } } } },
    async (request) => {
      if (!app.voice.cancelIncoming(request.params.id)) {
        throw notFound(`No incoming call ${request.params.id} is ringing`);
      }
      return { success: true };
    },
  );

  app.post<{ Params: { id: string }; Body: { durationMs?: number } | undefined }>(
    '/calls/:id/network-drop',
    {
      schema: {
        params: { type: 'object', properties: { id: SID } },
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { durationMs: { type: 'integer', minimum: 100, maximum: MAX_NETWORK_DROP_MS } },
        },
      },
    },
    async (request) => {
      const durationMs = request.body?.durationMs ?? DEFAULT_NETWORK_DROP_MS;
      return answerFor(app.voice.dropNetwork(request.params.id, durationMs), request.params.id);
    },
  );

  app.post<{ Params: { id: string }; Body: { warnings?: QualityWarning[] } | undefined }>(
    '/calls/:id/quality-warning',
    {
      schema: {
        params: { type: 'object', properties: { id: SID } },
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            warnings: {
              type: 'array',
              maxItems: QUALITY_WARNINGS.length,
              items: { type: 'string', enum: [...QUALITY_WARNINGS] },
            },
          },
        },
      },
    },
    async (request) => {
      const warnings = request.body?.warnings ?? ['high-packet-loss'];
      return answerFor(app.voice.setQualityWarnings(request.params.id, warnings), request.params.id);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/calls/:id/hangup',
    { schema: { params: { type: 'object', properties: { id: SID } } } },
    async (request) => {
      if (!app.voice.hangUpRemote(request.params.id)) {
        throw notFound(`No call ${request.params.id} is in progress`);
      }
      return { success: true };
    },
  );
}
