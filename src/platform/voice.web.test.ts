import { flushAsync } from '../../test/flush';
import type { CallHandle, IncomingInvite } from './voice';
import {
  createWebVoiceClient,
  EARPIECE,
  SPEAKER,
  voiceSocketUrl,
  type SocketLike,
  type WebVoiceClient,
} from './voice.web';

type Message = Record<string, unknown>;

/** A WebSocket the test drives: it opens, delivers and drops when told to. */
class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  readonly sent: Message[] = [];

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: the socket is not open');
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  deliver(message: Message | string): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  drop(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  /** The last message of that type the client sent. */
  last(type: string): Message {
    const found = [...this.sent].reverse().find((message) => message.type === type);
    if (!found) throw new Error(`nothing of type ${type} was sent: ${JSON.stringify(this.sent)}`);
    return found;
  }

  reply(type: string, fields: Message = {}): void {
    this.deliver({ type: 'reply', rid: this.last(type).rid, ok: true, ...fields });
  }

  refuse(type: string, message: string): void {
    this.deliver({ type: 'reply', rid: this.last(type).rid, ok: false, message });
  }
}

const latest = () => FakeSocket.made[FakeSocket.made.length - 1];
const types = (socket: FakeSocket) => socket.sent.map((message) => message.type);

let client: WebVoiceClient;

