/**
 * The fault setting over real HTTP: each shape on a list route, an object route and a wrapped
 * list route gives the hostile reply the app's unit tests try (test/hostileReplies.ts); what a
 * fault leaves alone; who may set it; and how held replies end.
 */
import http from 'node:http';

import { hostileReplies } from '../test/hostileReplies';
import { FAULT_SHAPES, type FaultShape } from './faults/shapes';
import {
  DANA,
  makeDataDir,
  removeDataDir,
  signIn,
  startServer,
  type Reply,
  type TestServer,
} from './testkit';

const WEB_ORIGIN = 'http://localhost:8081';
/** A list reply, an object reply and a list wrapped with page figures. */
const ROUTES = ['/api/mobile/team', '/api/mobile/profile', '/api/mobile/calls?page=1&filter=all&query='];

/** The name of the hostile case of the unit tests that each shape serves. */
const CASE_OF: Record<FaultShape, (listDue: boolean) => string> = {
  null: () => 'null',
  string: () => 'a string',
  number: () => 'a number',
  'wrong-container': (listDue) => (listDue ? 'an object for a list' : 'a list for an object'),
  'missing-fields': () => 'missing fields',
  'wrong-types': () => 'wrong field types',
  'ids-as-numbers': () => 'ids as numbers',
  'ids-as-texts': () => 'ids as texts',
  '500-html': () => 'a 500 with an HTML body',
  '401': () => 'a 401',
  timeout: () => 'no answer within the time-out',
};

const HOLD_MS = 400;

let dataDir: string;
let server: TestServer;
let token: string;

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir, {
    dbFile: ':memory:',
    webOrigins: [WEB_ORIGIN],
    faultHoldMs: HOLD_MS,
    messaging: { autoReplyEnding: null },
  });
  ({ token } = await signIn(server, DANA));
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

afterEach(async () => {
  await server.call('DELETE', '/control/faults');
});

const setFault = (shape: string, headers: Record<string, string> = {}) =>
  server.call('PUT', '/control/faults', { json: { shape }, headers });

/** A request as the app sends it, over a connection of its own; rejects when no answer comes. */
const appCall = (url: string, extra: Record<string, string> = {}) =>
  server.rawCall('GET', url, {
    host: 'localhost',
    accept: 'application/json',
    authorization: `Bearer ${token}`,
    origin: WEB_ORIGIN,
    ...extra,
  });

describe('each shape on the app routes', () => {
  const table = FAULT_SHAPES.filter((shape) => shape !== 'timeout').flatMap((shape) =>
    ROUTES.map((url) => [shape, url] as const),
  );

  it.each(table)('%s on %s is the hostile reply of the unit tests', async (shape, url) => {
    const genuine = await appCall(url);
    expect(genuine.status).toBe(200);
    const sample = genuine.json();
    const expected = hostileReplies(sample).find(
      (entry) => entry.name === CASE_OF[shape](Array.isArray(sample)),
    )!.reply;

    expect((await setFault(shape)).json()).toEqual({ shape });
    const faulty = await appCall(url);

    expect(faulty.status).toBe(expected.status ?? 200);
    if (expected.text !== undefined) {
      expect(faulty.headers.get('content-type')).toMatch(/^text\/html/);
      expect(faulty.text).toBe(expected.text);
    } else {
      expect(faulty.headers.get('content-type')).toMatch(/^application\/json/);
      expect(faulty.json()).toEqual(expected.body);
    }
    // The web app may read it: the CORS header is on the faulty reply too.
    expect(faulty.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
    // Each changes the reply (the devserver's ids are numbers already, so ids-as-numbers keeps them).
    if (shape !== 'ids-as-numbers') expect(faulty.text).not.toBe(genuine.text);
  });

  it('timeout answers nothing and closes the connection once the hold is over', async () => {
    await setFault('timeout');
    const started = Date.now();
    await expect(appCall(ROUTES[0])).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD_MS - 20);
    expect(server.app.faults.heldCount).toBe(0);
  });
});

