// The browser's voice client: registration, subscriptions, losing the socket, audio devices, odd
// messages, over a WebSocket the test drives.
import { flushAsync } from '../../test/flush';
import { createWebVoiceClient, EARPIECE, SPEAKER, type WebVoiceClient } from './voice.web';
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

describe('the socket', () => {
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
