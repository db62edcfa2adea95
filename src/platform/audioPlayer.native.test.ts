import type * as ExpoAudioApi from 'expo-audio';
import type { AudioStatus } from 'expo-audio';
import type { AudioPlayerEventName } from './audioPlayer';
import { createNativeAudioPlayer, STATUS_INTERVAL_MS } from './audioPlayer.native';

// The Android adapter over a fake expo-audio whose players report the statuses the test sends.

jest.mock('expo-audio', () => {
  throw new Error('expo-audio is handed to each adapter in these tests');
});

interface FakePlayer {
  source: unknown;
  options: unknown;
  playing: boolean;
  currentTime: number;
  duration: number;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  seekTo: jest.Mock;
  status(fields: Partial<AudioStatus>): void;
}

function fakeAudio() {
  const players: FakePlayer[] = [];
  const library = {
    createAudioPlayer: jest.fn((source: unknown, options: unknown) => {
      let listener: ((status: AudioStatus) => void) | null = null;
      const player: FakePlayer = {
        source,
        options,
        playing: false,
        currentTime: 0,
        duration: 0,
        play: jest.fn(() => {
          player.playing = true;
        }),
        pause: jest.fn(() => {
          player.playing = false;
        }),
        remove: jest.fn(),
        seekTo: jest.fn(() => Promise.resolve()),
        status(fields) {
          listener?.({
            playing: player.playing,
            currentTime: player.currentTime,
            duration: player.duration,
            didJustFinish: false,
            error: null,
            ...fields,
          } as AudioStatus);
        },
        ...({
          addListener: (_name: string, handler: (status: AudioStatus) => void) => {
            listener = handler;
            return { remove: () => (listener = null) };
          },
        } as object),
      };
      players.push(player);
      return player;
    }),
  };
  return { players, library: library as unknown as typeof ExpoAudioApi };
}

let audio: ReturnType<typeof fakeAudio>;
let module: ReturnType<typeof createNativeAudioPlayer>;
let events: Array<[AudioPlayerEventName, unknown]>;

beforeEach(() => {
  audio = fakeAudio();
  module = createNativeAudioPlayer(audio.library);
  events = [];
  for (const name of [
    'onAudioStarted',
    'onAudioProgress',
    'onAudioPaused',
    'onAudioResumed',
    'onAudioFinished',
    'onAudioError',
  ] as const) {
    module.addListener(name, (event) => events.push([name, event]));
  }
});

describe('Android audio player', () => {
  it('streams with the request headers and maps the statuses to the events', async () => {
    const started = module.playAudio('http://localhost:8787/a.wav?token=t', { Authorization: 'Bearer t' });
    const [player] = audio.players;
    expect(player.source).toEqual({
      uri: 'http://localhost:8787/a.wav?token=t',
      headers: { Authorization: 'Bearer t' },
    });
    expect(player.options).toEqual({ updateInterval: STATUS_INTERVAL_MS });
    expect(player.play).toHaveBeenCalled();

    player.status({ playing: false, duration: 0 });
    player.status({ playing: true, duration: 3.5 });
    await expect(started).resolves.toBeUndefined();
    player.status({ playing: true, currentTime: 1.25, duration: 3.5 });
    player.currentTime = 1.25;
    player.duration = 3.5;
    await module.pauseAudio();
    await module.resumeAudio();
    player.status({ playing: false, didJustFinish: true, currentTime: 3.5, duration: 3.5 });

    expect(events).toEqual([
      ['onAudioStarted', { duration: 3500 }],
      ['onAudioProgress', { currentPosition: 1250, duration: 3500 }],
      ['onAudioPaused', { currentPosition: 1250, duration: 3500 }],
      ['onAudioResumed', { currentPosition: 1250, duration: 3500 }],
      ['onAudioFinished', {}],
    ]);
    expect(player.remove).toHaveBeenCalled();
  });

  it('an error before the start fails the play call; after it, it is an error event', async () => {
    const first = module.playAudio('/missing.wav', {});
    audio.players[0].status({ error: 'Response code: 401' });
    await expect(first).rejects.toThrow('Response code: 401');
    expect(events).toEqual([]);

    const second = module.playAudio('/a.wav', {});
    audio.players[1].status({ playing: true, duration: 2 });
    await second;
    audio.players[1].status({ error: 'Source error' });
    expect(events.at(-1)).toEqual([
      'onAudioError',
      { message: 'The audio could not be played: Source error' },
    ]);
  });

  it('a new stream removes the old player, whose later statuses are ignored', async () => {
    const first = module.playAudio('/a.wav', {});
    const second = module.playAudio('/b.wav', {});
    await expect(first).resolves.toBeUndefined();
    expect(audio.players[0].remove).toHaveBeenCalled();
    audio.players[0].status({ playing: true, duration: 1 });
    expect(events).toEqual([]);
    await module.stopAudio();
    await expect(second).resolves.toBeUndefined();
  });

  it('stop, seek and status', async () => {
    const started = module.playAudio('/a.wav', {});
    const [player] = audio.players;
    player.status({ playing: true, duration: 2 });
    await started;
    player.currentTime = 0.5;
    player.duration = 2;
    await expect(module.getPlaybackStatus()).resolves.toEqual({
      isPlaying: true,
      currentPosition: 500,
      duration: 2000,
      url: '/a.wav',
    });
    await expect(module.seekAudio(1500)).resolves.toBe(true);
    expect(player.seekTo).toHaveBeenCalledWith(1.5);
    await expect(module.stopAudio()).resolves.toBe(true);
    expect(player.remove).toHaveBeenCalled();
    await expect(module.getPlaybackStatus()).resolves.toMatchObject({ isPlaying: false, url: null });
    await expect(module.pauseAudio()).resolves.toBe(false);
  });

  it('a player the library cannot make fails the play call', async () => {
    (audio.library.createAudioPlayer as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no codec');
    });
    await expect(module.playAudio('/a.wav', {})).rejects.toThrow('no codec');
  });
});
