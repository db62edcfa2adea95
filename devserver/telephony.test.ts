/**
 * The telephony endpoints and the voice socket over real HTTP and WebSocket, with a short
 * simulator time unit.
 */
import { SEED_IDS } from './seedIds';
import { DANA, NORA, SAM, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';
import { eventually, openVoiceSocket, type TestVoiceSocket } from './voice/testSocket';

// Fastify's inject (used to send requests from another machine's address) loads the `cookie`
// package, whose current version is an ES module that Jest cannot load. No reply here sets cookies.
jest.mock('cookie', () => ({
  stringifySetCookie: ({ name, value }: { name: string; value: string }) => `${name}=${value}`,
}));

const UNIT = 20;
const WEB_ORIGIN = 'http://localhost:8081';

let dataDir: string;
let server: TestServer;
let danaSession: string;
const sockets: TestVoiceSocket[] = [];

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir, {
    webOrigins: [WEB_ORIGIN],
    voice: { secret: 'telephony test secret value', delayUnitMs: UNIT },
  });
  danaSession = (await signIn(server, DANA)).token;
});

afterEach(async () => {
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  // Whatever a test left ringing or running ends here.
  const state = await voiceState();
  for (const offer of state.offers) await server.call('POST', `/control/voice/incoming/${offer.id}/cancel`);
  for (const call of state.calls) await server.call('POST', `/control/voice/calls/${call.id}/hangup`);
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

async function voiceToken(session = danaSession): Promise<string> {
  const reply = await server.call('GET', '/api/token', { token: session });
  expect(reply.status).toBe(200);
  return reply.json().token;
}

async function voiceState() {
  return (await server.call('GET', '/control/voice/state')).json();
}

async function socket(headers?: Record<string, string>): Promise<TestVoiceSocket> {
  const opened = await openVoiceSocket(server.base, headers);
  sockets.push(opened);
  return opened;
}

async function registeredSocket(session = danaSession): Promise<TestVoiceSocket> {
  const opened = await socket();
  expect(await opened.request({ type: 'register', token: await voiceToken(session) })).toMatchObject({
    ok: true,
  });
  return opened;
}

const ring = (json: object) => server.call('POST', '/control/voice/incoming', { json });

describe('GET /api/token', () => {
  it('answers a signed token for the member of the workspace', async () => {
    const nora = await signIn(server, NORA);
    const reply = await server.call('GET', '/api/token', { token: nora.token });
    expect(reply.json()).toEqual({
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      identity: `${SEED_IDS.members.nora}_${SEED_IDS.orgs.northwind}`,
      expires_at: expect.any(String),
    });
    const lifetime = Date.parse(reply.json().expires_at) - Date.now();
    expect(lifetime).toBeGreaterThan(45 * 60 * 1000);
    expect(lifetime).toBeLessThanOrEqual(60 * 60 * 1000);
  });

  it.each([
    ['no session', undefined],
    ['a signed-out session', 'not-a-session'],
  ])('is refused with %s', async (_case, token) => {
    const reply = await server.call('GET', '/api/token', { token });
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the voice socket', () => {
  it('registers with a voice token, refuses bad ones, and unregisters', async () => {
    const client = await socket();
    const token = await voiceToken();
    expect(await client.request({ type: 'register', token: danaSession })).toEqual({
      type: 'reply',
      rid: expect.any(String),
      ok: false,
      message: 'Invalid voice token',
    });
    expect((await voiceState()).registrations).toEqual([]);

    expect(await client.request({ type: 'register', token })).toMatchObject({ ok: true, identity: '1_1' });
    await registeredSocket();
    expect((await voiceState()).registrations).toEqual([
      { identity: '1_1', member_id: 1, org_id: 1, name: 'Dana Demo', email: DANA, sockets: 2 },
    ]);

    expect(await client.request({ type: 'unregister', token })).toMatchObject({ ok: true });
    expect((await voiceState()).registrations).toEqual([expect.objectContaining({ sockets: 1 })]);
  });

  it('drops the registration of a socket that closes', async () => {
    const client = await registeredSocket();
    await client.close();
    await eventually(async () => expect((await voiceState()).registrations).toEqual([]));
  });

  it.each([
    ['the web app', WEB_ORIGIN, true],
    ['no browser (no origin)', undefined, true],
    ['another site', 'http://evil.example', false],
  ])('takes connections from %s: %s', async (_case, origin, accepted) => {
    const opening = socket(origin ? { origin } : {});
    if (accepted) await expect(opening).resolves.toBeDefined();
    else await expect(opening).rejects.toThrow('Unexpected server response: 403');
  });

  it('places a call that rings, answers, takes tones and ends from the app', async () => {
    const client = await socket();
    const token = await voiceToken();
    client.send({
      type: 'connect',
      callId: 'call-1',
      token,
      params: { To: '+14155550123', CallerId: '+14155550101' },
    });
    await client.next('ringing');
    await client.next('connected');
    expect(await client.request({ type: 'digits', callId: 'call-1', digits: '42' })).toMatchObject({
      ok: true,
    });
    client.send({ type: 'disconnect', callId: 'call-1' });
    expect(await client.next('disconnected')).toEqual({
      type: 'disconnected',
      callId: 'call-1',
      reason: 'local',
    });
    expect(client.received.map((message) => message.type)).toEqual([
      'ringing',
      'connected',
      'reply',
      'disconnected',
    ]);
    expect((await voiceState()).ended_calls[0]).toMatchObject({
      to: '+14155550123',
      from: '+14155550101',
      digits: '42',
      end_reason: 'local',
    });
  });

  it.each([
    ['+14155550000', 'Number unreachable'],
    ['104', 'Extension 104 is not in service'],
  ])('fails a call to %s with "%s"', async (to, message) => {
    const client = await socket();
    client.send({ type: 'connect', callId: 'c', token: await voiceToken(), params: { To: to } });
    expect(await client.next('connect_failure')).toEqual({ type: 'connect_failure', callId: 'c', message });
    expect(client.received).toHaveLength(1);
  });

  it('hears the far end hang up a call to a number ending in 9999', async () => {
    const client = await socket();
    client.send({ type: 'connect', callId: 'c', token: await voiceToken(), params: { To: '+14155559999' } });
    await client.next('connected');
    expect(await client.next('disconnected')).toMatchObject({ reason: 'remote' });
  });
});

describe('incoming calls from the control endpoints', () => {
  it('ring the member’s sockets with the caller and custom parameters', async () => {
    const phone = await registeredSocket();
    const colleague = await registeredSocket((await signIn(server, SAM)).token);
    const reply = await ring({ to: DANA, callerName: 'Jordan Rivera', callerNumber: '+14155550123' });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ member_id: 1, ringing_on: 1, state: 'ringing' });
    expect(await phone.next('offer')).toEqual({
      type: 'offer',
      offerId: reply.json().id,
      from: '+14155550123',
      to: '1_1',
      params: { CallerName: 'Jordan Rivera', CallerNumber: '+14155550123' },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(colleague.received.filter((message) => message.type !== 'reply')).toEqual([]);
  });

  it.each([
    [
      'by member id, with lower-case parameters and no caller',
      { to: 1, from: '', params: { callernumber: '+12125550147' } },
      { to: '1_1', params: { callernumber: '+12125550147' } },
    ],
    [
      'by member id as text, with an explicit caller',
      { to: '1', from: 'client:front-desk', callerName: 'Front desk' },
      { from: 'client:front-desk', params: { CallerName: 'Front desk' } },
    ],
  ])('address the member %s', async (_case, json, offer) => {
    const phone = await registeredSocket();
    expect((await ring(json)).status).toBe(200);
    const received = await phone.next('offer');
    expect(received).toMatchObject(offer);
    if (!('from' in offer)) expect(received).not.toHaveProperty('from');
  });

  it.each([
    [{ to: 'nobody@corvella.example' }, 404, 'No member nobody@corvella.example'],
    [{ to: 999 }, 404, 'No member 999'],
    [{ callerName: 'Jo' }, 400, 'to is required'],
    [{ to: DANA, autoCancelMs: -1 }, 400, expect.stringContaining('autoCancelMs')],
    [{ to: DANA, params: { CallerName: 7 } }, 400, expect.any(String)],
  ])('refuse %j', async (json, status, message) => {
    const reply = await ring(json);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ message });
  });

  it('stop ringing when the caller gives up, and cannot be cancelled twice', async () => {
    const phone = await registeredSocket();
    const { id } = (await ring({ to: DANA })).json();
    await phone.next('offer');
    expect((await server.call('POST', `/control/voice/incoming/${id}/cancel`)).json()).toEqual({
      success: true,
    });
    expect(await phone.next('offer_cancelled')).toEqual({
      type: 'offer_cancelled',
      offerId: id,
      reason: 'cancelled',
    });
    const again = await server.call('POST', `/control/voice/incoming/${id}/cancel`);
    expect(again.status).toBe(404);
    expect(again.json()).toEqual({ message: `No incoming call ${id} is ringing` });
  });

  it('give up by themselves after autoCancelMs', async () => {
    const phone = await registeredSocket();
    await ring({ to: DANA, autoCancelMs: 30 });
    expect(await phone.next('offer_cancelled')).toMatchObject({ reason: 'timeout' });
  });

  it('once accepted on one socket, stop ringing on the other and can be hung up by the far end', async () => {
    const phone = await registeredSocket();
    const laptop = await registeredSocket();
    const { id } = (await ring({ to: DANA, callerNumber: '+14155550123' })).json();
    await phone.next('offer');
    await laptop.next('offer');
    expect(await laptop.request({ type: 'accept', offerId: id })).toMatchObject({ ok: true, callId: id });
    expect(await phone.next('offer_cancelled')).toMatchObject({ reason: 'answered elsewhere' });
    expect((await voiceState()).calls).toEqual([
      expect.objectContaining({ id, direction: 'incoming', state: 'connected', from: '+14155550123' }),
    ]);
    expect((await server.call('POST', `/control/voice/calls/${id}/hangup`)).json()).toEqual({
      success: true,
    });
    expect(await laptop.next('disconnected')).toEqual({ type: 'disconnected', callId: id, reason: 'remote' });
    expect((await server.call('POST', `/control/voice/calls/${id}/hangup`)).status).toBe(404);
  });

  it('once rejected, end', async () => {
    const phone = await registeredSocket();
    const { id } = (await ring({ to: DANA })).json();
    await phone.next('offer');
    expect(await phone.request({ type: 'reject', offerId: id })).toMatchObject({ ok: true });
    expect((await voiceState()).ended_offers[0]).toMatchObject({ id, state: 'rejected' });
  });
});

describe('POST /api/call/flip', () => {
  const flip = (json: unknown, token = danaSession) => server.call('POST', '/api/call/flip', { token, json });

  it('hands the member’s call in progress to the web dashboard and ends the app’s leg', async () => {
    const client = await socket();
    client.send({ type: 'connect', callId: 'c', token: await voiceToken(), params: { To: '102' } });
    await client.next('connected');
    const reply = await flip({ target_device: 'web' });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({
      success: true,
      target_device: 'web',
      call_id: expect.stringMatching(/^CA/),
    });
    expect(await client.next('disconnected')).toMatchObject({ callId: 'c', reason: 'flipped' });
  });

  it('fails without a call in progress', async () => {
    const reply = await flip({ target_device: 'web' });
    expect(reply.status).toBe(409);
    expect(reply.json()).toEqual({ message: 'You have no call in progress to move to the web app.' });
  });

  it.each([
    [{}, 'target_device is required'],
    [{ target_device: 'desk' }, 'target_device must be one of: web'],
    [{ target_device: 'web', call_id: 'x' }, expect.stringContaining('additional properties')],
  ])('refuses the body %j', async (json, message) => {
    const reply = await flip(json);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ message });
  });

  it('needs a session', async () => {
    expect((await server.call('POST', '/api/call/flip', { json: { target_device: 'web' } })).status).toBe(
      401,
    );
  });
});

