import { DEMO_PASSWORD } from './seed';
import { DANA, NORA, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';
import { LINK_TOKEN_TTL_MS, issueLinkToken } from './workspace/links';

let dataDir: string;
let server: TestServer;
let dana: string;
let nora: string;

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir);
  dana = (await signIn(server, DANA)).token;
  nora = (await signIn(server, NORA)).token;
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

/** A link token as the SSO portal hands it out after Nora signs in there. */
async function portalToken(
  email = NORA,
  password = DEMO_PASSWORD,
): Promise<{ status: number; token?: string }> {
  const reply = await server.call('POST', '/sso/corvella/link-token', {
    body: new URLSearchParams({ email, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:8787' },
  });
  return { status: reply.status, token: /id="link-token">([^<]+)</.exec(reply.text)?.[1] };
}

describe('linked organisations', () => {
  it.each([
    ['GET', '/api/accounts'],
    ['POST', '/api/accounts/add'],
    ['GET', '/api/mobile/billing'],
  ])('%s %s needs a session', async (method, url) => {
    const reply = await server.call(method, url, { json: method === 'GET' ? undefined : { token: 'x' } });
    expect(reply.status).toBe(401);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it('the portal refuses a wrong password and hands no token', async () => {
    expect(await portalToken(NORA, 'wrong')).toEqual({ status: 401, token: undefined });
  });

  it('a portal token links its organisation once; the list then holds it after the own one', async () => {
    const before = (await server.call('GET', '/api/accounts', { token: dana })).json();
    expect(before.organizations.map((org: { name: string }) => org.name)).toEqual(['Corvella Demo Co']);

    const { token } = await portalToken();
    expect(token).toMatch(/^lnk_/);
    const linked = await server.call('POST', '/api/accounts/add', {
      token: dana,
      json: { token: ` ${token} ` },
    });
    expect(linked.status).toBe(200);

    const after = (await server.call('GET', '/api/accounts', { token: dana })).json();
    expect(
      after.organizations.map((org: { name: string; relation: string }) => [org.name, org.relation]),
    ).toEqual([
      ['Corvella Demo Co', 'home'],
      ['Northwind Staffing', 'linked'],
    ]);

    const again = await server.call('POST', '/api/accounts/add', { token: dana, json: { token } });
    expect(again.status).toBe(400);
    expect(again.json().message).toBe('This link token has already been used.');
  });

  it.each([
    ['an unknown token', 'lnk_nothing', 'This link token is not valid.'],
    ['blanks', '   ', 'token must not be empty'],
  ])('refuses %s with a message', async (_case, token, message) => {
    const reply = await server.call('POST', '/api/accounts/add', { token: nora, json: { token } });
    expect(reply.status).toBe(400);
    expect(reply.json().message).toBe(message);
  });

  it('refuses a token after its few minutes', async () => {
    const { token } = issueLinkToken(server.app.db, 1, Date.now() - LINK_TOKEN_TTL_MS - 1);
    const reply = await server.call('POST', '/api/accounts/add', { token: nora, json: { token } });
    expect(reply.status).toBe(400);
    expect(reply.json().message).toMatch(/expired/);
  });
});

describe('billing', () => {
  it('answers the plan, the quotas, and invoices with and without a hosted page that opens', async () => {
    const reply = await server.call('GET', '/api/mobile/billing', { token: dana });
    expect(reply.status).toBe(200);
    const billing = reply.json();
    expect(billing).toMatchObject({
      plan: 'Enterprise',
      subscription_status: 'active',
      voice_limit: 5000,
      sms_limit: 10000,
    });
    expect(billing.voice_used).toEqual(expect.any(Number));
    const hosted = billing.invoices.filter(
      (invoice: { hosted_invoice_url?: string }) => invoice.hosted_invoice_url,
    );
    expect(hosted.length).toBeGreaterThan(0);
    expect(billing.invoices.length).toBeGreaterThan(hosted.length);

    const page = await server.call('GET', new URL(hosted[0].hosted_invoice_url).pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('id="invoice-amount">$499.00<');
    expect((await server.call('GET', '/billing/invoices/0123456789abcdef01234567')).status).toBe(404);
    expect((await server.call('GET', '/billing/invoices/..%2F..%2Fetc')).status).toBe(404);
  });

  it('keeps each organisation to its own figures', async () => {
    const billing = (await server.call('GET', '/api/mobile/billing', { token: nora })).json();
    expect(billing.plan).toBe('Growth');
    expect(billing.invoices.map((invoice: { number: string }) => invoice.number)).toEqual([
      'NW-0311',
      'NW-0290',
    ]);
  });
});
