/**
 * Builds the devserver: a Fastify instance over the SQLite database.
 *
 * Conventions for routes (see routes/):
 * - every route declares a JSON schema for what it takes (body, querystring, params);
 * - validation does not coerce types: a number where a string is expected is a 400. Query and
 *   path values arrive as text, so declare them as strings (`digits` in schemas.ts for ids);
 * - failures are thrown as HttpError (errors.ts) and answered as `{ message }`;
 * - routes for a signed-in member use `onRequest: app.authenticate` and read `request.member`
 *   (onRequest, so a request without a session gets its 401 before its body is looked at);
 * - test hooks for people and browser tests go under /control/; they, the console and the SSO
 *   portal answer only this machine (`onRequest: app.thisMachineOnly`, localAccess.ts);
 * - addresses handed out in replies (downloads, links) start with `app.publicOrigin`, never with
 *   the Host the sender named;
 * - while a fault is set (/control/faults, faults/), the app's API answers with it.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchema,
  type FastifyServerOptions,
} from 'fastify';

import { authenticate, DEFAULT_SESSION_IDLE_MS, sessionIsLive, type SessionPolicy } from './auth';
import { openDatabase } from './openDatabase';
import { DB_FILE_NAME, type Db } from './sqlite';
import { LoginThrottle } from './loginThrottle';
import { LatestRelease, RUNNING_APP_RELEASE, type ReleaseManifest } from './release';
import { consoleRoutes } from './routes/console';
import { contactsRoutes } from './routes/contacts';
import { controlRoutes } from './routes/control';
import { faultControlRoutes } from './routes/faults';
import { attachFaults, DEFAULT_FAULT_HOLD_MS, FaultSetting } from './faults/faults';
import type { FaultShape } from './faults/shapes';
import { pageRoutes } from './routes/pages';
import { messagingRoutes } from './routes/messaging';
import type { MessagingOptions } from './messaging/settings';
import { profileRoutes } from './routes/profile';
import { recordsRoutes } from './routes/records';
import type { RecordsOptions } from './records/settings';
import { releaseRoutes } from './routes/release';
import { sessionRoutes } from './routes/session';
import { telephonyRoutes } from './routes/telephony';
import { voiceControlRoutes, voiceSocketRoutes } from './routes/voice';
import { thisMachineOnly } from './localAccess';
import { workspaceRoutes } from './routes/workspace';
import { badRequest, forbidden } from './errors';
import { describeValidationErrors } from './schemas';
import { readSessionSettings, type SessionOptions } from './sessionSettings';
import { DEFAULT_PORT, DEFAULT_WEB_ORIGINS } from './settings';
import { MAX_MESSAGE_BYTES } from './voice/protocol';
import { readVoiceSettings, type VoiceOptions } from './voice/settings';
import { VoiceSimulator } from './voice/simulator';

export interface ServerOptions {
  /** Folder of the database file (devserver.sqlite). One of dataDir and dbFile is needed. */
  dataDir?: string;
  /** The database file itself, or ":memory:". */
  dbFile?: string;
  /** Rebuild the database from the seed. */
  reset?: boolean;
  /** Origins allowed by CORS. */
  webOrigins?: readonly string[];
  /**
   * The origin the devserver gives out in addresses (the APK download, the SSO portal); its host
   * also counts as this machine's. Default: http://localhost:{the port it listens on}.
   */
  publicOrigin?: string;
  /** What the version manifest announces until /control/app-version changes it. */
  latestRelease?: ReleaseManifest;
  logger?: FastifyServerOptions['logger'];
  /** The voice simulator's settings; read from the environment when not given (voice/settings.ts). */
  voice?: VoiceOptions;
  /** Call log and voicemail settings; read from the environment when not given (records/settings.ts). */
  records?: RecordsOptions;
  /** The messaging simulator's settings; read from the environment when not given (messaging/settings.ts). */
  messaging?: MessagingOptions;
  /** The fault the API answers with from the start (faults/faults.ts); none when not given. */
  fault?: FaultShape | null;
  /** How long a timeout fault holds a request before closing it (default 16 s). */
  faultHoldMs?: number;
  /** Session idle time, sign-in throttle, SSO key; read from the environment when not given (sessionSettings.ts). */
  sessions?: SessionOptions;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The database file and whether this start rebuilt it. */
    dbInfo: { file: string; rebuilt: boolean };
    /** Hook for routes of a signed-in member (use as `onRequest`); sets `request.member`. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** Hook for the doors meant for this machine only (use as `onRequest`); see localAccess.ts. */
    thisMachineOnly: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The devserver's own origin, from its settings: the start of every address it hands out. */
    readonly publicOrigin: string;
    latestRelease: LatestRelease;
    /** Every route the server answers, in the order they were added (for tests and tools). */
    readonly routeTable: readonly RouteEntry[];
  }
}

/** A route as it was added: its method, its URL pattern ("/calls/:id/hangup") and its schema. */
export interface RouteEntry {
  method: string;
  url: string;
  schema?: FastifySchema;
}

