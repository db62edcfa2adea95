import { flushAsync } from '../../test/flush';
import type { AudioPlayerEventName } from './audioPlayer';
import { START_TIMEOUT_MS } from './audioEvents';
import { createWebAudioPlayer, type AudioElementLike } from './audioPlayer.web';

// The browser adapter over fake <audio> elements whose media events the test fires by hand.

class FakeElement implements AudioElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: { code?: number; message?: string } | null = null;
  removed: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  private playResult: { resolve(): void; reject(error: unknown): void } | null = null;

  play = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        this.playResult = { resolve, reject };
      }),
  );
  pause = jest.fn(() => {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  });
  load = jest.fn();
  removeAttribute(name: string) {
    this.removed.push(name);
  }
  addEventListener(type: string, listener: () => void) {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  /** The media starts sounding. */
  start(durationSeconds = 4) {
    this.duration = durationSeconds;
    this.paused = false;
    this.playResult?.resolve();
    this.fire('playing');
  }
  failToLoad(message = 'MEDIA_ERR_SRC_NOT_SUPPORTED') {
    this.error = { code: 4, message };
    this.fire('error');
    this.playResult?.reject(new Error('NotSupportedError'));
  }
}

let elements: FakeElement[];
let player: ReturnType<typeof createWebAudioPlayer>;
let events: Array<[AudioPlayerEventName, unknown]>;

beforeEach(() => {
  elements = [];
  events = [];
  player = createWebAudioPlayer(() => {
    const element = new FakeElement();
    elements.push(element);
    return element;
  });
  for (const name of [
    'onAudioStarted',
    'onAudioProgress',
    'onAudioPaused',
    'onAudioResumed',
    'onAudioFinished',
    'onAudioError',
  ] as const) {
    player.addListener(name, (event) => events.push([name, event]));
  }
});

afterEach(() => jest.useRealTimers());

describe('browser audio player', () => {
  it('plays the address (no headers can go along) and turns media events into the six events', async () => {
    const playing = player.playAudio('http://localhost:8787/a.wav?token=t', { Authorization: 'Bearer t' });
    const [element] = elements;
    expect(element.src).toBe('http://localhost:8787/a.wav?token=t');
    element.start(4.25);
    await expect(playing).resolves.toBeUndefined();

    element.currentTime = 1.5;
    element.fire('timeupdate');
    await player.pauseAudio();
    element.play.mockImplementationOnce(() => Promise.resolve());
    await expect(player.resumeAudio()).resolves.toBe(true);
    element.paused = false;
    element.fire('playing');
    element.ended = true;
    element.fire('ended');

    expect(events).toEqual([
      ['onAudioStarted', { duration: 4250 }],
      ['onAudioProgress', { currentPosition: 1500, duration: 4250 }],
      ['onAudioPaused', { currentPosition: 1500, duration: 4250 }],
      ['onAudioResumed', { currentPosition: 1500, duration: 4250 }],
      ['onAudioFinished', {}],
    ]);
    expect(element.listenerCount()).toBe(0);
  });

  it('a stream that cannot load fails its play call, with no error event', async () => {
    const playing = player.playAudio('http://localhost:8787/missing.wav', {});
    elements[0].failToLoad();
    await expect(playing).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(events).toEqual([]);
    await expect(player.getPlaybackStatus()).resolves.toMatchObject({ isPlaying: false, url: null });
  });

  it('a failure after the start is an error event', async () => {
    const playing = player.playAudio('/a.wav', {});
    elements[0].start();
    await playing;
    elements[0].failToLoad('network lost');
    expect(events.at(-1)).toEqual([
      'onAudioError',
      { message: 'The audio could not be played: network lost' },
    ]);
  });

  it('a new stream replaces the old: the old one’s call completes quietly and its events are dropped', async () => {
    const first = player.playAudio('/a.wav', {});
    const second = player.playAudio('/b.wav', {});
    await expect(first).resolves.toBeUndefined();
    const [old, current] = elements;
    expect(old.removed).toContain('src');
    old.start();
    old.fire('ended');
    expect(events).toEqual([]);
    current.start(2);
    await second;
    await expect(player.getPlaybackStatus()).resolves.toEqual({
      isPlaying: true,
      currentPosition: 0,
      duration: 2000,
      url: '/b.wav',
    });
  });

  it('stop ends the stream without an event; pause and resume have nothing to act on then', async () => {
    const playing = player.playAudio('/a.wav', {});
    elements[0].start();
    await playing;
    await expect(player.stopAudio()).resolves.toBe(true);
    expect(events).toEqual([['onAudioStarted', { duration: 4000 }]]);
    await expect(player.pauseAudio()).resolves.toBe(false);
    await expect(player.resumeAudio()).resolves.toBe(false);
    await expect(player.stopAudio()).resolves.toBe(false);
  });

  it('seeks in milliseconds', async () => {
    const playing = player.playAudio('/a.wav', {});
    elements[0].start();
    await playing;
    await expect(player.seekAudio(2500)).resolves.toBe(true);
    expect(elements[0].currentTime).toBe(2.5);
  });

  it('a stream that never starts fails after the start time-out', async () => {
    jest.useFakeTimers();
    const playing = player.playAudio('/slow.wav', {});
    const outcome = playing.then(
      () => 'started',
      (error: Error) => error.name,
    );
    jest.advanceTimersByTime(START_TIMEOUT_MS);
    await flushAsync();
    await expect(outcome).resolves.toBe('AudioStartTimeout');
  });
});