describe('what a fault leaves alone', () => {
  it.each(['null', '500-html', 'timeout'])(
    'under %s the control hooks, the health check and the audio streams answer as always',
    async (shape) => {
      await setFault(shape);
      expect((await server.call('GET', '/healthz')).json()).toEqual({ ok: true });
      expect((await server.call('GET', '/control/faults')).json()).toEqual({ shape });
      const audio = await appCall('/api/mobile/calls/1/recording', { accept: '*/*' });
      expect([200, 404]).toContain(audio.status);
      if (audio.status === 200) expect(audio.headers.get('content-type')).toMatch(/^audio\//);
    },
  );

  it.each(['null', 'missing-fields', '500-html', '401', 'timeout'])(
    'under %s a request without a session still gets its own 401, and a preflight its 204',
    async (shape) => {
      await setFault(shape);
      const anonymous = await server.call('GET', '/api/mobile/team');
      expect(anonymous.status).toBe(401);
      expect(anonymous.json().message).toEqual(expect.any(String));
      const preflight = await server.rawCall('OPTIONS', '/api/mobile/team', {
        host: 'localhost',
        origin: WEB_ORIGIN,
        'access-control-request-method': 'GET',
      });
      expect(preflight.status).toBe(204);
    },
  );

  it('a reshaped POST has still run its route, while a failure shape answers in its place', async () => {
    const create = (name: string) =>
      server.call('POST', '/api/mobile/contacts', { token, json: { name, phone: '+14155550177' } });
    const names = async () =>
      ((await server.call('GET', '/api/mobile/contacts', { token })).json() as { name: string }[]).map(
        (contact) => contact.name,
      );

    await setFault('null');
    const reshaped = await create('Stored Under Null');
    expect([200, 201]).toContain(reshaped.status);
    expect(reshaped.json()).toBeNull();
    await setFault('500-html');
    expect((await create('Never Stored')).status).toBe(500);
    await server.call('DELETE', '/control/faults');

    expect(await names()).toContain('Stored Under Null');
    expect(await names()).not.toContain('Never Stored');
  });

  it('a genuine error reply is not reshaped', async () => {
    await setFault('wrong-container');
    const missing = await appCall('/api/mobile/calls/999999');
    expect(missing.status).toBe(404);
    expect(missing.json()).toEqual({ message: expect.any(String) });
  });
});

describe('setting and clearing', () => {
  it.each([
    ['DELETE', () => server.call('DELETE', '/control/faults')],
    ['PUT none', () => setFault('none')],
  ])('%s brings the genuine replies back', async (_case, clear) => {
    const genuine = (await appCall(ROUTES[1])).json();
    await setFault('wrong-types');
    expect((await appCall(ROUTES[1])).json()).not.toEqual(genuine);
    expect((await clear()).json()).toEqual({ shape: 'none' });
    expect((await server.call('GET', '/control/faults')).json()).toEqual({ shape: 'none' });
    expect((await appCall(ROUTES[1])).json()).toEqual(genuine);
  });

  it.each([
    ['an unknown shape', { shape: 'slow' }],
    ['no shape', {}],
    ['a shape that is no text', { shape: 500 }],
    ['an extra key', { shape: 'null', forever: true }],
  ])('refuses %s with a 400 and keeps the setting', async (_case, body) => {
    await setFault('number');
    const refused = await server.call('PUT', '/control/faults', { json: body });
    expect(refused.status).toBe(400);
    expect(refused.json().message).toEqual(expect.any(String));
    expect((await server.call('GET', '/control/faults')).json()).toEqual({ shape: 'number' });
  });

  it.each([
    ['a page of another site', { origin: 'http://evil.example' }, 403],
    ['a rebound host name', { host: 'evil.example' }, 421],
  ])('answers %s with %s and changes nothing', async (_case, headers, status) => {
    for (const [method, body] of [
      ['PUT', JSON.stringify({ shape: '500-html' })],
      ['DELETE', undefined],
    ] as const) {
      const reply: Reply = await server.rawCall(
        method,
        '/control/faults',
        { host: 'localhost', 'content-type': 'application/json', ...headers },
        body,
      );
      expect(reply.status).toBe(status);
    }
    expect((await server.call('GET', '/control/faults')).json()).toEqual({ shape: 'none' });
    expect((await appCall(ROUTES[0])).status).toBe(200);
  });
});

describe('held replies', () => {
  let slow: TestServer;
  let slowDir: string;
  let slowToken: string;

  beforeEach(async () => {
    slowDir = makeDataDir();
    // Held for a minute unless something ends them sooner.
    slow = await startServer(slowDir, { dbFile: ':memory:', faultHoldMs: 60_000 });
    ({ token: slowToken } = await signIn(slow, DANA));
    await slow.call('PUT', '/control/faults', { json: { shape: 'timeout' } });
  });

  afterEach(async () => {
    await slow.close();
    removeDataDir(slowDir);
  });

  const held = () =>
    slow.rawCall('GET', '/api/mobile/team', { host: 'localhost', authorization: `Bearer ${slowToken}` });

  async function untilHeld(count: number) {
    while (slow.app.faults.heldCount < count) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it.each([
    ['the fault is cleared', () => slow.call('DELETE', '/control/faults')],
    ['the fault changes', () => slow.call('PUT', '/control/faults', { json: { shape: 'null' } })],
  ])('end at once when %s', async (_case, change) => {
    const replies = [held(), held()].map((reply) =>
      reply.then(
        () => 'answered',
        () => 'closed',
      ),
    );
    await untilHeld(2);
    await change();
    expect(await Promise.all(replies)).toEqual(['closed', 'closed']);
    expect(slow.app.faults.heldCount).toBe(0);
  });

  it('end when the server closes, which then does not wait for them', async () => {
    const reply = held().then(
      () => 'answered',
      () => 'closed',
    );
    await untilHeld(1);
    const started = Date.now();
    await slow.close();
    expect(await reply).toBe('closed');
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(slow.app.faults.heldCount).toBe(0);
  });

  it('are forgotten when the sender gives up', async () => {
    const sent = http.request({
      host: '127.0.0.1',
      port: Number(new URL(slow.base).port),
      path: '/api/mobile/team',
      headers: { authorization: `Bearer ${slowToken}` },
    });
    const gaveUp = new Promise((resolve) => sent.on('error', () => resolve('gave up')));
    sent.end();
    await untilHeld(1);
    sent.destroy();
    expect(await gaveUp).toBe('gave up');
    while (slow.app.faults.heldCount > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(slow.app.faults.heldCount).toBe(0);
  });
});

describe('DEVSERVER_FAULT at start', () => {
  it('answers with the shape from the first request, until it is cleared', async () => {
    const dir = makeDataDir();
    const started = await startServer(dir, { dbFile: ':memory:', fault: 'number' });
    try {
      const login = await started.call('POST', '/api/mobile/login', {
        json: { email: DANA, password: 'corvella-demo' },
      });
      expect(login.json()).toBe(404);
      expect((await started.call('GET', '/control/faults')).json()).toEqual({ shape: 'number' });
      await started.call('DELETE', '/control/faults');
      const { token: startedToken } = await signIn(started, DANA);
      expect((await started.call('GET', '/api/mobile/team', { token: startedToken })).status).toBe(200);
    } finally {
      await started.close();
      removeDataDir(dir);
    }
  });
});
