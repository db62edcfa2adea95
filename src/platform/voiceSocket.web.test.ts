// The voice socket on its own: its address, and how it queues, matches replies, reopens and
// closes, over a WebSocket the test drives.
import { FakeSocket, latestSocket as latest } from '../../test/fakeWebSocket';
import { VoiceSocket, voiceSocketUrl, type SocketListener } from './voiceSocket.web';
import type { ServerEvent } from './voiceWire';

describe('the socket address', () => {
  it.each([
    ['http://localhost:8787', 'ws://localhost:8787/voice/ws'],
    ['https://voice.example.com/', 'wss://voice.example.com/voice/ws'],
  ])('of %s is %s', (backend, url) => {
    expect(voiceSocketUrl(backend)).toBe(url);
  });
});

describe('the socket', () => {
  let events: ServerEvent[];
  let losses: string[];
  let socket: VoiceSocket;

  beforeEach(() => {
    FakeSocket.made = [];
    events = [];
    losses = [];
    const listener: SocketListener = {
      event: (message) => events.push(message),
      lost: (reason) => losses.push(reason),
    };
    socket = new VoiceSocket('ws://localhost:8787/voice/ws', FakeSocket, listener);
  });

  afterEach(() => jest.useRealTimers());

  it('sends what waited in order once open, after a resumption, and each request with its own rid', () => {
    socket.post({ type: 'disconnect', callId: 'c1' });
    void socket.request({ type: 'mute', callId: 'c1', muted: true });
    socket.resumeWith(() => socket.post({ type: 'disconnect', callId: 'resumed' }));
    expect(FakeSocket.made).toHaveLength(1);
    latest().open();
    expect(latest().sent).toEqual([
      { type: 'disconnect', callId: 'resumed' },
      { type: 'disconnect', callId: 'c1' },
      { type: 'mute', callId: 'c1', muted: true, rid: expect.any(String) },
    ]);
  });

  it('settles each request by the reply with its rid, in whatever order the replies come', async () => {
    const first = socket.request({ type: 'hold', callId: 'c1', onHold: true });
    const second = socket.request({ type: 'digits', callId: 'c1', digits: '1' });
    latest().open();
    const [one, two] = latest().sent.map((message) => message.rid);
    latest().deliver({ type: 'reply', rid: two, ok: false });
    latest().deliver({ type: 'reply', rid: one, ok: true, onHold: true });
    await expect(first).resolves.toMatchObject({ onHold: true });
    await expect(second).rejects.toThrow('The voice service refused the request');
    latest().deliver({ type: 'connected', callId: 'c1' });
    expect(events).toEqual([{ type: 'connected', callId: 'c1' }]);
  });

  it('waits twice as long before each reopening, up to 30 seconds', () => {
    jest.useFakeTimers();
    socket.post({ type: 'disconnect', callId: 'c1' });
    socket.resumeWith(() => undefined);
    const pauses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const made = FakeSocket.made.length;
      latest().drop();
      let waited = 0;
      while (FakeSocket.made.length === made) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(losses).toHaveLength(7);
  });

  it('once closed fails what waits on it, refuses more and opens nothing again', async () => {
    jest.useFakeTimers();
    const waiting = socket.request({ type: 'register', token: 't' });
    latest().open();
    socket.resumeWith(() => undefined);
    socket.close();
    await expect(waiting).rejects.toThrow('Connection to the voice service was lost');
    await expect(socket.request({ type: 'register', token: 't' })).rejects.toThrow(
      'The voice client is closed',
    );
    socket.post({ type: 'disconnect', callId: 'c1' });
    jest.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(socket.closed).toBe(true);
  });
});
