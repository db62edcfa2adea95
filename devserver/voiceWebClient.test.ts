/**
 * The browser's voice client (src/platform/voice*.web.ts) against a real devserver, over the `ws`
 * package's WebSocket, which has the browser's interface.
 */
import { createWebVoiceClient, type WebVoiceClient } from '../src/platform/voice.web';
import { voiceSocketUrl, type SocketConstructor } from '../src/platform/voiceSocket.web';
import type { CallHandle, IncomingInvite } from '../src/platform/voice';
import { DANA, makeDataDir, removeDataDir, signIn, startServer, type TestServer } from './testkit';
import { eventually } from './voice/testSocket';

// The app's build settings read EXPO_PUBLIC_* through Expo's env module, an ES module that the
// devserver's Jest project does not transform; the environment itself is what it exports.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const { WebSocket } = require('ws') as { WebSocket: SocketConstructor };

let dataDir: string;
let server: TestServer;
let client: WebVoiceClient;
let voiceToken: string;

beforeAll(async () => {
  dataDir = makeDataDir();
  server = await startServer(dataDir, { voice: { secret: 'web client test secret', delayUnitMs: 20 } });
  const { token } = await signIn(server, DANA);
  voiceToken = (await server.call('GET', '/api/token', { token })).json().token;
});

beforeEach(() => {
  client = createWebVoiceClient({ url: voiceSocketUrl(server.base), WebSocket });
});

afterEach(() => client.close());

afterAll(async () => {
  await server.close();
  removeDataDir(dataDir);
});

const state = async () => (await server.call('GET', '/control/voice/state')).json();

function events(call: CallHandle) {
  const seen: string[] = [];
  let wake = () => undefined as void;
  const push = (name: string) => {
    seen.push(name);
    wake();
  };
  call.onRinging(() => push('ringing'));
  call.onConnected(() => push('connected'));
  call.onDisconnected(() => push('disconnected'));
  call.onConnectFailure((error) => push(`failed: ${(error as { message?: string }).message}`));
  return {
    seen,
    until: (name: string) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (seen.some((item) => item.startsWith(name))) resolve();
          else wake = check;
        };
        check();
      }),
  };
}

const nextInvite = () => new Promise<IncomingInvite>((resolve) => client.onIncoming(resolve));

async function register() {
  await client.register(voiceToken);
  await eventually(async () => expect((await state()).registrations).toHaveLength(1));
}

it('places a call that rings, answers and ends', async () => {
  const call = await client.connect(voiceToken, { To: '+14155550123', CallerId: '+14155550101' });
  const seen = events(call);
  await seen.until('connected');
  await call.sendDigits('7');
  await call.mute(true);
  expect(call.isMuted()).toBe(true);
  await call.disconnect();
  await seen.until('disconnected');
  expect(seen.seen).toEqual(['ringing', 'connected', 'disconnected']);
  expect((await state()).ended_calls[0]).toMatchObject({ digits: '7', muted: true, end_reason: 'local' });
});

it('hears a failure with the simulator’s message', async () => {
  const seen = events(await client.connect(voiceToken, { To: '+14155550000' }));
  await seen.until('failed');
  expect(seen.seen).toEqual(['failed: Number unreachable']);
});

it('takes an incoming call with its parameters, which the far end then hangs up', async () => {
  await register();
  const invited = nextInvite();
  const offer = (
    await server.call('POST', '/control/voice/incoming', {
      json: { to: DANA, callerName: 'Jordan Rivera', callerNumber: '+14155550123' },
    })
  ).json();
  const invite = await invited;
  expect(invite.getFrom?.()).toBe('+14155550123');
  expect(invite.getCustomParameters?.()).toEqual({
    CallerName: 'Jordan Rivera',
    CallerNumber: '+14155550123',
  });

  const call = await invite.accept();
  const seen = events(call);
  await server.call('POST', `/control/voice/calls/${offer.id}/hangup`);
  await seen.until('disconnected');
});

it('hears a caller give up', async () => {
  await register();
  const invited = nextInvite();
  const offer = (await server.call('POST', '/control/voice/incoming', { json: { to: DANA } })).json();
  const invite = await invited;
  const cancelled = new Promise<void>((resolve) => invite.onCancelled(resolve));
  await server.call('POST', `/control/voice/incoming/${offer.id}/cancel`);
  await cancelled;
  expect(await client.getPendingInvites()).toEqual([]);
  await expect(invite.accept()).rejects.toThrow('The call is no longer ringing');
});

it('loses its call to a flip to the web dashboard', async () => {
  const { token } = await signIn(server, DANA);
  const seen = events(await client.connect(voiceToken, { To: '102' }));
  await seen.until('connected');
  expect(
    (await server.call('POST', '/api/call/flip', { token, json: { target_device: 'web' } })).status,
  ).toBe(200);
  await seen.until('disconnected');
});

it('registers again after the devserver drops its socket', async () => {
  await register();
  const registeredAgain = new Promise<void>((resolve) => client.onRegistered(resolve));
  for (const socket of server.app.websocketServer.clients) socket.terminate();
  await eventually(async () => expect((await state()).registrations).toEqual([]));
  await registeredAgain;
  expect((await state()).registrations).toEqual([expect.objectContaining({ identity: '1_1', sockets: 1 })]);
});
