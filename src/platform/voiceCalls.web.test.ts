// The calls and offers of the browser's voice client, over a WebSocket the test drives.
import { createWebVoiceClient, type WebVoiceClient } from './voice.web';
import {
  FakeSocket,
  latestSocket as latest,
  offerOn,
  recordEvents as recorder,
  registerOver,
  sentTypes as types,
} from '../../test/fakeWebSocket';

let client: WebVoiceClient;

beforeEach(() => {
  FakeSocket.made = [];
  client = createWebVoiceClient({ WebSocket: FakeSocket, backendUrl: 'http://localhost:8787' });
});

afterEach(() => {
  jest.useRealTimers();
});

const registered = (token?: string) => registerOver(client, token);
const offered = async (socket: FakeSocket, fields?: Record<string, unknown>) =>
  offerOn(client, socket, fields);

describe('outgoing calls', () => {
  it('send the token and parameters and report ringing, connected and disconnected in order', async () => {
    const call = await client.connect('voice-token-1', { To: '+14155550123', CallerId: '+14155550101' });
    const events = recorder(call);
    const socket = latest();
    socket.open();
    const { callId } = socket.last('connect');
    expect(socket.sent).toEqual([
      {
        type: 'connect',
        callId,
        token: 'voice-token-1',
        params: { To: '+14155550123', CallerId: '+14155550101' },
      },
    ]);

    socket.deliver({ type: 'ringing', callId });
    socket.deliver({ type: 'ringing', callId: 'another call' });
    socket.deliver({ type: 'connected', callId });
    await call.disconnect();
    expect(socket.last('disconnect')).toEqual({ type: 'disconnect', callId });
    socket.deliver({ type: 'disconnected', callId, reason: 'local' });
    // Nothing more reaches an ended call.
    socket.deliver({ type: 'connected', callId });
    socket.deliver({ type: 'disconnected', callId });
    await call.disconnect();
    expect(events).toEqual(['ringing', 'connected', 'disconnected']);
    expect(types(socket)).toEqual(['connect', 'disconnect']);
  });

  it('report a connect failure with the service’s message', async () => {
    const call = await client.connect('t', { To: '+14155550000' });
    const events = recorder(call);
    latest().open();
    latest().deliver({
      type: 'connect_failure',
      callId: latest().last('connect').callId,
      message: 'Number unreachable',
    });
    expect(events).toEqual(['failed: Number unreachable']);
  });

  it('take each their own id', async () => {
    const first = recorder(await client.connect('t', { To: '102' }));
    const second = recorder(await client.connect('t', { To: '103' }));
    const socket = latest();
    socket.open();
    const [one, two] = socket.sent.map((message) => message.callId);
    expect(one).not.toEqual(two);
    socket.deliver({ type: 'ringing', callId: two });
    expect(first).toEqual([]);
    expect(second).toEqual(['ringing']);
  });

  it('mute, hold and send tones once the service acknowledges them', async () => {
    const call = await client.connect('t', { To: '102' });
    const socket = latest();
    socket.open();
    const callId = socket.last('connect').callId;
    expect([call.isMuted(), call.isOnHold()]).toEqual([false, false]);

    const muting = call.mute(true);
    expect(socket.last('mute')).toMatchObject({ callId, muted: true });
    expect(call.isMuted()).toBe(false);
    socket.reply('mute');
    await muting;
    expect(call.isMuted()).toBe(true);

    const holding = call.hold(true);
    socket.refuse('hold', 'Only an answered call can be held');
    await expect(holding).rejects.toThrow('Only an answered call can be held');
    expect(call.isOnHold()).toBe(false);

    const tones = call.sendDigits('12#');
    expect(socket.last('digits')).toMatchObject({ callId, digits: '12#' });
    socket.reply('digits');
    await expect(tones).resolves.toBeUndefined();

    socket.deliver({ type: 'disconnected', callId });
    await expect(call.mute(false)).rejects.toThrow('The call has ended');
  });

  it('report a lost network of an answered call, its return and its quality warnings, with the state', async () => {
    const call = await client.connect('t', { To: '102' });
    const events: unknown[] = [];
    call.onReconnecting(() => events.push('reconnecting'));
    call.onReconnected(() => events.push('reconnected'));
    call.onQualityWarnings((current, previous) => events.push([current, previous]));
    const socket = latest();
    socket.open();
    const callId = socket.last('connect').callId;
    // Not answered yet: a call that never connected has no network to lose.
    socket.deliver({ type: 'reconnecting', callId });
    expect(call.getState()).toBe('connecting');

    socket.deliver({ type: 'connected', callId });
    socket.deliver({ type: 'reconnecting', callId });
    socket.deliver({ type: 'reconnecting', callId });
    expect(call.getState()).toBe('reconnecting');
    socket.deliver({ type: 'reconnected', callId });
    socket.deliver({ type: 'reconnected', callId });
    socket.deliver({ type: 'quality_warnings', callId, warnings: ['high-jitter'] });
    socket.deliver({ type: 'quality_warnings', callId, warnings: ['high-jitter'] });
    socket.deliver({ type: 'quality_warnings', callId, warnings: [] });
    expect(events).toEqual(['reconnecting', 'reconnected', [['high-jitter'], []], [[], ['high-jitter']]]);
    expect(call.getState()).toBe('connected');
    expect(await client.getCalls()).toEqual([call]);

    socket.deliver({ type: 'reconnecting', callId });
    socket.deliver({ type: 'disconnected', callId });
    expect(call.getState()).toBe('disconnected');
    expect(await client.getCalls()).toEqual([]);
  });
});

