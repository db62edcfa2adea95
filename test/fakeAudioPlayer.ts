import type {
  AudioPlaybackStatus,
  AudioPlayerEvent,
  AudioPlayerEventName,
  AudioPlayerNativeModule,
  AudioSubscription,
} from '../src/platform/audioPlayer';
import { FakeOperation } from './fakeVoice';

// An audio player module for tests. Every event can be emitted by hand, in any order, whatever
// the player was asked to do; every operation records what it was given and can be made to
// succeed, fail or hang until the test releases it (FakeOperation). Live listeners are counted,
// so a test can check that a closing screen leaves none behind.

export interface FakeAudioPlayer {
  module: AudioPlayerNativeModule;
  playAudio: FakeOperation<[string, Record<string, string>], void>;
  pauseAudio: FakeOperation<[], boolean>;
  resumeAudio: FakeOperation<[], boolean>;
  stopAudio: FakeOperation<[], boolean>;
  seekAudio: FakeOperation<[number], boolean>;
  getPlaybackStatus: FakeOperation<[], AudioPlaybackStatus>;
  /** Delivers an event to every listener of its name, as the native player would. */
  emit(name: AudioPlayerEventName, event?: AudioPlayerEvent): void;
  /** Listeners attached to the module right now, per event name. */
  listenerCount(name: AudioPlayerEventName): number;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const listeners = new Map<AudioPlayerEventName, Set<(event: AudioPlayerEvent) => void>>();
  const fake = {
    playAudio: new FakeOperation<[string, Record<string, string>], void>(() => undefined),
    pauseAudio: new FakeOperation<[], boolean>(() => true),
    resumeAudio: new FakeOperation<[], boolean>(() => true),
    stopAudio: new FakeOperation<[], boolean>(() => true),
    seekAudio: new FakeOperation<[number], boolean>(() => true),
    getPlaybackStatus: new FakeOperation<[], AudioPlaybackStatus>(() => ({
      isPlaying: true,
      currentPosition: 1500,
      duration: 4000,
      url: 'http://fake.invalid/audio.wav',
    })),
  };
  const module: AudioPlayerNativeModule = {
    playAudio: (url, headers) => fake.playAudio.run(url, headers),
    pauseAudio: () => fake.pauseAudio.run(),
    resumeAudio: () => fake.resumeAudio.run(),
    stopAudio: () => fake.stopAudio.run(),
    seekAudio: (position) => fake.seekAudio.run(position),
    getPlaybackStatus: () => fake.getPlaybackStatus.run(),
    addListener(name, listener): AudioSubscription {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      const entry = (event: AudioPlayerEvent) => listener(event);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
  };
  return {
    ...fake,
    module,
    emit(name, event = {}) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
  };
}
