import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakeAudioPlayer';
import { flushAsync } from '../../test/flush';
import type { KeyValueStore } from '../platform/storage';
import { storage } from '../platform/storage';
import { AudioPlayerService, MISSING_MODULE_WARNING, PLAY_ERROR, type StreamTag } from './audioPlayerService';

// The app-wide player over the fake native module and the real key-value store (its Jest fakes).

const BACKEND = 'http://localhost:8787';
const TOKEN = 'tok en+/é';
const ENCODED = 'tok%20en%2B%2F%C3%A9';

let audio: FakeAudioPlayer;
let player: AudioPlayerService;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  audio = createFakeAudioPlayer();
  player = new AudioPlayerService(audio.module, storage, BACKEND);
  await storage.setItem('auth_token', TOKEN);
});

afterEach(() => jest.restoreAllMocks());

/** A store whose reads wait until the test lets each one through. */
function heldStore(token: string | null) {
  const waiting: Array<() => void> = [];
  const store: KeyValueStore = {
    getItem: () => new Promise((resolve) => waiting.push(() => resolve(token))),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  return { store, release: (index = 0) => waiting.splice(index, 1)[0]() };
}

describe('play: the address and the token', () => {
  it.each([
    [
      'an address without a query gains one with the token',
      `${BACKEND}/a.wav`,
      `${BACKEND}/a.wav?token=${ENCODED}`,
    ],
    [
      'an address with a query gains the token as its last key',
      `${BACKEND}/a?x=1`,
      `${BACKEND}/a?x=1&token=${ENCODED}`,
    ],
    ['an address with "token=" is left unchanged', `${BACKEND}/a?token=abc`, `${BACKEND}/a?token=abc`],
    ['"token=" at the end of a longer key still counts', `${BACKEND}/a?mytoken=1`, `${BACKEND}/a?mytoken=1`],
    [
      'a path resolves against the backend',
      '/api/mobile/calls/7/recording',
      `${BACKEND}/api/mobile/calls/7/recording?token=${ENCODED}`,
    ],
    ['a relative path too', 'audio/7.wav', `${BACKEND}/audio/7.wav?token=${ENCODED}`],
    ['the backend in capitals', 'HTTP://LOCALHOST:8787/a', `HTTP://LOCALHOST:8787/a?token=${ENCODED}`],
  ])('%s, with the Authorization header', async (_what, url, sent) => {
    await expect(player.play(url, 7)).resolves.toBe(true);
    expect(audio.playAudio.calls).toEqual([[sent, { Authorization: `Bearer ${TOKEN}` }]]);
  });

  it.each([
    ['another host', 'https://media.example.net/a.wav'],
    ['another port', 'http://localhost:8788/a.wav'],
    ['another scheme', 'https://localhost:8787/a.wav'],
    ['user info in front of another host', 'http://localhost:8787@evil.example/a.wav'],
    ['a backslash before user info', 'http://evil.example\\@localhost:8787/a.wav'],
    ['a host that only starts like the backend', 'http://localhost:8787.evil.example/a.wav'],
    ['a scheme-relative address on another host', '//evil.example/a.wav'],
  ])('an address on %s plays as it is, with no token', async (_what, url) => {
    await player.play(url);
    const [[sent, headers]] = audio.playAudio.calls;
    expect(sent).not.toContain('token=');
    expect(sent).toBe(url.startsWith('//') ? `http:${url}` : url);
    expect(headers).toEqual({});
  });

  it('with no stored token plays the address unchanged and sends no header', async () => {
    await storage.removeItem('auth_token');
    await player.play(`${BACKEND}/a.wav`);
    expect(audio.playAudio.calls).toEqual([[`${BACKEND}/a.wav`, {}]]);
  });

  it('keeps the default port of the backend’s scheme', async () => {
    const https = new AudioPlayerService(audio.module, storage, 'https://api.corvella.example');
    await https.play('https://api.corvella.example:443/a.wav');
    expect(audio.playAudio.calls[0][1]).toEqual({ Authorization: `Bearer ${TOKEN}` });
  });
});

describe('play: the item playing and failures', () => {
  it('sets the id when given, keeps it when not', async () => {
    await player.play('/a.wav', 3);
    expect(player.getCurrentPlayingId()).toBe(3);
    await player.play('/b.wav');
    expect(player.getCurrentPlayingId()).toBe(3);
    player.setCurrentPlayingId('x');
    expect(player.getCurrentPlayingId()).toBe('x');
  });

  it('sets the id even when the start fails, then clears it, logs and passes the failure on', async () => {
    const failure = new Error('no decoder');
    audio.playAudio.hangOnce();
    const playing = player.play('/a.wav', 9);
    await flushAsync();
    expect(player.getCurrentPlayingId()).toBe(9);
    audio.playAudio.lastHeld.reject(failure);
    await expect(playing).rejects.toBe(failure);
    expect(player.getCurrentPlayingId()).toBeNull();
    expect(error).toHaveBeenCalledWith(PLAY_ERROR, expect.objectContaining({ message: 'no decoder' }));
  });

  it('a token that cannot be read fails the play the same way', async () => {
    const broken: KeyValueStore = { ...storage, getItem: () => Promise.reject(new Error('keystore locked')) };
    const service = new AudioPlayerService(audio.module, broken, BACKEND);
    await expect(service.play('/a.wav', 1)).rejects.toThrow('keystore locked');
    expect(service.getCurrentPlayingId()).toBeNull();
    expect(audio.playAudio.calls).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(PLAY_ERROR, expect.anything());
  });

  it.each(['', '   '])('a blank address %p fails without reaching the player', async (url) => {
    await expect(player.play(url, 2)).rejects.toThrow('There is no audio address to play');
    expect(audio.playAudio.calls).toHaveLength(0);
    expect(player.getCurrentPlayingId()).toBeNull();
  });

  it('never logs the token', async () => {
    audio.playAudio.failOnce(new Error(`refused ${BACKEND}/a.wav?token=${ENCODED}`));
    await expect(player.play('/a.wav')).rejects.toThrow();
    expect(JSON.stringify(error.mock.calls)).not.toContain(ENCODED);
  });
});

describe('play: streams that a later play or stop overtakes', () => {
  it('a stream overtaken while its token was read never reaches the player', async () => {
    const held = heldStore(TOKEN);
    const service = new AudioPlayerService(audio.module, held.store, BACKEND);
    const first = service.play('/first.wav', 1);
    const second = service.play('/second.wav', 2);
    held.release(1);
    await expect(second).resolves.toBe(true);
    held.release(0);
    await expect(first).resolves.toBe(false);
    expect(audio.playAudio.calls.map(([url]) => url)).toEqual([
      `${BACKEND}/second.wav?token=${encodeURIComponent(TOKEN)}`,
    ]);
    expect(service.getCurrentPlayingId()).toBe(2);
  });

  it('a stop while the token is read keeps the stream from starting', async () => {
    const held = heldStore(TOKEN);
    const service = new AudioPlayerService(audio.module, held.store, BACKEND);
    const playing = service.play('/a.wav', 1);
    await service.stop();
    held.release();
    await expect(playing).resolves.toBe(false);
    expect(audio.playAudio.calls).toHaveLength(0);
  });

  it('an older stream’s failure leaves the newer item alone', async () => {
    audio.playAudio.hangOnce();
    const first = player.play('/a.wav', 1);
    await flushAsync();
    await player.play('/b.wav', 2);
    audio.playAudio.held[0].reject(new Error('gone'));
    await expect(first).rejects.toThrow('gone');
    expect(player.getCurrentPlayingId()).toBe(2);
    expect(player.currentStream()).toMatchObject({ stream: 2 });
  });
});

describe('operations and events', () => {
  it('forwards pause, resume, seek and status to the module', async () => {
    await expect(player.pause()).resolves.toBe(true);
    await expect(player.resume()).resolves.toBe(true);
    await expect(player.seek(1200)).resolves.toBe(true);
    await expect(player.getStatus()).resolves.toMatchObject({ isPlaying: true, duration: 4000 });
    expect(audio.seekAudio.calls).toEqual([[1200]]);
  });

  it('stop clears the item first and reaches the module', async () => {
    await player.play('/a.wav', 5);
    await expect(player.stop()).resolves.toBe(true);
    expect(player.getCurrentPlayingId()).toBeNull();
    expect(audio.stopAudio.calls).toHaveLength(1);
  });

  it('hands every listener each event with the stream it belongs to', async () => {
    const owner = {};
    const seen: Array<[string, unknown, StreamTag | null]> = [];
    player.onStarted((event, tag) => seen.push(['started', event, tag]));
    player.onProgress((event, tag) => seen.push(['progress', event, tag]));
    const second = player.onProgress((event, tag) => seen.push(['progress 2', event, tag]));
    await player.play('/a.wav', 1, owner);
    audio.emit('onAudioStarted', { duration: 4000 });
    audio.emit('onAudioProgress', { currentPosition: 250, duration: 4000 });
    second.remove();
    audio.emit('onAudioProgress', { currentPosition: 500, duration: 4000 });
    const tag = { stream: 1, owner };
    expect(seen).toEqual([
      ['started', { duration: 4000 }, tag],
      ['progress', { currentPosition: 250, duration: 4000 }, tag],
      ['progress 2', { currentPosition: 250, duration: 4000 }, tag],
      ['progress', { currentPosition: 500, duration: 4000 }, tag],
    ]);
  });

  it.each(['onAudioFinished', 'onAudioError'] as const)(
    '%s clears the item before each of its listeners runs',
    async (name) => {
      const ids: unknown[] = [];
      const listen = name === 'onAudioFinished' ? player.onFinished : player.onError;
      listen(() => ids.push(player.getCurrentPlayingId()));
      listen(() => ids.push(player.getCurrentPlayingId()));
      await player.play('/a.wav', 4);
      audio.emit(name);
      expect(ids).toEqual([null, null]);
      expect(player.currentStream()).toBeNull();
    },
  );

  it('tells stream watchers of each new stream and of its end by a stop', async () => {
    const changes: Array<number | null> = [];
    player.onStreamChange((tag) => changes.push(tag?.stream ?? null));
    await player.play('/a.wav');
    await player.play('/b.wav');
    await player.stop();
    expect(changes).toEqual([1, 2, null]);
  });
});

describe('without the native player', () => {
  const missing = () => new AudioPlayerService(null, storage, BACKEND);

  it('play warns and gives false, changing nothing', async () => {
    const service = missing();
    service.setCurrentPlayingId(8);
    await expect(service.play('/a.wav', 1)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(MISSING_MODULE_WARNING);
    expect(service.getCurrentPlayingId()).toBe(8);
  });

  it('every operation is a harmless no-op; stop still clears the item', async () => {
    const service = missing();
    service.setCurrentPlayingId(8);
    await expect(service.pause()).resolves.toBe(false);
    await expect(service.resume()).resolves.toBe(false);
    await expect(service.seek(10)).resolves.toBe(false);
    await expect(service.stop()).resolves.toBe(false);
    expect(service.getCurrentPlayingId()).toBeNull();
    await expect(service.getStatus()).resolves.toEqual({
      isPlaying: false,
      currentPosition: 0,
      duration: 0,
      url: null,
    });
    const listener = jest.fn();
    const subscription = service.onFinished(listener);
    expect(() => subscription.remove()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