describe('GET /api/mobile/lookup', () => {
  const lookup = (number: string, token = danaSession) =>
    server.call('GET', `/api/mobile/lookup?number=${encodeURIComponent(number)}`, { token });

  it.each([
    [
      ' (415) 555-0123 ',
      {
        number: '+14155550123',
        formatted_number: '(415) 555-0123',
        caller_name: 'Jordan Rivera',
        carrier: 'Verizon Wireless',
        line_type: 'mobile',
        caller_type: 'consumer',
        is_contact: true,
      },
    ],
    ['+1 212 555 0147', { number: '+12125550147', caller_name: 'Acme Logistics', is_contact: false }],
    [
      '16465550111',
      { number: '+16465550111', carrier: 'Bandwidth', line_type: 'fixed voip', is_contact: false },
    ],
    [
      '0044 7700 900123',
      { number: '+447700900123', caller_name: 'Harper Recruitment Ltd', is_contact: false },
    ],
  ])('knows %s', async (number, record) => {
    const reply = await lookup(number);
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject(record);
  });

  it('leaves out what it does not know', async () => {
    expect((await lookup('+16465550111')).json()).toEqual({
      number: '+16465550111',
      carrier: 'Bandwidth',
      line_type: 'fixed voip',
      is_contact: false,
    });
  });

  it('answers a miss with the normalised number only', async () => {
    expect((await lookup('415-555-0177')).json()).toEqual({ number: '+14155550177' });
  });

  it('normalises national numbers in the organisation’s country and matches its own CRM', async () => {
    const nora = (await signIn(server, NORA)).token;
    expect((await lookup('07700 900123', nora)).json()).toMatchObject({
      number: '+447700900123',
      is_contact: true,
    });
    expect((await lookup('+14155550123', nora)).json()).toMatchObject({
      caller_name: 'Jordan Rivera',
      is_contact: false,
    });
  });

  it.each([
    ['text that is no number', 'call me', '"call me" is not a phone number'],
    ['blanks only', '   ', 'number must not be empty'],
  ])('refuses %s', async (_case, number, message) => {
    const reply = await lookup(number);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ message });
  });

  it('refuses a request without a number or a session', async () => {
    expect((await server.call('GET', '/api/mobile/lookup', { token: danaSession })).json()).toEqual({
      message: 'number is required',
    });
    expect((await server.call('GET', '/api/mobile/lookup?number=4155550123')).status).toBe(401);
  });
});

