/**
 * Hostile requests against every route the server lists (app.routeTable), so that routes added
 * later are covered without being named here: malformed and wrongly typed bodies, huge and deeply
 * nested ones, missing and forged tokens, ids that try to leave their path, wrong methods and
 * refused preflights. What must hold for each: no 5xx; every 4xx is JSON with a `message`; a
 * route for signed-in members answers 401 to anything but a live session's token; a door for this
 * machine refuses a page of another site.
 */
import fc from 'fast-check';

import { issueSession, revokeSession, hashToken } from './auth';
import type { RouteEntry } from './server';
import { SEED_IDS } from './seedIds';
import { makeDataDir, removeDataDir, startServer, type Reply, type TestServer } from './testkit';

/** The only /api/ doors open without a session: the ways of signing in. */
const SIGN_IN_DOORS = ['/api/mobile/login', '/api/mobile/register', '/api/mobile/sso'];
/** Doors for this machine outside /control/ (the console and the SSO portal). */
const PAGE_DOORS_FOR_THIS_MACHINE = [
  '/console',
  '/sso/corvella',
  '/sso/corvella/link-token',
  '/sso/corvella/sign-in',
];
const WEB_ORIGIN = 'http://localhost:8081';

const needsMember = (url: string) => url.startsWith('/api/') && !SIGN_IN_DOORS.includes(url);
const forThisMachine = (url: string) =>
  url.startsWith('/control/') || PAGE_DOORS_FOR_THIS_MACHINE.includes(url);
/** Origins of pages that are not this machine's: a door for this machine refuses them. */
const FOREIGN_ORIGINS = ['http://evil.example', 'null', 'file://'];

// ---- the parts of a hostile request -------------------------------------------------------------

/** How a request names its member; only "valid" is a live session. */
type TokenKind = 'valid' | 'none' | 'forged' | 'revoked' | 'truncated' | 'two words' | 'basic' | 'empty';
const TOKEN_KINDS: TokenKind[] = [
  'valid',
  'none',
  'forged',
  'revoked',
  'truncated',
  'two words',
  'basic',
  'empty',
];

function authorization(kind: TokenKind, valid: string, revoked: string): string | undefined {
  switch (kind) {
    case 'valid':
      return `Bearer ${valid}`;
    case 'none':
      return undefined;
    case 'forged':
      return `Bearer ${'A'.repeat(43)}`;
    case 'revoked':
      return `Bearer ${revoked}`;
    case 'truncated':
      return `Bearer ${valid.slice(0, -1)}`;
    case 'two words':
      return `Bearer ${valid} ${valid}`;
    case 'basic':
      return `Basic ${Buffer.from('demo@corvella.example:corvella-demo').toString('base64')}`;
    case 'empty':
      return 'Bearer ';
  }
}

/** Path segments that try to climb out of their place or smuggle bytes in. */
const HOSTILE_IDS = [
  '../',
  '..%2f',
  '%2e%2e%2f',
  '%2e%2e/',
  '..%2f..%2fcontrol%2freset',
  '%252e%252e%252f',
  '..%5c..%5c',
  '%00',
  'a%00b',
  '%c0%ae%c0%ae%2f',
  '%ff%fe',
  '%',
  '%zz',
  '.',
  '..',
  '0',
  '1',
  '999999999999999999999',
  '-1',
  'A'.repeat(300),
  '%20',
  ';drop%20table%20members',
];

const segment = fc.oneof(
  fc.constantFrom(...HOSTILE_IDS),
  fc.string({ maxLength: 20 }).map(encodeURIComponent),
);

/** A request target is a path from the root ("*" alone, for OPTIONS, aside). */
const withSlash = (path: string) => (path.startsWith('/') ? path : `/${path}`);

