import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashToken } from './auth';
import { LOGIN_WINDOW_MS } from './loginThrottle';
import { DEMO_PASSWORD, SEED_MEMBERS } from './seed';
import { SEED_IDS } from './seedIds';
import { DEFAULT_LOGIN_PER_ADDRESS, DEFAULT_LOGIN_PER_EMAIL, readSessionSettings } from './sessionSettings';
import { openVoiceSocket } from './voice/testSocket';
import { DANA, NORA, SAM, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';

let dataDir: string;
let server: TestServer;

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir);
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

const profileWith = (token: string) => server.call('GET', '/api/mobile/profile', { token });

describe('POST /api/mobile/login', () => {
  it.each([
    ['exact e-mail', DANA, SEED_IDS.members.dana],
    ['e-mail in another case, with blanks around it', '  Demo@Corvella.EXAMPLE ', SEED_IDS.members.dana],
    ['member of another organisation', NORA, SEED_IDS.members.nora],
  ])('signs in with the %s', async (_case, email, memberId) => {
    const reply = await server.call('POST', '/api/mobile/login', {
      json: { email, password: DEMO_PASSWORD },
    });
    expect(reply.status).toBe(200);
    const { token, user } = reply.json();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 32 random bytes
    expect(user.id).toBe(memberId);
    expect((await profileWith(token)).json().id).toBe(memberId);
  });

  it('gives every sign-in its own token', async () => {
    const first = await signIn(server, DANA);
    const second = await signIn(server, DANA);
    expect(first.token).not.toBe(second.token);
  });

  it.each([
    ['a wrong password', { email: DANA, password: `${DEMO_PASSWORD} ` }],
    ['an unknown e-mail', { email: 'nobody@corvella.example', password: DEMO_PASSWORD }],
  ])('refuses %s with the same human message', async (_case, json) => {
    const reply = await server.call('POST', '/api/mobile/login', { json });
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ message: 'Invalid email or password' });
  });

  it.each([
    ['no password', { json: { email: DANA } }, /password is required/],
    ['a number for the e-mail', { json: { email: 42, password: DEMO_PASSWORD } }, /email must be string/],
    ['an empty password', { json: { email: DANA, password: '' } }, /password/],
    ['an array body', { json: [DANA, DEMO_PASSWORD] }, /JSON object/],
    ['no body at all', { headers: { 'content-type': 'application/json' } }, /JSON object/],
    [
      'broken JSON',
      { body: '{"email": "demo@', headers: { 'content-type': 'application/json' } },
      /not valid JSON/,
    ],
  ])('answers 400 with a message for %s', async (_case, options, message) => {
    const reply = await server.call('POST', '/api/mobile/login', options);
    expect(reply.status).toBe(400);
    expect(reply.json().message).toMatch(message);
  });
});

describe('POST /api/mobile/register', () => {
  const newcomer = {
    name: 'Ada Newcomer',
    email: 'ada@startup.example',
    password: 'long enough',
    org_name: 'Startup Ltd',
  };

  it('creates an organisation with the newcomer as its admin, who can then sign in', async () => {
    const reply = await server.call('POST', '/api/mobile/register', { json: newcomer });
    expect(reply.status).toBe(201);
    const { token, user } = reply.json();
    expect(user).toMatchObject({
      name: 'Ada Newcomer',
      email: 'ada@startup.example',
      org_name: 'Startup Ltd',
      role: 'admin',
      phone_numbers: [],
    });
    expect(Object.values(SEED_IDS.orgs)).not.toContain(user.org_id);

    const team = await server.call('GET', '/api/mobile/team', { token });
    expect(team.json().map((member: { email: string }) => member.email)).toEqual(['ada@startup.example']);
    expect((await signIn(server, 'ada@startup.example', 'long enough')).user.id).toBe(user.id);
  });

  it.each([
    ['a seeded member', SAM],
    ['a just registered one, in another case', 'ADA@startup.example'],
  ])('answers 409 when the e-mail belongs to %s', async (_case, email) => {
    const reply = await server.call('POST', '/api/mobile/register', { json: { ...newcomer, email } });
    expect(reply.status).toBe(409);
    expect(reply.json().message).toMatch(/already exists/);
  });

  it.each([
    ['a missing organisation name', { ...newcomer, email: 'x1@startup.example', org_name: undefined }],
    ['a blank name', { ...newcomer, email: 'x2@startup.example', name: '   ' }],
    ['a malformed e-mail', { ...newcomer, email: 'not-an-email' }],
    ['a short password', { ...newcomer, email: 'x3@startup.example', password: 'short' }],
  ])('answers 400 for %s', async (_case, json) => {
    const reply = await server.call('POST', '/api/mobile/register', { json });
    expect(reply.status).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
  });
});