describe('incoming offers', () => {
  it('arrive with the caller and custom parameters and wait among the pending offers', async () => {
    const socket = await registered();
    const invite = await offered(socket, {
      params: { CallerName: 'Jordan Rivera', CallerNumber: '+14155550123' },
    });
    expect(invite.from).toBe('+14155550123');
    expect(invite.getFrom?.()).toBe('+14155550123');
    expect(invite.getCustomParameters?.()).toEqual({
      CallerName: 'Jordan Rivera',
      CallerNumber: '+14155550123',
    });
    expect(invite.customParameters).toEqual({ CallerName: 'Jordan Rivera', CallerNumber: '+14155550123' });
    expect(await client.getPendingInvites()).toEqual([invite]);
  });

  it('may carry no caller, and keep only text parameters', async () => {
    const socket = await registered();
    const invite = await offered(socket, {
      from: undefined,
      params: { callernumber: '+12125550147', odd: 5 },
    });
    expect(invite.getFrom?.()).toBeNull();
    expect(invite.getCustomParameters?.()).toEqual({ callernumber: '+12125550147' });
  });

  it('once accepted give a connected call whose end is reported', async () => {
    const socket = await registered();
    const invite = await offered(socket);
    const accepted: unknown[] = [];
    invite.onAccepted((answered) => accepted.push(answered));
    const accepting = invite.accept();
    expect(socket.last('accept')).toMatchObject({ offerId: 'CA1' });
    socket.reply('accept', { offerId: 'CA1', callId: 'CA1' });
    const call = await accepting;
    const events = recorder(call);
    expect(await client.getPendingInvites()).toEqual([]);

    const hangingUp = call.disconnect();
    await hangingUp;
    expect(socket.last('disconnect')).toEqual({ type: 'disconnect', callId: 'CA1' });
    socket.deliver({ type: 'disconnected', callId: 'CA1', reason: 'local' });
    expect(events).toEqual(['disconnected']);
    // Like the Android library, the answer is also reported as accepted, with the same call.
    expect(accepted).toEqual([call]);
  });

  it('fail to be accepted once the caller gave up, without asking the service', async () => {
    const socket = await registered();
    const invite = await offered(socket);
    const onCancelled = jest.fn();
    const onRejected = jest.fn();
    invite.onCancelled(onCancelled);
    invite.onRejected(onRejected);
    socket.deliver({ type: 'offer_cancelled', offerId: 'CA1', reason: 'cancelled' });
    socket.deliver({ type: 'offer_cancelled', offerId: 'CA1', reason: 'cancelled' });
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(await client.getPendingInvites()).toEqual([]);
    await expect(invite.accept()).rejects.toThrow('The call is no longer ringing');
    expect(types(socket)).toEqual(['register']);
    expect(onRejected).not.toHaveBeenCalled();
  });

  it('report a refused accept with the service’s message', async () => {
    const socket = await registered();
    const accepting = (await offered(socket)).accept();
    socket.refuse('accept', 'The call is no longer ringing');
    await expect(accepting).rejects.toThrow('The call is no longer ringing');
  });

  it('once rejected report it and leave the pending offers', async () => {
    const socket = await registered();
    const invite = await offered(socket);
    const onRejected = jest.fn();
    const onCancelled = jest.fn();
    invite.onRejected(onRejected);
    invite.onCancelled(onCancelled);
    const rejecting = invite.reject();
    expect(socket.last('reject')).toMatchObject({ offerId: 'CA1' });
    socket.reply('reject', { offerId: 'CA1' });
    await rejecting;
    expect(onRejected).toHaveBeenCalledTimes(1);
    expect(onCancelled).not.toHaveBeenCalled();
    expect(await client.getPendingInvites()).toEqual([]);
  });
});
