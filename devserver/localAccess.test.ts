/**
 * Who may reach the pages and hooks meant for this machine (/control/..., /console,
 * /sso/corvella): the sender's Host and Origin, over real HTTP. A page of another site that a
 * browser reaches through DNS rebinding arrives from 127.0.0.1 too, but names its own host.
 */
import type { FastifyRequest } from 'fastify';

import { isLoopbackAddress, thisMachineOnly } from './localAccess';
import { DANA, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';

const WEB_ORIGIN = 'http://localhost:8081';
const GUARDED = [
  '/control/app-version',
  '/control/voice/state',
  '/control/faults',
  '/console',
  '/sso/corvella',
];

let dataDir: string;
let server: TestServer;
let port: number;

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir, { webOrigins: [WEB_ORIGIN] });
  port = Number(new URL(server.base).port);
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

type Case = [string, string, string | undefined, 200 | 403 | 421];

// {port} stands for the port the server listens on.
const CASES: Case[] = [
  ['localhost', 'localhost:{port}', undefined, 200],
  ['localhost without a port', 'localhost', undefined, 200],
  ['localhost in capitals', 'LOCALHOST:{port}', undefined, 200],
  ['a name under localhost', 'console.localhost:{port}', undefined, 200],
  ['127.0.0.1', '127.0.0.1:{port}', undefined, 200],
  ['another address of 127/8', '127.8.9.10:{port}', undefined, 200],
  ['the IPv6 loopback', '[::1]:{port}', undefined, 200],
  ['the console’s own page', 'localhost:{port}', 'http://localhost:{port}', 200],
  ['another loopback page', '127.0.0.1:{port}', 'http://127.0.0.1:3000', 200],
  ['an IPv6 loopback page', '[::1]:{port}', 'http://[::1]:{port}', 200],
  ['the web app', 'localhost:{port}', WEB_ORIGIN, 200],
  ['a rebound name', 'evil.example:{port}', undefined, 421],
  ['a rebound name with its own page', 'evil.example:{port}', 'http://evil.example:{port}', 421],
  ['a rebound name with a loopback origin', 'evil.example:{port}', 'http://localhost:{port}', 421],
  ['a name that starts like localhost', 'localhost.evil.example:{port}', undefined, 421],
  ['a name that starts like 127.0.0.1', '127.0.0.1.evil.example:{port}', undefined, 421],
  ['localhost as a fully qualified name', 'localhost.:{port}', undefined, 421],
  ['an address outside 127/8', '128.0.0.1:{port}', undefined, 421],
  ['the emulator’s name for the host', '10.0.2.2:{port}', undefined, 421],
  ['user info before the host', 'evil.example@localhost:{port}', undefined, 421],
  ['no host at all', '', undefined, 421],
  ['a page of another site', 'localhost:{port}', 'http://evil.example', 403],
  ['a page under a look-alike name', 'localhost:{port}', 'http://localhost.evil.example:{port}', 403],
  ['a sandboxed page or a file', 'localhost:{port}', 'null', 403],
  ['an origin with a path', 'localhost:{port}', 'http://localhost:{port}/console', 403],
  ['an origin of another scheme', 'localhost:{port}', 'ftp://localhost', 403],
];

const fill = (value: string) => value.replace('{port}', String(port));

it.each(CASES)('a request naming %s (Host %j, Origin %j) gets %s', async (_case, host, origin, expected) => {
  const headers: Record<string, string> = { host: fill(host) };
  if (origin !== undefined) headers.origin = fill(origin);
  const replies = await Promise.all(GUARDED.map((url) => server.rawCall('GET', url, headers)));
  expect(Object.fromEntries(replies.map((reply, i) => [GUARDED[i], reply.status]))).toEqual(
    Object.fromEntries(GUARDED.map((url) => [url, expected])),
  );
  for (const reply of replies) {
    if (expected !== 200) expect(reply.json()).toEqual({ message: expect.any(String) });
  }
});

