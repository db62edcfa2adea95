// The event source of the audio player adapters: listeners per event name, each called with
// every event of its name. A listener that throws is logged and does not stop the others.
import type { AudioPlayerEvent, AudioPlayerEventName, AudioSubscription } from './audioPlayer';
import { log } from './log';

export interface AudioEmitter {
  emit(name: AudioPlayerEventName, event?: AudioPlayerEvent): void;
  addListener(name: AudioPlayerEventName, listener: (event: AudioPlayerEvent) => void): AudioSubscription;
}

export function createAudioEmitter(): AudioEmitter {
  const listeners = new Map<AudioPlayerEventName, Set<(event: AudioPlayerEvent) => void>>();
  return {
    emit(name, event = {}) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(event);
        } catch (error) {
          log.warn(`Audio player listener of ${name} failed:`, error);
        }
      }
    },
    addListener(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      // A wrapper per subscription, so the same function attached twice is removed once per remove.
      const entry = (event: AudioPlayerEvent) => listener(event);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
  };
}

/** Seconds as whole milliseconds; anything that is not a finite length counts as 0 (unknown). */
export function secondsToMs(seconds: unknown): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? Math.round(seconds * 1000)
    : 0;
}

/** How long a stream may take to start before its start counts as failed. */
export const START_TIMEOUT_MS = 30_000;

/** The failure of a stream that did not start in time. */
export class AudioStartTimeout extends Error {
  constructor() {
    super(`The audio stream did not start within ${START_TIMEOUT_MS / 1000} s`);
    this.name = 'AudioStartTimeout';
  }
}