describe('POST /api/mobile/sso', () => {
  /** The tokens the SSO portal shows now, by e-mail. */
  async function portalTokens(on: TestServer = server): Promise<Map<string, string>> {
    const page = await on.call('GET', '/sso/corvella');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const tokens = new Map<string, string>();
    for (const [, email, token] of page.text.matchAll(
      /<span class="note">([^<]+?) · [^<]*<\/span><\/td><td><span class="token">([^<]+)<\/span>/g,
    )) {
      tokens.set(email, token);
    }
    return tokens;
  }
  const sso = (token: unknown, on: TestServer = server) =>
    on.call('POST', '/api/mobile/sso', { json: { token } });

  it('signs in the member the portal minted a token for, once', async () => {
    const tokens = await portalTokens();
    expect([...tokens.keys()]).toEqual(expect.arrayContaining(SEED_MEMBERS.map((member) => member.email)));
    const first = await sso(tokens.get(SAM));
    expect(first.status).toBe(200);
    expect(first.json().user).toMatchObject({ id: SEED_IDS.members.sam, email: SAM });
    expect((await profileWith(first.json().token)).json().email).toBe(SAM);

    const again = await sso(tokens.get(SAM));
    expect(again.status).toBe(401);
    expect(again.json().message).toMatch(/used already/);
    // Every showing of the portal mints new ones.
    expect((await portalTokens()).get(SAM)).not.toBe(tokens.get(SAM));
  });

  /** A token of Dana's with its payload changed and signed again with `secret`. */
  function resigned(token: string, change: (payload: Record<string, unknown>) => object, secret: string) {
    const [header, payload] = token.split('.');
    const fields = change(JSON.parse(Buffer.from(payload, 'base64url').toString()));
    const body = `${header}.${Buffer.from(JSON.stringify(fields)).toString('base64url')}`;
    return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
  }

  it.each([
    [
      'built from public facts, as the demo tokens once were',
      () => {
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iss: 'corvella-devserver', sub: '1', org: 1, email: DANA })}`;
        return `${body}.${createHash('sha256').update(body).digest('base64url')}`;
      },
    ],
    [
      'signed with another key',
      (dana: string) => resigned(dana, (fields) => fields, 'a key that is not the server’s'),
    ],
    [
      'naming another member under the real signature',
      (dana: string) => {
        const [header, payload, signature] = dana.split('.');
        const fields = JSON.parse(Buffer.from(payload, 'base64url').toString());
        return `${header}.${Buffer.from(JSON.stringify({ ...fields, sub: '11', org: 2 })).toString('base64url')}.${signature}`;
      },
    ],
    ['unsigned', (dana: string) => `${dana.split('.').slice(0, 2).join('.')}.`],
    ['not a token at all', () => 'eyJhbGciOiJIUzI1NiJ9.e30.forged'],
  ])('refuses a token %s', async (_case, make) => {
    const dana = (await portalTokens()).get(DANA)!;
    const reply = await sso(make(dana));
    expect(reply.status).toBe(401);
    expect(reply.json().message).toEqual(expect.any(String));
    // The real one is still good: the refused attempts spent nothing.
    expect((await sso(dana)).status).toBe(200);
  });

  it('refuses a missing token with a 400', async () => {
    const reply = await server.call('POST', '/api/mobile/sso', { json: {} });
    expect(reply.status).toBe(400);
  });

  it('expires ten minutes after it was minted; the key is kept across restarts, and a setting replaces it', async () => {
    let now = Date.UTC(2030, 0, 1);
    const dir = makeDataDir();
    const clock = { now: () => now };
    try {
      let own = await startServer(dir, { sessions: clock });
      const minted = await portalTokens(own);
      await own.close();
      own = await startServer(dir, { sessions: clock });
      now += 10 * 60 * 1000 - 1000;
      expect((await sso(minted.get(DANA), own)).status).toBe(200);
      now += 1000;
      expect((await sso(minted.get(SAM), own)).status).toBe(401);
      await own.close();

      own = await startServer(dir, {
        sessions: { ...clock, ssoSecret: 'a configured key of enough length' },
      });
      const configured = await portalTokens(own);
      expect((await sso(minted.get(NORA), own)).status).toBe(401);
      expect((await sso(configured.get(NORA), own)).status).toBe(200);
      await own.close();
    } finally {
      removeDataDir(dir);
    }
  });
});

describe('the SSO portal signing in to the app', () => {
  const APP_ORIGIN = 'http://localhost:8081';

  /** Posts the portal's sign-in form as a browser does; redirects are not followed. */
  function portalSignIn(on: TestServer, fields: Record<string, string>) {
    const body = new URLSearchParams(fields).toString();
    return on.rawCall(
      'POST',
      '/sso/corvella/sign-in',
      {
        host: new URL(on.base).host,
        accept: 'text/html',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body,
    );
  }

  /** The token a reply hands back: from the redirect to the web app, or the phone link on the page. */
  function handedBack(reply: { headers: Headers; text: string }): string | undefined {
    const location = reply.headers.get('location');
    const link = location ?? /href="(corvella:\/\/sso\?[^"]+)"/.exec(reply.text)?.[1];
    return link ? (new URL(link.replace(/&amp;/g, '&')).searchParams.get('token') ?? undefined) : undefined;
  }

  const sso = (on: TestServer, token: string | undefined) =>
    on.call('POST', '/api/mobile/sso', { json: { token } });

  it.each([
    ['the web app, by a redirect to its address', { return_to: APP_ORIGIN }, 303, `${APP_ORIGIN}/sso?token=`],
    ['the phone, by the app link', {}, 200, null],
  ])('hands a one-time token back to %s, and it signs in once', async (_case, extra, status, redirect) => {
    const reply = await portalSignIn(server, { email: SAM, password: DEMO_PASSWORD, ...extra });
    expect(reply.status).toBe(status);
    if (redirect)
      expect(reply.headers.get('location')).toMatch(new RegExp(`^${redirect.replace(/[?/.]/g, '\\$&')}`));
    else expect(reply.text).toMatch(/href="corvella:\/\/sso\?token=sso_[A-Za-z0-9_-]+"/);
    const token = handedBack(reply);
    const first = await sso(server, token);
    expect(first.status).toBe(200);
    expect(first.json().user).toMatchObject({ id: SEED_IDS.members.sam });
    expect((await profileWith(first.json().token)).json().email).toBe(SAM);
    expect((await sso(server, token)).status).toBe(401);
  });

  it('keeps only the hash of the token', async () => {
    const token = handedBack(await portalSignIn(server, { email: DANA, password: DEMO_PASSWORD }))!;
    const stored = server.app.db.prepare('SELECT token_hash FROM sso_sign_in_tokens').pluck().all();
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    expect(stored).not.toContain(token);
  });

  it.each([
    ['a wrong password', { email: DANA, password: 'wrong password', return_to: APP_ORIGIN }, 401],
    [
      'an address that is not the web app',
      { email: DANA, password: DEMO_PASSWORD, return_to: 'https://evil.example' },
      400,
    ],
    ['the web app with a path', { email: DANA, password: DEMO_PASSWORD, return_to: `${APP_ORIGIN}/x` }, 400],
  ])('hands no token back for %s', async (_case, fields, status) => {
    const reply = await portalSignIn(server, fields);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('location')).toBeNull();
    expect(reply.text).not.toMatch(/sso_[A-Za-z0-9_-]{20}/);
  });

  it('refuses a token five minutes after it was handed out', async () => {
    let now = Date.UTC(2030, 0, 1);
    const dir = makeDataDir();
    try {
      const own = await startServer(dir, { sessions: { now: () => now } });
      const early = handedBack(await portalSignIn(own, { email: DANA, password: DEMO_PASSWORD }));
      const late = handedBack(await portalSignIn(own, { email: SAM, password: DEMO_PASSWORD }));
      now += 5 * 60 * 1000 - 1;
      expect((await sso(own, early)).status).toBe(200);
      now += 1;
      const expired = await sso(own, late);
      expect(expired.status).toBe(401);
      expect(expired.json().message).toMatch(/expired/);
      await own.close();
    } finally {
      removeDataDir(dir);
    }
  });

  it('offers the form on the portal page, carrying the address of the web app that opened it', async () => {
    const page = await server.call('GET', `/sso/corvella?return_to=${encodeURIComponent(APP_ORIGIN)}`);
    expect(page.text).toContain('action="/sso/corvella/sign-in"');
    expect(page.text).toContain(`name="return_to" value="${APP_ORIGIN}"`);
    expect((await server.call('GET', '/sso/corvella')).text).not.toContain('name="return_to"');
  });
});

describe('POST /api/mobile/logout', () => {
  it('ends only the session whose token it was sent with', async () => {
    const ending = await signIn(server, DANA);
    const staying = await signIn(server, DANA);

    // The app sends its JSON content type even without a body.
    const reply = await server.call('POST', '/api/mobile/logout', {
      token: ending.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ success: true });

    expect((await profileWith(ending.token)).status).toBe(401);
    expect((await profileWith(staying.token)).status).toBe(200);
    expect((await server.call('POST', '/api/mobile/logout', { token: ending.token })).status).toBe(401);
  });

  it('ends the voice tokens of that session: no register, no call, and its registrations are withdrawn', async () => {
    const ending = await signIn(server, DANA);
    const staying = await signIn(server, DANA);
    const voiceTokenOf = async (token: string) =>
      (await server.call('GET', '/api/token', { token })).json().token as string;
    const endingVoice = await voiceTokenOf(ending.token);
    const stayingVoice = await voiceTokenOf(staying.token);
    const registered = await openVoiceSocket(server.base);
    expect((await registered.request({ type: 'register', token: endingVoice })).ok).toBe(true);

    await server.call('POST', '/api/mobile/logout', { token: ending.token });

    const fresh = await openVoiceSocket(server.base);
    const refusedRegister = await fresh.request({ type: 'register', token: endingVoice });
    expect(refusedRegister).toMatchObject({ ok: false, message: expect.stringMatching(/signed out/) });
    fresh.send({ type: 'connect', callId: 'after-logout', token: endingVoice, params: { To: '102' } });
    expect((await fresh.next('connect_failure')).message).toMatch(/signed out/);

    // An offer for Dana rings on a socket of the session that stayed, not on the signed-out one.
    expect((await fresh.request({ type: 'register', token: stayingVoice })).ok).toBe(true);
    await server.call('POST', '/control/voice/incoming', {
      json: { to: DANA, callerNumber: '+14155550142' },
    });
    const offer = await fresh.next('offer');
    await expect(registered.next('offer', undefined, 300)).rejects.toThrow();
    await server.call('POST', `/control/voice/incoming/${offer.offerId}/cancel`);
    await registered.close();
    await fresh.close();
  });
});

describe('idle sessions', () => {
  const IDLE_MS = 30 * 60 * 1000;
  let now = Date.UTC(2030, 0, 1);
  let dir: string;
  let idle: TestServer;

  beforeAll(async () => {
    dir = makeDataDir();
    idle = await startServer(dir, { sessions: { idleMs: IDLE_MS, now: () => now } });
  });

  afterAll(async () => {
    await idle.close();
    removeDataDir(dir);
  });

  it('end after the idle time without a request; each request starts it again', async () => {
    const { token } = await signIn(idle, DANA);
    const profile = () => idle.call('GET', '/api/mobile/profile', { token });
    for (let step = 0; step < 3; step += 1) {
      now += IDLE_MS;
      expect((await profile()).status).toBe(200);
    }
    now += IDLE_MS + 1;
    const expired = await profile();
    expect(expired.status).toBe(401);
    expect(expired.json().message).toMatch(/expired/);
    now -= IDLE_MS; // the expired session was removed, not just refused
    expect((await profile()).status).toBe(401);
  });

  it('take their audio links and voice tokens with them', async () => {
    const { token } = await signIn(idle, DANA);
    const voiceToken = (await idle.call('GET', '/api/token', { token })).json().token;
    const [withRecording] = (
      (await idle.call('GET', '/api/mobile/calls', { token })).json().data as {
        recording_url?: string;
      }[]
    ).filter((call) => call.recording_url);
    const audio = `${withRecording.recording_url}?token=${encodeURIComponent(token)}`;
    expect((await idle.call('GET', audio)).status).toBe(200);
    now += IDLE_MS + 1;
    const socket = await openVoiceSocket(idle.base);
    expect((await socket.request({ type: 'register', token: voiceToken })).ok).toBe(false);
    await socket.close();
    expect((await idle.call('GET', audio)).status).toBe(401);
  });
});

describe('the sign-in throttle', () => {
  const attempt = (on: TestServer, email: string, password: string) =>
    on.call('POST', '/api/mobile/login', { json: { email, password } });

  it.each([
    {
      limit: 'per e-mail',
      sessions: { loginPerEmail: 5, loginPerAddress: 1000 },
      guesses: 5,
      // Guesses at one account in any spelling of its e-mail count together.
      guessAt: (index: number) => (index % 2 === 0 ? DANA : `  ${DANA.toUpperCase()} `),
      unaffected: SAM,
    },
    {
      limit: 'per address',
      sessions: { loginPerEmail: 1000, loginPerAddress: 8 },
      guesses: 8,
      // One address trying many accounts.
      guessAt: (index: number) => `guess${index}@corvella.example`,
      unaffected: undefined,
    },
  ])('refuses attempts $limit past the limit, the right password too', async (item) => {
    const dir = makeDataDir();
    const own = await startServer(dir, { sessions: item.sessions });
    try {
      const statuses = [];
      for (let index = 0; index < item.guesses; index += 1) {
        statuses.push((await attempt(own, item.guessAt(index), 'wrong password')).status);
      }
      expect(statuses).toEqual(Array(item.guesses).fill(401));
      const right = await attempt(own, DANA, DEMO_PASSWORD);
      expect(right.status).toBe(429);
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(right.json().message).toMatch(
        /^Too many sign-in attempts\. Please wait \d+ seconds? and try again\.$/,
      );
      // The portal's password form counts against the same limits.
      const portal = await own.call('POST', '/sso/corvella/link-token', {
        json: { email: DANA, password: DEMO_PASSWORD },
      });
      expect(portal.status).toBe(429);
      if (item.unaffected) expect((await attempt(own, item.unaffected, DEMO_PASSWORD)).status).toBe(200);
    } finally {
      await own.close();
      removeDataDir(dir);
    }
  });

  it('allows 5 attempts a minute per e-mail and 20 per address unless set otherwise', () => {
    expect(readSessionSettings({})).toEqual({});
    expect([DEFAULT_LOGIN_PER_EMAIL, DEFAULT_LOGIN_PER_ADDRESS, LOGIN_WINDOW_MS]).toEqual([5, 20, 60_000]);
  });
});

describe('secrets at rest', () => {
  it('keeps neither bearer tokens nor passwords in clear, only the token digest', async () => {
    const { token } = await signIn(server, DANA);
    const stored = server.app.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).toContain(hashToken(token));

    // Every byte the database has written so far, WAL included.
    const files = fs.readdirSync(dataDir).map((name) => fs.readFileSync(path.join(dataDir, name)));
    expect(files.length).toBeGreaterThan(1);
    for (const bytes of files) {
      expect(bytes.includes(token)).toBe(false);
      expect(bytes.includes(DEMO_PASSWORD)).toBe(false);
    }
  });
});