export const CORS_METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'];
export const CORS_HEADERS = ['Authorization', 'Content-Type', 'Accept'];

export function buildServer(options: ServerOptions): FastifyInstance {
  const file = options.dbFile ?? (options.dataDir ? path.join(options.dataDir, DB_FILE_NAME) : undefined);
  if (!file) throw new Error('buildServer needs dataDir or dbFile');

  const app = Fastify({
    logger: options.logger ?? false,
    // Keep request data as sent: no coercion of types, no silently dropped keys.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: describeValidationErrors,
  });

  // First of all, so that every route below and in the plugins is listed.
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', { getter: () => routeTable });
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routeTable.push({ method, url: route.url, ...(route.schema && { schema: route.schema }) });
    }
  });

  const opened = openDatabase(file, { reset: options.reset });
  app.decorate('db', opened.db);
  app.decorate('dbInfo', { file: opened.file, rebuilt: opened.rebuilt });
  const sessionOptions = options.sessions ?? readSessionSettings(process.env);
  const sessionPolicy: SessionPolicy = {
    idleMs: sessionOptions.idleMs ?? DEFAULT_SESSION_IDLE_MS,
    now: sessionOptions.now ?? Date.now,
  };
  app.decorate('sessionPolicy', sessionPolicy);
  app.decorate('loginThrottle', new LoginThrottle(sessionOptions));
  app.decorate('authenticate', authenticate);
  const webOrigins = options.webOrigins ?? DEFAULT_WEB_ORIGINS;
  const publicOrigin = () => {
    if (options.publicOrigin) return options.publicOrigin;
    const address = app.server.address() as AddressInfo | null;
    return `http://localhost:${address?.port ?? DEFAULT_PORT}`;
  };
  app.decorate('publicOrigin', { getter: publicOrigin });
  app.decorate('thisMachineOnly', thisMachineOnly({ webOrigins, publicOrigin }));
  app.decorate('latestRelease', new LatestRelease(options.latestRelease ?? RUNNING_APP_RELEASE));
  app.decorateRequest('member', null as never);
  const voice = new VoiceSimulator(
    opened.db,
    options.voice ?? readVoiceSettings(process.env),
    (sid, memberId) => sessionIsLive(opened.db, sid, memberId, sessionPolicy),
  );
  app.decorate('voice', voice);
  app.addHook('onClose', async () => {
    voice.close();
    opened.db.close();
  });

  // The app sends "Content-Type: application/json" even on requests without a body (logout):
  // an empty body is no body, anything else must be valid JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = body.toString();
    if (textBody.trim() === '') done(null, undefined);
    else parseJson(request, textBody, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on the devserver.' });
    }
    return reply.code(status).send({ message: error.message || 'Bad request' });
  });

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    return reply.code(404).send({ message: `Nothing here: ${request.method} ${pathOnly}` });
  });

  // A refused preflight is a 4xx with a message, like every other refusal: left to the CORS plugin,
  // one without its headers would be answered in plain text and one from another site with an
  // empty 204. Added before the plugin's own hook, so it runs first.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') return;
    const { origin } = request.headers;
    if (!origin || !request.headers['access-control-request-method']) {
      throw badRequest('A preflight request needs the Origin and Access-Control-Request-Method headers');
    }
    if (!webOrigins.includes(origin)) {
      throw forbidden(
        `Pages at ${origin.length > 100 ? `${origin.slice(0, 100)}…` : origin} may not call the devserver`,
      );
    }
  });
  app.register(cors, {
    origin: [...webOrigins],
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    // Bearer tokens travel in a header, never in cookies.
    credentials: false,
    maxAge: 600,
  });
  // Its hooks run after the CORS plugin's onRequest, so a faulty reply still reaches the page.
  attachFaults(app, new FaultSetting(options.fault ?? null, options.faultHoldMs ?? DEFAULT_FAULT_HOLD_MS));
  // Before the routes, so that an upgrade request to a route without a socket is refused.
  app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

  // Counts only where a route asks it to (the sign-in throttle, loginThrottle.ts).
  app.register(rateLimit, { global: false });

  app.get('/healthz', async () => ({ ok: true }));
  app.register(sessionRoutes, { settings: sessionOptions });
  app.register(profileRoutes);
  app.register(releaseRoutes);
  app.register(pageRoutes, { settings: sessionOptions });
  app.register(telephonyRoutes);
  app.register(workspaceRoutes, { webOrigins });
  app.register(contactsRoutes);
  app.register(voiceSocketRoutes, { webOrigins });
  app.register(recordsRoutes, { settings: options.records });
  app.register(messagingRoutes, { settings: options.messaging });
  app.register(consoleRoutes);
  app.register(controlRoutes, { prefix: '/control' });
  app.register(faultControlRoutes, { prefix: '/control' });
  app.register(voiceControlRoutes, { prefix: '/control/voice' });

  return app;
}
