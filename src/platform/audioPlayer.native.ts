// Android audio player: one expo-audio player per stream, streaming the address with the given
// request headers. Its status updates make the module's events: the first update that plays is
// the start, updates while playing are the progress, the update that ends the item the finish,
// and an update with an error after the start an error event (before the start it fails the
// playAudio call instead). Pause and resume are announced by the calls themselves, because a
// status update cannot tell a pause from buffering.
//
// The app-wide audio mode is left as the ringtone set it at start-up (see ringtone.native.ts):
// setting it again here could pull a running call's audio off the earpiece.
import type * as ExpoAudioApi from 'expo-audio';
import type { AudioPlayer, AudioStatus } from 'expo-audio';
import type { AudioPlaybackStatus, AudioPlayerNativeModule } from './audioPlayer';
import { AudioStartTimeout, createAudioEmitter, secondsToMs, START_TIMEOUT_MS } from './audioEvents';
import { log } from './log';

type ExpoAudio = typeof ExpoAudioApi;

/** How often the player reports its position while playing. */
export const STATUS_INTERVAL_MS = 250;

interface Stream {
  player: AudioPlayer;
  url: string;
  started: boolean;
  pending: { resolve(): void; reject(error: unknown): void } | null;
  subscription: { remove(): void } | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export function createNativeAudioPlayer(audio: ExpoAudio): AudioPlayerNativeModule {
  const emitter = createAudioEmitter();
  let current: Stream | null = null;

  function release(stream: Stream): void {
    if (current === stream) current = null;
    if (stream.timer !== undefined) clearTimeout(stream.timer);
    stream.subscription?.remove();
    stream.subscription = null;
    stream.pending?.resolve();
    stream.pending = null;
    try {
      stream.player.pause();
      stream.player.remove();
    } catch (error) {
      log.warn('Audio player release failed:', error);
    }
  }

  function fail(stream: Stream, error: unknown): void {
    const pending = stream.pending;
    stream.pending = null;
    release(stream);
    pending?.reject(error);
  }

  function onStatus(stream: Stream, status: AudioStatus): void {
    if (current !== stream) return;
    const duration = secondsToMs(status.duration);
    if (status.error) {
      const error = new Error(`The audio could not be played: ${status.error}`);
      if (!stream.started) {
        fail(stream, error);
        return;
      }
      release(stream);
      emitter.emit('onAudioError', { message: error.message });
      return;
    }
    if (status.didJustFinish) {
      release(stream);
      emitter.emit('onAudioFinished', {});
      return;
    }
    if (!status.playing) return;
    if (!stream.started) {
      stream.started = true;
      if (stream.timer !== undefined) clearTimeout(stream.timer);
      stream.pending?.resolve();
      stream.pending = null;
      emitter.emit('onAudioStarted', { duration });
      return;
    }
    emitter.emit('onAudioProgress', { currentPosition: secondsToMs(status.currentTime), duration });
  }

  return {
    playAudio(url, headers) {
      if (current) release(current);
      return new Promise<void>((resolve, reject) => {
        let player: AudioPlayer;
        try {
          player = audio.createAudioPlayer({ uri: url, headers }, { updateInterval: STATUS_INTERVAL_MS });
        } catch (error) {
          reject(error);
          return;
        }
        const stream: Stream = {
          player,
          url,
          started: false,
          pending: { resolve, reject },
          subscription: null,
          timer: undefined,
        };
        current = stream;
        stream.timer = setTimeout(() => {
          if (current === stream && !stream.started) fail(stream, new AudioStartTimeout());
        }, START_TIMEOUT_MS);
        try {
          stream.subscription = player.addListener('playbackStatusUpdate', (status) =>
            onStatus(stream, status),
          );
          player.play();
        } catch (error) {
          fail(stream, error);
        }
      });
    },

    async pauseAudio() {
      const stream = current;
      if (!stream?.started || !stream.player.playing) return false;
      stream.player.pause();
      emitter.emit('onAudioPaused', {
        currentPosition: secondsToMs(stream.player.currentTime),
        duration: secondsToMs(stream.player.duration),
      });
      return true;
    },

    async resumeAudio() {
      const stream = current;
      if (!stream?.started || stream.player.playing) return false;
      stream.player.play();
      emitter.emit('onAudioResumed', {
        currentPosition: secondsToMs(stream.player.currentTime),
        duration: secondsToMs(stream.player.duration),
      });
      return true;
    },

    async stopAudio() {
      const stream = current;
      if (!stream) return false;
      release(stream);
      return true;
    },

    async seekAudio(position) {
      const stream = current;
      if (!stream || typeof position !== 'number' || !Number.isFinite(position)) return false;
      await stream.player.seekTo(Math.max(0, position) / 1000);
      return true;
    },

    async getPlaybackStatus(): Promise<AudioPlaybackStatus> {
      const stream = current;
      if (!stream) return { isPlaying: false, currentPosition: 0, duration: 0, url: null };
      return {
        isPlaying: stream.started && stream.player.playing,
        currentPosition: secondsToMs(stream.player.currentTime),
        duration: secondsToMs(stream.player.duration),
        url: stream.url,
      };
    },

    addListener: emitter.addListener,
  };
}

/** The library, or null when its native side is not in this build (loading it then throws). */
function loadExpoAudio(): ExpoAudio | null {
  try {
    return require('expo-audio') as ExpoAudio;
  } catch {
    return null;
  }
}

const expoAudio = loadExpoAudio();

export const AudioPlayerModule: AudioPlayerNativeModule | null = expoAudio
  ? createNativeAudioPlayer(expoAudio)
  : null;