beforeEach(() => {
  FakeSocket.made = [];
  client = createWebVoiceClient({ WebSocket: FakeSocket, backendUrl: 'http://localhost:8787' });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Registers with the token over an open socket. */
async function registered(token = 'voice-token-1'): Promise<FakeSocket> {
  const registering = client.register(token);
  const socket = latest();
  if (socket.readyState === 0) socket.open();
  socket.reply('register', { identity: '1_1' });
  await registering;
  return socket;
}

function recorder(call: CallHandle): string[] {
  const events: string[] = [];
  call.onRinging(() => events.push('ringing'));
  call.onConnected(() => events.push('connected'));
  call.onDisconnected((error) =>
    events.push(error ? `disconnected: ${(error as Error).message}` : 'disconnected'),
  );
  call.onConnectFailure((error) => events.push(`failed: ${(error as Error).message}`));
  return events;
}

async function offered(socket: FakeSocket, fields: Message = {}): Promise<IncomingInvite> {
  const invites: IncomingInvite[] = [];
  const unsubscribe = client.onIncoming((invite) => invites.push(invite));
  socket.deliver({ type: 'offer', offerId: 'CA1', from: '+14155550123', to: '1_1', params: {}, ...fields });
  unsubscribe();
  expect(invites).toHaveLength(1);
  return invites[0];
}

describe('the socket address', () => {
  it.each([
    ['http://localhost:8787', 'ws://localhost:8787/voice/ws'],
    ['https://voice.example.com/', 'wss://voice.example.com/voice/ws'],
  ])('of %s is %s', (backend, url) => {
    expect(voiceSocketUrl(backend)).toBe(url);
  });

  it('is the given backend’s, opened on first use only', async () => {
    expect(FakeSocket.made).toHaveLength(0);
    void client.getAudioDevices();
    expect(FakeSocket.made).toHaveLength(0);
    void client.register('t').catch(() => undefined);
    expect(FakeSocket.made.map((socket) => socket.url)).toEqual(['ws://localhost:8787/voice/ws']);
  });
});

describe('registration', () => {
  it('waits for the socket to open, then registers with the token and reports it', async () => {
    const onRegistered = jest.fn();
    client.onRegistered(onRegistered);
    const settled = jest.fn();
    const registering = client.register('voice-token-1').then(settled);
    const socket = latest();
    await flushAsync();
    expect(socket.sent).toEqual([]);

    socket.open();
    expect(socket.sent).toEqual([{ type: 'register', token: 'voice-token-1', rid: expect.any(String) }]);
    await flushAsync();
    expect(settled).not.toHaveBeenCalled();

    socket.reply('register', { identity: '1_1' });
    await registering;
    expect(onRegistered).toHaveBeenCalledTimes(1);
  });

  it('fails with the service’s message when the token is refused', async () => {
    const onRegistered = jest.fn();
    client.onRegistered(onRegistered);
    const registering = client.register('bad');
    latest().open();
    latest().refuse('register', 'Invalid voice token');
    await expect(registering).rejects.toThrow('Invalid voice token');
    expect(onRegistered).not.toHaveBeenCalled();
  });

  it('is withdrawn by unregister, which reports it', async () => {
    const socket = await registered();
    const onUnregistered = jest.fn();
    client.onUnregistered(onUnregistered);
    const unregistering = client.unregister('voice-token-1');
    expect(socket.last('unregister')).toMatchObject({ token: 'voice-token-1' });
    socket.reply('unregister', { identity: '1_1' });
    await unregistering;
    expect(onUnregistered).toHaveBeenCalledTimes(1);
  });
});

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

describe('subscriptions', () => {
  it('each end with their own Unsubscribe, which may be called twice', async () => {
    const socket = await registered();
    const handler = jest.fn();
    const other = jest.fn();
    const first = client.onError(handler);
    client.onError(handler);
    const third = client.onError(other);
    first();
    first();
    socket.deliver({ type: 'error', message: 'Unknown message type "x"' });
    third();
    socket.deliver({ type: 'error', message: 'again' });
    expect(handler.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'Unknown message type "x"',
      'again',
    ]);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('of a call and an offer stop when unsubscribed', async () => {
    const socket = await registered();
    const onIncoming = jest.fn();
    client.onIncoming(onIncoming)();
    const invite = await offered(socket);
    expect(onIncoming).not.toHaveBeenCalled();
    const onCancelled = jest.fn();
    invite.onCancelled(onCancelled)();
    socket.deliver({ type: 'offer_cancelled', offerId: 'CA1' });
    expect(onCancelled).not.toHaveBeenCalled();

    const call = await client.connect('t', { To: '102' });
    const onRinging = jest.fn();
    const onConnected = jest.fn();
    call.onRinging(onRinging)();
    call.onConnected(onConnected);
    const callId = socket.last('connect').callId;
    socket.deliver({ type: 'ringing', callId });
    socket.deliver({ type: 'connected', callId });
    expect(onRinging).not.toHaveBeenCalled();
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it('survive a handler that throws', async () => {
    const socket = await registered();
    const after = jest.fn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    client.onError(() => {
      throw new Error('handler bug');
    });
    client.onError(after);
    socket.deliver({ type: 'error', message: 'x' });
    expect(after).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('a dropped socket', () => {
  it('ends what depended on it and reconnects with growing pauses, registering with the last token', async () => {
    jest.useFakeTimers();
    await registered('voice-token-1');
    const socket = await registered('voice-token-2');
    const onUnregistered = jest.fn();
    const onRegistered = jest.fn();
    client.onUnregistered(onUnregistered);
    client.onRegistered(onRegistered);
    const answered = await client.connect('voice-token-2', { To: '102' });
    const dialling = await client.connect('voice-token-2', { To: '103' });
    const answeredEvents = recorder(answered);
    const diallingEvents = recorder(dialling);
    socket.deliver({ type: 'connected', callId: socket.sent[2].callId });
    const invite = await offered(socket);
    const onCancelled = jest.fn();
    invite.onCancelled(onCancelled);
    const muting = dialling.mute(true);

    socket.drop();
    await expect(muting).rejects.toThrow('Connection to the voice service was lost');
    expect(answeredEvents).toEqual(['connected', 'disconnected: Connection to the voice service was lost']);
    expect(diallingEvents).toEqual(['failed: Connection to the voice service was lost']);
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(await client.getPendingInvites()).toEqual([]);
    expect(onUnregistered).toHaveBeenCalledTimes(1);

    // 1 s, then 2 s, then 4 s while it cannot be reached.
    jest.advanceTimersByTime(999);
    expect(FakeSocket.made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
    latest().drop();
    jest.advanceTimersByTime(1999);
    expect(FakeSocket.made).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(3);
    latest().drop();
    jest.advanceTimersByTime(3999);
    expect(FakeSocket.made).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(4);

    const back = latest();
    back.open();
    expect(back.sent).toEqual([{ type: 'register', token: 'voice-token-2', rid: expect.any(String) }]);
    back.reply('register', { identity: '1_1' });
    expect(onRegistered).toHaveBeenCalledTimes(1);

    // Open again: the pauses start over.
    back.drop();
    jest.advanceTimersByTime(1000);
    expect(FakeSocket.made).toHaveLength(5);
  });

  it('reports a refused re-registration as an error', async () => {
    jest.useFakeTimers();
    const onError = jest.fn();
    client.onError(onError);
    (await registered('old-token')).drop();
    jest.advanceTimersByTime(1000);
    latest().open();
    latest().refuse('register', 'The voice token has expired');
    await flushAsync();
    expect(onError).toHaveBeenCalledWith(new Error('The voice token has expired'));
  });

  it('fails what was queued when it never opened', async () => {
    jest.useFakeTimers();
    const registering = client.register('t');
    const call = recorder(await client.connect('t', { To: '102' }));
    latest().drop();
    await expect(registering).rejects.toThrow('Could not reach the voice service');
    expect(call).toEqual(['failed: Could not reach the voice service']);
    // The registration is still wanted: it is tried again.
    jest.advanceTimersByTime(1000);
    latest().open();
    expect(types(latest())).toEqual(['register']);
  });

  it('fails a call to its subscribers when the browser refuses to make the socket', async () => {
    jest.useFakeTimers();
    const refused = new Error('SecurityError: insecure WebSocket from a secure page');
    class RefusingSocket {
      constructor() {
        throw refused;
      }
    }
    const refusing = createWebVoiceClient({ WebSocket: RefusingSocket as never });
    const onError = jest.fn();
    refusing.onError(onError);

    const call = recorder(await refusing.connect('t', { To: '102' }));
    const registering = refusing.register('t').catch((error: Error) => error.message);
    jest.advanceTimersByTime(0);
    expect(call).toEqual(['failed: Could not reach the voice service']);
    expect(await registering).toBe('Could not reach the voice service');
    expect(onError).toHaveBeenCalledWith(refused);
  });

  it.each([
    ['a client that never registered', async () => void (await client.connect('t', { To: '102' }))],
    [
      'a client that unregistered',
      async () => {
        const socket = await registered();
        const unregistering = client.unregister('voice-token-1');
        socket.reply('unregister', { identity: '1_1' });
        await unregistering;
      },
    ],
  ])('is not reopened for %s until it is used again', async (_case, setUp) => {
    jest.useFakeTimers();
    await setUp();
    if (latest().readyState === 0) latest().open();
    const count = FakeSocket.made.length;
    latest().drop();
    jest.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(count);
    await client.connect('t', { To: '103' });
    expect(FakeSocket.made).toHaveLength(count + 1);
  });

  it('is reopened at once when the app needs it during a pause', async () => {
    jest.useFakeTimers();
    (await registered()).drop();
    await client.connect('t', { To: '102' });
    expect(FakeSocket.made).toHaveLength(2);
    latest().open();
    expect(types(latest())).toEqual(['register', 'connect']);
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });
});

describe('audio devices', () => {
  it('are the earpiece and the loudspeaker, the earpiece first selected, and never bluetooth', async () => {
    expect(await client.getAudioDevices()).toEqual({
      devices: [
        { id: 'earpiece', type: 'earpiece', name: 'Handset Earpiece' },
        { id: 'speaker', type: 'speaker', name: 'Loudspeaker' },
      ],
      selected: EARPIECE,
    });
    await client.selectAudioDevice(SPEAKER);
    expect((await client.getAudioDevices()).selected).toEqual(SPEAKER);
    await expect(client.selectAudioDevice({ id: 'bt', type: 'bluetooth', name: 'Headset' })).rejects.toThrow(
      'Unknown audio device bt',
    );
    expect((await client.getAudioDevices()).selected).toEqual(SPEAKER);
  });
});

describe('messages of an unexpected shape', () => {
  it.each([
    ['no JSON', 'hello'],
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a reply nobody waits for', { type: 'reply', rid: 'nobody', ok: true }],
    ['a reply without rid', { type: 'reply', ok: false }],
    ['an offer without id', { type: 'offer', from: '+1' }],
    ['an event of no known call', { type: 'connected', callId: 'x' }],
    ['an event without call id', { type: 'ringing' }],
    ['an unknown type', { type: 'dance' }],
  ])('are ignored: %s', async (_case, message) => {
    const socket = await registered();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onIncoming = jest.fn();
    client.onIncoming(onIncoming);
    expect(() => socket.deliver(message)).not.toThrow();
    expect(onIncoming).not.toHaveBeenCalled();
    expect(await client.getPendingInvites()).toEqual([]);
    warn.mockRestore();
  });
});
