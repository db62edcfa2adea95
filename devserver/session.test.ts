import fs from 'node:fs';
import path from 'node:path';

import { hashToken } from './auth';
import { DEMO_PASSWORD, SEED_IDS, SEED_MEMBERS, demoSsoToken } from './seed';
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
  it('signs in the member a demo SSO token was issued to', async () => {
    const sam = SEED_MEMBERS.find((member) => member.email === SAM)!;
    const reply = await server.call('POST', '/api/mobile/sso', { json: { token: demoSsoToken(sam) } });
    expect(reply.status).toBe(200);
    const { token, user } = reply.json();
    expect(user).toMatchObject({ id: sam.id, email: SAM });
    expect((await profileWith(token)).json().email).toBe(SAM);
  });

  it('shows every demo token on the SSO portal page', async () => {
    const page = await server.call('GET', '/sso/corvella');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    for (const member of SEED_MEMBERS) expect(page.text).toContain(demoSsoToken(member));
  });

  it.each([
    ['an unknown token', { token: 'eyJhbGciOiJIUzI1NiJ9.e30.forged' }, 401],
    ['a missing token', {}, 400],
  ])('refuses %s', async (_case, json, status) => {
    const reply = await server.call('POST', '/api/mobile/sso', { json });
    expect(reply.status).toBe(status);
    expect(reply.json().message).toEqual(expect.any(String));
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
