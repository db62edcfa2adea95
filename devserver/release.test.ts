import { makeDataDir, removeDataDir, startServer, type TestServer } from './testkit';

let dataDir: string;
let server: TestServer;
/** Where the manifest sends the download: the devserver's own origin. */
let apkUrl: string;

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir);
  apkUrl = `http://localhost:${new URL(server.base).port}/corvella.apk`;
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

afterEach(async () => {
  await server.call('DELETE', '/control/app-version');
});

const manifest = async () => {
  const reply = await server.call('GET', `/app-version.json?t=${Date.now()}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('cache-control')).toBe('no-store');
  return reply.json();
};

describe('GET /app-version.json', () => {
  it('describes the running build by default, with the download on this server', async () => {
    expect(await manifest()).toEqual({
      version: '1.2.9',
      buildNumber: 29,
      url: apkUrl,
      changelog: expect.any(String),
    });
  });

  it('announces the configured build', async () => {
    const dir = makeDataDir();
    const other = await startServer(dir, {
      latestRelease: { version: '1.3.0', buildNumber: 31, changelog: 'Faster.' },
    });
    try {
      const reply = await other.call('GET', '/app-version.json');
      expect(reply.json()).toMatchObject({ version: '1.3.0', buildNumber: 31, changelog: 'Faster.' });
      // ...and DELETE goes back to that configured build, not to the app's own.
      await other.call('PUT', '/control/app-version', { json: { version: '9.0.0', buildNumber: 90 } });
      await other.call('DELETE', '/control/app-version');
      expect((await other.call('GET', '/app-version.json')).json().buildNumber).toBe(31);
    } finally {
      await other.close();
      removeDataDir(dir);
    }
  });
});

describe('/control/app-version', () => {
  it('switches the served manifest at run time and restores it', async () => {
    const put = await server.call('PUT', '/control/app-version', {
      json: { version: '1.3.0', buildNumber: 30, changelog: 'Call flip.\nDark mode.' },
    });
    expect(put.status).toBe(200);
    expect(await manifest()).toEqual({
      version: '1.3.0',
      buildNumber: 30,
      url: apkUrl,
      changelog: 'Call flip.\nDark mode.',
    });
    expect((await server.call('GET', '/control/app-version')).json()).toMatchObject({ buildNumber: 30 });

    const del = await server.call('DELETE', '/control/app-version');
    expect(del.status).toBe(200);
    expect(await manifest()).toMatchObject({ version: '1.2.9', buildNumber: 29 });
  });

  it('serves a given download address as is, even one the app must replace', async () => {
    await server.call('PUT', '/control/app-version', {
      json: { version: '1.3.0', buildNumber: 30, url: 'market://details?id=com.corvella' },
    });
    expect((await manifest()).url).toBe('market://details?id=com.corvella');
  });

  it.each([
    ['no build number', { version: '1.3.0' }],
    ['a build number as text', { version: '1.3.0', buildNumber: '30' }],
    ['a fractional build number', { version: '1.3.0', buildNumber: 30.5 }],
  ])('refuses a manifest with %s and keeps serving the old one', async (_case, json) => {
    const reply = await server.call('PUT', '/control/app-version', { json });
    expect(reply.status).toBe(400);
    expect(reply.json().message).toMatch(/buildNumber/);
    expect((await manifest()).buildNumber).toBe(29);
  });
});

describe('GET /corvella.apk', () => {
  it('downloads a placeholder archive named corvella.apk', async () => {
    const response = await fetch(`${server.base}/corvella.apk`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="corvella.apk"');
    const bytes = Buffer.from(await response.arrayBuffer());
    // An empty ZIP archive (APKs are ZIPs) whose comment says it is a placeholder.
    expect(bytes.readUInt32LE(0)).toBe(0x06054b50);
    expect(bytes.readUInt16LE(20)).toBe(bytes.length - 22);
    expect(bytes.subarray(22).toString('utf8')).toMatch(/placeholder/);
  });
});