describe('a page reached through DNS rebinding', () => {
  const rebound = () => ({
    host: `evil.example:${port}`,
    origin: `http://evil.example:${port}`,
    'content-type': 'application/json',
  });

  it('can neither reset the data nor change the served manifest', async () => {
    const { token } = await signIn(server, DANA);
    expect((await server.rawCall('POST', '/control/reset', rebound())).status).toBe(421);
    expect((await server.call('GET', '/api/mobile/profile', { token })).status).toBe(200);

    const put = await server.rawCall('PUT', '/control/app-version', rebound());
    expect(put.status).toBe(421);
    expect((await server.call('GET', '/app-version.json')).json().buildNumber).toBe(29);
  });

  it('still reaches what the app itself calls, which needs no machine check', async () => {
    const reply = await server.rawCall('GET', '/app-version.json', { host: `evil.example:${port}` });
    expect(reply.status).toBe(200);
  });
});

describe('a configured public origin', () => {
  let other: TestServer;
  let otherDir: string;

  beforeAll(async () => {
    otherDir = makeDataDir();
    other = await startServer(otherDir, { publicOrigin: 'http://10.0.2.2:8787' });
  });

  afterAll(async () => {
    await other.close();
    removeDataDir(otherDir);
  });

  it.each([
    ['its host', { host: '10.0.2.2:8787' }, 200],
    ['its host and its own page', { host: '10.0.2.2:8787', origin: 'http://10.0.2.2:8787' }, 200],
    ['its host on another port', { host: '10.0.2.2:9999' }, 421],
    ['loopback, as always', { host: 'localhost:8787' }, 200],
  ])('is this machine by %s', async (_case, headers, expected) => {
    expect((await other.rawCall('GET', '/sso/corvella', headers)).status).toBe(expected);
  });
});

describe('addresses the devserver gives out', () => {
  const sender = () => ({ host: `evil.example:${port}` });
  const ownHost = () => ({ host: `127.0.0.1:${port}` });

  it('put the APK on its own origin, whatever Host the sender named', async () => {
    for (const headers of [sender(), ownHost()]) {
      const reply = await server.rawCall('GET', '/app-version.json', headers);
      expect(reply.json().url).toBe(`http://localhost:${port}/corvella.apk`);
    }
  });

  it('name its own origin on the SSO portal', async () => {
    const page = await server.rawCall('GET', '/sso/corvella', ownHost());
    expect(page.text).toContain(`POST http://localhost:${port}/api/mobile/sso`);
    expect(page.text).not.toContain('127.0.0.1');
  });

  it('come from the configured public origin when there is one', async () => {
    const dir = makeDataDir();
    const other = await startServer(dir, { publicOrigin: 'https://devserver.corvella.test' });
    try {
      const manifest = await other.rawCall('GET', '/app-version.json', { host: 'localhost' });
      expect(manifest.json().url).toBe('https://devserver.corvella.test/corvella.apk');
      const page = await other.rawCall('GET', '/sso/corvella', { host: 'localhost' });
      expect(page.text).toContain('POST https://devserver.corvella.test/api/mobile/sso');
    } finally {
      await other.close();
      removeDataDir(dir);
    }
  });
});

describe('requests from other machines', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['::ffff:203.0.113.7', false],
    ['1270.0.0.1', false],
  ])('%s counts as this machine: %s', (ip, local) => {
    expect(isLoopbackAddress(ip)).toBe(local);
  });

  it('are refused with 403, even naming localhost', async () => {
    const guard = thisMachineOnly({ webOrigins: [], publicOrigin: () => 'http://localhost:8787' });
    const from = (ip: string) =>
      guard(
        { ip, url: '/control/reset', headers: { host: 'localhost:8787' } } as FastifyRequest,
        undefined as never,
      );
    await expect(from('192.168.1.20')).rejects.toMatchObject({ statusCode: 403 });
    await expect(from('127.0.0.1')).resolves.toBeUndefined();
  });
});
