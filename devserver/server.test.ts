import type { AddressInfo } from 'node:net';

import { buildServer } from './server';
import { DANA, SAM, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';

describe('the database across restarts', () => {
  let dataDir: string;
  let server: TestServer | undefined;

  beforeAll(() => {
    dataDir = makeDataDir();
  });

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  afterAll(() => removeDataDir(dataDir));

  const restart = async (reset = false) => {
    await server?.close();
    server = await startServer(dataDir, { reset });
    return server;
  };

  it('is seeded on the first start, kept on the next, and reseeded with reset', async () => {
    let running = await restart();
    expect(running.app.dbInfo.rebuilt).toBe(true);
    const { token } = await signIn(running, DANA);
    await running.call('PATCH', '/api/mobile/presence', { token, json: { presence: 'offline' } });
    await running.call('PATCH', '/api/mobile/forwarding-number', {
      token,
      json: { forwarding_number: '+15550001111' },
    });

    running = await restart();
    expect(running.app.dbInfo.rebuilt).toBe(false);
    const kept = await running.call('GET', '/api/mobile/profile', { token });
    expect(kept.status).toBe(200);
    expect(kept.json()).toMatchObject({ presence: 'offline', forwarding_number: '+15550001111' });

    running = await restart(true);
    expect(running.app.dbInfo.rebuilt).toBe(true);
    // Sessions go with the old data.
    expect((await running.call('GET', '/api/mobile/profile', { token })).status).toBe(401);
    const fresh = await signIn(running, DANA);
    expect(fresh.user).toMatchObject({ presence: 'available', forwarding_number: '' });
  });

  it('is reseeded on request through the control endpoint, signing everyone out', async () => {
    const running = await restart();
    const { token } = await signIn(running, SAM);
    await running.call('PATCH', '/api/mobile/presence', { token, json: { presence: 'available' } });

    expect((await running.call('POST', '/control/reset')).json()).toEqual({ success: true });
    expect((await running.call('GET', '/api/mobile/team', { token })).status).toBe(401);
    expect((await signIn(running, SAM)).user.presence).toBe('busy');
  });

  it('refuses a reset asked for by another website open in a local browser', async () => {
    const running = await restart();
    const { token } = await signIn(running, SAM);
    const reply = await running.call('POST', '/control/reset', {
      headers: { Origin: 'http://evil.example' },
    });
    expect(reply.status).toBe(403);
    expect((await running.call('GET', '/api/mobile/team', { token })).status).toBe(200);
  });
});

describe('HTTP behaviour', () => {
  let dataDir: string;
  let server: TestServer;

  beforeAll(async () => {
    dataDir = makeDataDir();
    server = await startServer(dataDir, { webOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'] });
  });

  afterAll(async () => {
    await server.close();
    removeDataDir(dataDir);
  });

  const preflight = (origin: string) =>
    server.call('OPTIONS', '/api/mobile/profile', {
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'lets the web app at %s call the API',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBeLessThan(300);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toMatch(/authorization/);
      expect(reply.headers.get('access-control-allow-credentials')).toBeNull();

      const { token } = await signIn(server, DANA);
      const actual = await server.call('GET', '/api/mobile/profile', { token, headers: { origin } });
      expect(actual.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each(['http://evil.example', 'http://localhost:3000', 'null'])(
    'gives %s no CORS permission',
    async (origin) => {
      const refused = await preflight(origin);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      expect(refused.status).toBe(403);
      expect(refused.json().message).toMatch(/may not call the devserver/);
      const actual = await server.call('GET', '/app-version.json', { headers: { origin } });
      expect(actual.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it.each([
    ['no Origin', { 'access-control-request-method': 'GET' }],
    ['no requested method', { origin: 'http://localhost:8081' }],
    ['neither', {}],
  ])('refuses a preflight with %s as a 400 with a message', async (_case, headers) => {
    const reply = await server.call('OPTIONS', '/api/mobile/profile', { headers });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json().message).toMatch(/Origin and Access-Control-Request-Method/);
  });

  it('honours a configured origin instead of the defaults', async () => {
    const dir = makeDataDir();
    const other = await startServer(dir, { webOrigins: ['http://192.168.1.20:19006'] });
    try {
      const allowed = await other.call('GET', '/healthz', {
        headers: { origin: 'http://192.168.1.20:19006' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:19006');
      const denied = await other.call('GET', '/healthz', { headers: { origin: 'http://localhost:8081' } });
      expect(denied.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.close();
      removeDataDir(dir);
    }
  });

  it('answers unknown routes with 404 and a message', async () => {
    for (const [method, url] of [
      ['GET', '/api/mobile/nothing'],
      ['DELETE', '/api/mobile/profile'],
    ]) {
      const reply = await server.call(method, url);
      expect(reply.status).toBe(404);
      expect(reply.json().message).toEqual(expect.any(String));
    }
  });

  it('survives hostile bodies and keeps serving', async () => {
    const json = { 'content-type': 'application/json' };
    const bodies: [string, Record<string, string>, number][] = [
      ['{"email": ', json, 400],
      ['{"__proto__": {"admin": true}, "email": "a", "password": "b"}', json, 400],
      ['"just a string"', json, 400],
      ['null', json, 400],
      ['email=demo&password=x', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['x'.repeat(2 * 1024 * 1024), json, 413],
    ];
    for (const [body, headers, status] of bodies) {
      const reply = await server.call('POST', '/api/mobile/login', { body, headers });
      expect(reply.status).toBe(status);
      expect(reply.json().message).toEqual(expect.any(String));
    }
    expect((await server.call('GET', '/healthz')).json()).toEqual({ ok: true });
  });

  it('tells a plain request to the voice socket to open a WebSocket', async () => {
    const reply = await server.call('GET', '/voice/ws');
    expect(reply.status).toBe(426);
    expect(reply.headers.get('upgrade')).toBe('websocket');
    expect(reply.json().message).toMatch(/WebSocket/);
  });

  it.each(['/billing', '/ats', '/rooms'])('serves a stand-in page at %s', async (url) => {
    const reply = await server.call('GET', url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.text).toMatch(/local stand-in/);
  });
});

describe('a fault inside a route', () => {
  it('answers 500 with a message that gives nothing away', async () => {
    const app = buildServer({ dbFile: ':memory:' });
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /home/someone/secret.sqlite');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const reply = await fetch(`${base}/boom`);
      expect(reply.status).toBe(500);
      const body = await reply.json();
      expect(body.message).toEqual(expect.any(String));
      expect(body.message).not.toMatch(/SQLITE|secret/);
      expect((await fetch(`${base}/healthz`)).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});