/** A path for the route: its parameters filled with hostile segments, sometimes with a tail. */
const pathFor = (url: string) =>
  fc
    .record({
      params: fc.array(segment, { minLength: 4, maxLength: 4 }),
      tail: fc.option(fc.constantFrom('/', '/..', '/../control/reset', '%00', '/%2e%2e%2fcontrol', '//'), {
        freq: 4,
        nil: undefined,
      }),
    })
    .map(({ params, tail }) => {
      let index = 0;
      const filled = url.replace(/:[A-Za-z_]+/g, () => params[index++ % params.length]);
      return withSlash(filled.replace(/\*$/, params[0])) + (tail ?? '');
    });

/** Query keys to try on a route: those its schema declares, and a few extra. */
function queryKeysOf(route: RouteEntry): string[] {
  const query = route.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
  return [...Object.keys(query?.properties ?? {}), '__proto__', 'constructor', 'id', 'token'];
}

/** The values a route's query schema names (enums), so that some requests get past validation. */
function queryValuesOf(route: RouteEntry): string[] {
  const query = route.schema?.querystring as
    { properties?: Record<string, { enum?: unknown[] }> } | undefined;
  return Object.values(query?.properties ?? {}).flatMap((property) => (property.enum ?? []).map(String));
}

const queryFor = (route: RouteEntry) =>
  fc
    .array(
      fc.tuple(
        fc.constantFrom(...queryKeysOf(route)),
        fc.oneof(
          fc.constantFrom(...HOSTILE_IDS),
          fc.constantFrom('+14155550123', '2', '101', '', '1e3', 'true', '[]', ...queryValuesOf(route)),
          fc.string({ maxLength: 30 }).map(encodeURIComponent),
        ),
      ),
      { maxLength: 4 },
    )
    .map((pairs) => (pairs.length ? `?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}` : ''));

const MALFORMED_JSON = [
  '{',
  '{"email": ',
  '[1, 2',
  'nul',
  '{"a": 1}}',
  "{'a': 1}",
  '\u0000',
  '\ufeff{}',
  '{"__proto__": {"admin": true}}',
  '{"constructor": {"prototype": {"admin": true}}}',
  '1e999999',
  '"\\ud800"',
  '{"a": NaN}',
];

const deep = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth);
const DEEP_BODIES = [
  deep(1000, '[', ']'),
  deep(20_000, '[', ']'),
  deep(100_000, '[', ']'),
  deep(5000, '{"a":', '}').replace(/:}/, ':1}'),
  `{"to": ${deep(10_000, '[', ']')}, "body": ${deep(10_000, '{"x":', '}').replace(/:}/, ':1}')}}`,
];
const HUGE_BODIES = [
  `{"message": "${'x'.repeat(2 * 1024 * 1024)}"}`,
  `{"to": "+14155550123", "body": "${'é'.repeat(400_000)}"}`,
  `[${Array.from({ length: 150_000 }, () => '1').join(',')}]`,
];

/** Field names any route's body might hold: those its schema declares, and a few extra. */
function fieldsOf(route: RouteEntry): string[] {
  const body = route.schema?.body as { properties?: Record<string, unknown> } | undefined;
  return [...Object.keys(body?.properties ?? {}), '__proto__', 'extra'];
}

const wrongValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '../../etc/passwd',
    -1,
    0,
    1.5,
    1e308,
    Number.MAX_SAFE_INTEGER + 2,
    true,
    null,
    [],
    {},
    'x'.repeat(5000),
    '+14155550123',
    'demo@corvella.example',
  ),
);

const bodyFor = (route: RouteEntry) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant(undefined) },
    { weight: 3, arbitrary: fc.constantFrom(...MALFORMED_JSON) },
    { weight: 3, arbitrary: fc.json({ maxDepth: 3 }) },
    {
      weight: 6,
      arbitrary: fc
        .dictionary(fc.constantFrom(...fieldsOf(route)), wrongValue, { maxKeys: 5 })
        .map((fields) => JSON.stringify(fields)),
    },
    { weight: 1, arbitrary: fc.constantFrom(...DEEP_BODIES) },
    { weight: 1, arbitrary: fc.constantFrom(...HUGE_BODIES) },
  );

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'x/y;;',
];
const contentType = fc.option(fc.constantFrom(...CONTENT_TYPES), { freq: 5, nil: undefined });

