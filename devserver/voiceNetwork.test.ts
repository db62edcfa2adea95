/**
 * The control routes that trouble an answered call's network: a drop for a while (reconnecting,
 * then reconnected) and quality warnings, over real HTTP and WebSocket.
 */
import { DANA, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';
import { openVoiceSocket, type TestVoiceSocket } from './voice/testSocket';

jest.mock('cookie', () => ({
  stringifySetCookie: ({ name, value }: { name: string; value: string }) => `${name}=${value}`,
}));

let dataDir: string;
let server: TestServer;
let session: string;
const sockets: TestVoiceSocket[] = [];

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir, { voice: { secret: 'network test secret value', delayUnitMs: 100 } });
  session = (await signIn(server, DANA)).token;
});

afterEach(async () => {
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  const state = await voiceState();
  for (const offer of state.offers) await server.call('POST', `/control/voice/incoming/${offer.id}/cancel`);
});

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

async function voiceState() {
  return (await server.call('GET', '/control/voice/state')).json();
}

const post = (path: string, json?: object) => server.call('POST', path, json ? { json } : {});

/** A registered socket that has answered an incoming offer: the call and its id. */
async function answeredCall(): Promise<{ phone: TestVoiceSocket; id: string }> {
  const phone = await openVoiceSocket(server.base);
  sockets.push(phone);
  const token = (await server.call('GET', '/api/token', { token: session })).json().token;
  expect(await phone.request({ type: 'register', token })).toMatchObject({ ok: true });
  const { id } = (await post('/control/voice/incoming', { to: DANA })).json();
  await phone.next('offer');
  expect(await phone.request({ type: 'accept', offerId: id })).toMatchObject({ ok: true, callId: id });
  return { phone, id };
}

/** A call placed to a number that rings and answers after a while: still ringing when read. */
async function ringingCall(): Promise<string> {
  const phone = await openVoiceSocket(server.base);
  sockets.push(phone);
  const token = (await server.call('GET', '/api/token', { token: session })).json().token;
  phone.send({ type: 'connect', callId: 'c-1', token, params: { To: '+14155550123' } });
  await phone.next('ringing');
  const [call] = (await voiceState()).calls;
  return call.id as string;
}

describe('POST /control/voice/calls/{id}/network-drop', () => {
  it('tells the client the call is reconnecting, then reconnected once the time is up', async () => {
    const { phone, id } = await answeredCall();
    const started = Date.now();
    expect((await post(`/control/voice/calls/${id}/network-drop`, { durationMs: 300 })).json()).toEqual({
      success: true,
    });
    expect(await phone.next('reconnecting')).toEqual({ type: 'reconnecting', callId: id });
    expect((await voiceState()).calls[0]).toMatchObject({ id, state: 'connected', reconnecting: true });
    // A second drop while the first lasts is refused.
    expect((await post(`/control/voice/calls/${id}/network-drop`)).status).toBe(409);

    expect(await phone.next('reconnected')).toEqual({ type: 'reconnected', callId: id });
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect((await voiceState()).calls[0]).toMatchObject({ id, reconnecting: false });
    await post(`/control/voice/calls/${id}/hangup`);
  });

  it('lasts 3 seconds without a body, and a call hung up meanwhile hears no reconnected', async () => {
    const { phone, id } = await answeredCall();
    expect((await post(`/control/voice/calls/${id}/network-drop`)).json()).toEqual({ success: true });
    await phone.next('reconnecting');
    await post(`/control/voice/calls/${id}/hangup`);
    await phone.next('disconnected');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.received.map((message) => message.type)).not.toContain('reconnected');
  });

  it.each<[string, () => Promise<string>, number]>([
    ['no call by that id', async () => 'CAnone', 404],
    ['a call not answered yet', ringingCall, 409],
  ])('refuses %s', async (_name, callId, status) => {
    const id = await callId();
    expect((await post(`/control/voice/calls/${id}/network-drop`, { durationMs: 1000 })).status).toBe(status);
    if (status === 409) await post(`/control/voice/calls/${id}/hangup`);
  });

  it.each([[{ durationMs: 50 }], [{ durationMs: 60_001 }], [{ durationMs: 'long' }], [{ other: 1 }]])(
    'refuses the body %j',
    async (body) => {
      const { id } = await answeredCall();
      expect((await post(`/control/voice/calls/${id}/network-drop`, body)).status).toBe(400);
      expect((await voiceState()).calls[0]).toMatchObject({ reconnecting: false });
      await post(`/control/voice/calls/${id}/hangup`);
    },
  );
});

describe('POST /control/voice/calls/{id}/quality-warning', () => {
  it('raises "high-packet-loss" without a body, sets a given list, and clears with an empty one', async () => {
    const { phone, id } = await answeredCall();
    await post(`/control/voice/calls/${id}/quality-warning`);
    expect(await phone.next('quality_warnings')).toEqual({
      type: 'quality_warnings',
      callId: id,
      warnings: ['high-packet-loss'],
    });
    await post(`/control/voice/calls/${id}/quality-warning`, { warnings: ['high-jitter', 'low-mos'] });
    expect((await phone.next('quality_warnings')).warnings).toEqual(['high-jitter', 'low-mos']);
    expect((await voiceState()).calls[0].quality_warnings).toEqual(['high-jitter', 'low-mos']);

    expect((await post(`/control/voice/calls/${id}/quality-warning`, { warnings: [] })).json()).toEqual({
      success: true,
    });
    expect((await phone.next('quality_warnings')).warnings).toEqual([]);
    expect((await voiceState()).calls[0].quality_warnings).toEqual([]);
    await post(`/control/voice/calls/${id}/hangup`);
  });

  it.each([[{ warnings: ['bad-vibes'] }], [{ warnings: 'high-rtt' }]])(
    'refuses the body %j',
    async (body) => {
      const { id } = await answeredCall();
      expect((await post(`/control/voice/calls/${id}/quality-warning`, body)).status).toBe(400);
      await post(`/control/voice/calls/${id}/hangup`);
    },
  );

  it('refuses a call that is not in progress', async () => {
    expect((await post('/control/voice/calls/CAnone/quality-warning')).status).toBe(404);
  });

  it.each(['network-drop', 'quality-warning'])('answers only this machine (%s)', async (route) => {
    const { id } = await answeredCall();
    const reply = await server.app.inject({
      method: 'POST',
      url: `/control/voice/calls/${id}/${route}`,
      remoteAddress: '203.0.113.9',
      payload: {},
    });
    expect(reply.statusCode).toBe(403);
    expect((await voiceState()).calls[0]).toMatchObject({ reconnecting: false, quality_warnings: [] });
    await post(`/control/voice/calls/${id}/hangup`);
  });
});

describe('the console', () => {
  it('offers to drop the network and raise or clear quality warnings of an answered call', async () => {
    const page = await server.call('GET', '/console');
    for (const text of [
      "'/network-drop'",
      "'/quality-warning'",
      'Drop network',
      'Poor quality',
      'Clear quality',
    ]) {
      expect(page.text).toContain(text);
    }
  });
});
