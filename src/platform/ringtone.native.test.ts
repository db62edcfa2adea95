import type * as ExpoAudioApi from 'expo-audio';
import { flushAsync } from '../../test/flush';
import { createRingtoneModule } from './ringtone.native';

// The Android adapter over a fake expo-audio: which audio mode it asks for, when the player
// plays, and what a stop does.

// Each test hands the adapter its own fake; the module's app-wide instance is left without one.
jest.mock('expo-audio', () => {
  throw new Error('expo-audio is handed to each adapter in these tests');
});

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeAudio(mode: Promise<void> = Promise.resolve()) {
  const player = {
    loop: false,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn((_seconds: number): Promise<void> => Promise.resolve()),
  };
  const audio = {
    setAudioModeAsync: jest.fn(() => mode),
    createAudioPlayer: jest.fn(() => player),
  };
  return { audio, player, library: audio as unknown as typeof ExpoAudioApi };
}

const ASSET = 17;
let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('Android ringtone', () => {
  // Setting a mode turns call mode off (expo-audio AudioModule.kt): nothing at load, so that a call
  // answered from the notification before JavaScript started keeps it.
  it('sets no audio mode at load, a ringtone mode at the first ring, and never again', async () => {
    const { audio, library } = fakeAudio();
    const ringtone = createRingtoneModule(library, ASSET);
    await flushAsync();
    expect(audio.setAudioModeAsync).not.toHaveBeenCalled();
    ringtone.playRingtone?.();
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ playsInSilentMode: false, shouldPlayInBackground: true }),
    );
    await flushAsync();
    ringtone.stopRingtone?.();

    for (let ring = 0; ring < 3; ring += 1) {
      ringtone.playRingtone?.();
      await flushAsync();
      ringtone.stopRingtone?.();
    }
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
  });

  it('loops the asset, and holds the first ring back until the audio mode is in place', async () => {
    const mode = deferred();
    const { audio, player, library } = fakeAudio(mode.promise);
    const ringtone = createRingtoneModule(library, ASSET);

    ringtone.playRingtone?.();
    await flushAsync();
    expect(audio.createAudioPlayer).toHaveBeenCalledWith(ASSET);
    expect(player.loop).toBe(true);
    expect(player.play).not.toHaveBeenCalled();

    mode.resolve();
    await flushAsync();
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('does not play a first ring that was stopped before the audio mode was in place', async () => {
    const mode = deferred();
    const { player, library } = fakeAudio(mode.promise);
    const ringtone = createRingtoneModule(library, ASSET);

    ringtone.playRingtone?.();
    ringtone.stopRingtone?.();
    mode.resolve();
    await flushAsync();
    expect(player.play).not.toHaveBeenCalled();
  });

  it('logs an audio mode that fails and rings anyway', async () => {
    const { player, library } = fakeAudio(Promise.reject(new Error('audio service busy')));
    const ringtone = createRingtoneModule(library, ASSET);

    ringtone.playRingtone?.();
    await flushAsync();
    expect(warn).toHaveBeenCalledWith(
      'Ringtone audio mode failed:',
      expect.objectContaining({ message: 'audio service busy' }),
    );
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('reuses one player, pausing and rewinding it at each stop', async () => {
    const { audio, player, library } = fakeAudio();
    const ringtone = createRingtoneModule(library, ASSET);

    ringtone.playRingtone?.();
    await flushAsync();
    ringtone.stopRingtone?.();
    ringtone.playRingtone?.();

    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.seekTo.mock.invocationCallOrder[0]).toBeGreaterThan(
      player.pause.mock.invocationCallOrder[0],
    );
  });

  it('logs a rewind that fails without failing the stop', async () => {
    const { player, library } = fakeAudio();
    player.seekTo.mockImplementation(() => Promise.reject(new Error('not seekable')));
    const ringtone = createRingtoneModule(library, ASSET);
    ringtone.playRingtone?.();
    await flushAsync();

    expect(() => ringtone.stopRingtone?.()).not.toThrow();
    await flushAsync();
    expect(warn).toHaveBeenCalledWith(
      'Ringtone rewind failed:',
      expect.objectContaining({ message: 'not seekable' }),
    );
  });

  it('passes a player that refuses to play to its caller once the mode is in place', async () => {
    const { player, library } = fakeAudio();
    const ringtone = createRingtoneModule(library, ASSET);
    ringtone.playRingtone?.();
    await flushAsync();
    ringtone.stopRingtone?.();

    player.play.mockImplementation(() => {
      throw new Error('player released');
    });
    expect(() => ringtone.playRingtone?.()).toThrow('player released');
  });

  it('rings at once during a call without touching the audio mode, and sets it at a later ring', async () => {
    const { audio, player, library } = fakeAudio();
    const ringtone = createRingtoneModule(library, ASSET);
    ringtone.playRingtone?.({ duringCall: true });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(audio.setAudioModeAsync).not.toHaveBeenCalled();
    ringtone.stopRingtone?.();
    ringtone.playRingtone?.();
    await flushAsync();
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('stops harmlessly before any ring', () => {
    const { audio, library } = fakeAudio();
    const ringtone = createRingtoneModule(library, ASSET);
    expect(() => ringtone.stopRingtone?.()).not.toThrow();
    expect(audio.createAudioPlayer).not.toHaveBeenCalled();
  });
});