const RANGES = [
  'bytes=0-',
  'bytes=0-0',
  'bytes=-1',
  'bytes=-0',
  'bytes=5-1',
  'bytes=999999999999-',
  `bytes=${'9'.repeat(400)}-`,
  'bytes=0-1,2-3',
  'bytes=abc',
  'bytes=',
  'items=0-1',
  'bytes=1e3-2e3',
];

const OTHER_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'TRACE', 'PROPFIND'];
const ORIGINS = [WEB_ORIGIN, 'http://evil.example', 'null', 'http://localhost:3000', 'file://'];

interface HostileRequest {
  method: string;
  path: string;
  token: TokenKind;
  body?: string;
  contentType?: string;
  origin?: string;
  preflightMethod?: string;
  /** What the client asks for: an API client, a tool, or none (a browser asks for text/html by name). */
  accept?: string;
  /** A Range header, as players send for audio. */
  range?: string;
}

const requestFor = (route: RouteEntry) =>
  fc.record({
    method: fc.oneof({ weight: 4, arbitrary: fc.constant(route.method) }, fc.constantFrom(...OTHER_METHODS)),
    path: fc.oneof(
      { weight: 4, arbitrary: fc.constant(withSlash(route.url.replace(/\*$/, 'x'))) },
      pathFor(route.url),
    ),
    query: queryFor(route),
    token: fc.constantFrom(...TOKEN_KINDS),
    body: bodyFor(route),
    contentType,
    origin: fc.option(fc.constantFrom(...ORIGINS), { freq: 3, nil: undefined }),
    preflightMethod: fc.option(fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE', 'TRACE'), {
      freq: 3,
      nil: undefined,
    }),
    range: fc.option(fc.constantFrom(...RANGES), { freq: 4, nil: undefined }),
    accept: fc.option(fc.constantFrom('application/json', '*/*', 'application/json, text/plain, */*'), {
      freq: 2,
      nil: undefined,
    }),
  });

/** One line per kind of violation (rule, status, method and route), with an example and a count. */
function summary(violations: Violation[]): string[] {
  const kinds = new Map<string, { example: Violation; count: number }>();
  for (const violation of violations) {
    const key = `${violation.rule} | ${violation.status} | ${violation.request.split(' ').slice(0, 2).join(' ')}`;
    const kind = kinds.get(key);
    if (kind) kind.count += 1;
    else kinds.set(key, { example: violation, count: 1 });
  }
  return [...kinds.values()].map(
    ({ example, count }) =>
      `${example.rule}: ${example.status} × ${count}, e.g. ${example.request} -> ${example.reply}`,
  );
}

// ---- the run ------------------------------------------------------------------------------------

interface Violation {
  rule: string;
  request: string;
  status: number;
  reply: string;
}