describe('the console and the voice control endpoints', () => {
  it.each([
    ['GET', '/console'],
    ['GET', '/control/voice/state'],
    ['POST', '/control/voice/incoming'],
    ['POST', '/control/voice/incoming/CA1/cancel'],
    ['POST', '/control/voice/calls/CA1/hangup'],
  ] as const)('refuse %s %s from another machine', async (method, url) => {
    const reply = await server.app.inject({
      method,
      url,
      remoteAddress: '203.0.113.9',
      payload: { to: DANA },
    });
    expect(reply.statusCode).toBe(403);
    expect((await voiceState()).offers).toEqual([]);
  });

  it('refuse pages of other sites in a browser on this machine', async () => {
    const reply = await ring({ to: DANA });
    expect(reply.status).toBe(200);
    const foreign = await server.call('POST', '/control/voice/incoming', {
      json: { to: DANA },
      headers: { origin: 'http://evil.example' },
    });
    expect(foreign.status).toBe(403);
    const fromConsole = await server.call('POST', `/control/voice/incoming/${reply.json().id}/cancel`, {
      headers: { origin: server.base },
    });
    expect(fromConsole.json()).toEqual({ success: true });
  });

  it('serve the console page with every member to ring and the live state', async () => {
    await registeredSocket();
    const page = await server.call('GET', '/console');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(
      '<option value="1">Dana Demo (demo@corvella.example, Corvella Demo Co)</option>',
    );
    expect(page.text).toContain('<option value="12">Oliver Grant');
    expect(page.text).toContain("fetch('/control/voice/state')");
    expect(page.text).not.toMatch(/<script[^>]+src=|<link[^>]+href=/);
  });
});