describe('every route under hostile requests', () => {
  let dataDir: string;
  let server: TestServer;
  let routes: RouteEntry[];
  const violations: Violation[] = [];
  const figures = {
    cases: 0,
    fiveHundreds: 0,
    withoutMessage: 0,
    unauthenticatedSuccesses: 0,
    memberSuccesses: 0,
  };
  const seed = Number(process.env.ROUTE_FUZZ_SEED ?? Date.now() % 2 ** 31);

  beforeAll(async () => {
    dataDir = makeDataDir();
    server = await startServer(dataDir, {
      // In memory: a run reseeds it often through /control/reset (the file is the durability test's).
      dbFile: ':memory:',
      webOrigins: [WEB_ORIGIN],
      voice: { delayUnitMs: 1 },
      messaging: { autoReplyEnding: null },
    });
    await server.app.ready();
    routes = [...server.app.routeTable];
  });

  afterAll(async () => {
    await server.close();
    removeDataDir(dataDir);
    if (process.env.ROUTE_FUZZ_REPORT) {
      console.log(`route fuzz (seed ${seed}): ${JSON.stringify(figures)}`);
    }
  });

  /**
   * A send the carrier was told to refuse answers 502, and a fault set through /control/faults
   * answers the whole API with its shape, both by design: undo them before every request.
   */
  async function disarm() {
    await server.call('DELETE', '/control/messaging/fail-next');
    await server.call('DELETE', '/control/faults');
  }

  /** A live token and a revoked one of Dana, made without the cost of a password check. */
  function tokens() {
    const valid = issueSession(server.app.db, SEED_IDS.members.dana);
    const revoked = issueSession(server.app.db, SEED_IDS.members.dana);
    revokeSession(server.app.db, hashToken(revoked));
    return { valid, revoked };
  }

  async function send(route: RouteEntry, request: HostileRequest & { query?: string }): Promise<Reply> {
    const { valid, revoked } = tokens();
    const headers: Record<string, string> = { host: '127.0.0.1' };
    if (request.accept !== undefined) headers.accept = request.accept;
    if (request.range !== undefined) headers.range = request.range;
    const auth = authorization(request.token, valid, revoked);
    if (auth !== undefined) headers.authorization = auth;
    if (request.contentType !== undefined) headers['content-type'] = request.contentType;
    if (request.origin !== undefined) headers.origin = request.origin;
    if (request.preflightMethod !== undefined)
      headers['access-control-request-method'] = request.preflightMethod;
    const body =
      request.body !== undefined && request.method !== 'GET' && request.method !== 'HEAD'
        ? request.body
        : undefined;
    return server.rawCall(request.method, request.path + (request.query ?? ''), headers, body);
  }

  function check(route: RouteEntry, request: HostileRequest & { query?: string }, reply: Reply): void {
    figures.cases += 1;
    const shown = `${request.method} ${request.path}${request.query ?? ''} token=${request.token} type=${request.contentType} origin=${request.origin} body=${(request.body ?? '').slice(0, 80)}`;
    const fail = (rule: string) =>
      violations.push({ rule, request: shown, status: reply.status, reply: reply.text.slice(0, 200) });

    if (reply.status >= 500) {
      figures.fiveHundreds += 1;
      fail('no 5xx');
    }
    if (reply.status >= 400 && reply.status < 500 && request.method !== 'HEAD') {
      let message: unknown;
      try {
        message = reply.json().message;
      } catch {
        message = undefined;
      }
      if (
        typeof message !== 'string' ||
        message.trim() === '' ||
        !/json/.test(reply.headers.get('content-type') ?? '')
      ) {
        figures.withoutMessage += 1;
        fail('a 4xx is JSON with a message');
      }
    }
    if (request.token === 'valid' && reply.status < 300 && needsMember(request.path)) {
      figures.memberSuccesses += 1;
    }
    // The request reached exactly this route: its method, its path without changes.
    const exact =
      (request.method === route.method || (route.method === 'GET' && request.method === 'HEAD')) &&
      request.path === route.url &&
      request.method !== 'OPTIONS';
    if (exact && needsMember(route.url) && request.token !== 'valid' && reply.status !== 401) {
      if (reply.status < 400) figures.unauthenticatedSuccesses += 1;
      fail('a route for members answers 401 without a live session');
    }
    // (A preflight carries no token by design: the browser sends the request itself next.)
    if (
      request.token !== 'valid' &&
      request.method !== 'OPTIONS' &&
      reply.status < 400 &&
      needsMember(request.path)
    ) {
      figures.unauthenticatedSuccesses += 1;
      fail('nothing for members succeeds without a live session');
    }
    if (
      exact &&
      forThisMachine(route.url) &&
      request.origin !== undefined &&
      FOREIGN_ORIGINS.includes(request.origin) &&
      request.method !== 'OPTIONS' &&
      reply.status !== 403
    ) {
      fail('a door for this machine refuses a page of another site');
    }
    if (request.method === 'OPTIONS' && reply.status < 400) {
      if (request.origin !== WEB_ORIGIN || request.preflightMethod === undefined) {
        fail('only the web app gets a preflight through');
      }
    }
  }

  it('finds the routes to try', () => {
    const urls = new Set(routes.map((route) => route.url));
    // A few that must be there, so that an empty or broken listing cannot pass.
    for (const url of [
      '/healthz',
      '/api/mobile/login',
      '/api/mobile/sms/threads',
      '/control/reset',
      '/voice/ws',
    ]) {
      expect(urls).toContain(url);
    }
    expect(routes.length).toBeGreaterThan(40);
  });

  it('holds for a table of hostile requests to every route', async () => {
    for (const route of routes) {
      const path = withSlash(
        route.url.replace(/:[A-Za-z_]+/g, '..%2f..%2fcontrol%2freset').replace(/\*$/, 'x'),
      );
      const table: (HostileRequest & { query?: string })[] = [
        // Every kind of token where one is needed; elsewhere none and a forged one are enough.
        ...(needsMember(route.url) ? TOKEN_KINDS : (['none', 'forged'] as const)).map((token) => ({
          method: route.method,
          path: route.url,
          token,
        })),
        // A token given twice in the query is no token (audio takes one there).
        { method: route.method, path: route.url, token: 'none', query: '?token=a&token=b' },
        { method: route.method, path, token: 'valid' },
        { method: route.method, path, token: 'none', body: '{', contentType: 'application/json' },
        ...[...MALFORMED_JSON, DEEP_BODIES[2], HUGE_BODIES[0]].map((body) => ({
          method: route.method,
          path: route.url,
          token: 'valid' as const,
          body,
          contentType: 'application/json',
        })),
        { method: route.method, path: route.url, token: 'none', origin: 'http://evil.example' },
        { method: 'OPTIONS', path: route.url, token: 'none' },
        {
          method: 'OPTIONS',
          path: route.url,
          token: 'none',
          origin: 'http://evil.example',
          preflightMethod: 'GET',
        },
        { method: 'OPTIONS', path: route.url, token: 'none', origin: WEB_ORIGIN },
        { method: 'TRACE', path: route.url, token: 'valid' },
      ];
      for (const request of table) {
        await disarm();
        check(route, request, await send(route, request));
      }
    }
    expect(summary(violations)).toEqual([]);
  }, 120_000);

  it('holds for generated requests to every route', async () => {
    const perRoute = Math.max(10, Math.floor(2500 / routes.length));
    for (const [index, route] of routes.entries()) {
      await fc.assert(
        fc.asyncProperty(requestFor(route), async (request) => {
          await disarm();
          check(route, request, await send(route, request));
        }),
        { numRuns: perRoute, seed: seed + index },
      );
    }
    expect({ seed, violations: summary(violations) }).toEqual({ seed, violations: [] });
    // Some of the requests with a live token got through: the run reached past the guards.
    expect(figures.memberSuccesses).toBeGreaterThan(routes.filter((route) => needsMember(route.url)).length);
  }, 120_000);

  it.each([
    ['GET', '/billing/invoices/0123456789abcdef01234567', undefined, 404],
    ['POST', '/sso/corvella/link-token', 'email=nobody%40example.com&password=wrong', 401],
    ['POST', '/sso/corvella/sign-in', 'email=nobody%40example.com&password=wrong', 401],
  ])('answers a browser at %s %s with a page, not JSON', async (method, url, form, status) => {
    const headers: Record<string, string> = { host: '127.0.0.1', accept: 'text/html,application/xhtml+xml' };
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    const reply = await server.rawCall(method, url, headers, form);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.text).toMatch(/<h1>/);
  });
});
