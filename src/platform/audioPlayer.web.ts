// Browser audio player: one <audio> element per stream. An element's request cannot carry
// headers, so the headers passed in are not sent: the address itself must carry what the
// server needs (the app puts the token into its query).
//
// The element's own events make the module's events: the first "playing" is the start, a later
// one a resume; "pause" (other than at the end) a pause; "timeupdate" the progress; "ended" the
// finish; "error" after the start an error event. A stream that fails before it starts fails
// its playAudio call instead, so a failure is reported once.
import type { AudioPlaybackStatus, AudioPlayerNativeModule } from './audioPlayer';
import { AudioStartTimeout, createAudioEmitter, secondsToMs, START_TIMEOUT_MS } from './audioEvents';

/** What the adapter needs of an HTMLAudioElement. */
export interface AudioElementLike {
  src: string;
  preload: string;
  currentTime: number;
  duration: number;
  paused: boolean;
  ended: boolean;
  error: { code?: number; message?: string } | null;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

interface Stream {
  element: AudioElementLike;
  url: string;
  started: boolean;
  /** Paused since the start or the last resume. */
  paused: boolean;
  /** The playAudio call waiting for the start, until it completes. */
  pending: { resolve(): void; reject(error: unknown): void } | null;
  detach(): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function mediaError(element: AudioElementLike): Error {
  const detail = element.error?.message || (element.error?.code ? `media error ${element.error.code}` : '');
  return new Error(detail ? `The audio could not be played: ${detail}` : 'The audio could not be played');
}

export function createWebAudioPlayer(makeElement: () => AudioElementLike): AudioPlayerNativeModule {
  const emitter = createAudioEmitter();
  let current: Stream | null = null;

  /** Ends a stream: no more events from it, and a playAudio still waiting completes quietly. */
  function release(stream: Stream): void {
    if (current === stream) current = null;
    clearTimeout(stream.timer);
    stream.detach();
    stream.pending?.resolve();
    stream.pending = null;
    try {
      stream.element.pause();
      stream.element.removeAttribute('src');
      stream.element.load();
    } catch {
      // An element that is going away.
    }
  }

  function fail(stream: Stream, error: unknown): void {
    stream.pending?.reject(error);
    stream.pending = null;
    release(stream);
  }

  function position(element: AudioElementLike) {
    return { currentPosition: secondsToMs(element.currentTime), duration: secondsToMs(element.duration) };
  }

  return {
    playAudio(url) {
      if (current) release(current);
      const element = makeElement();
      element.preload = 'auto';
      const stream: Stream = {
        element,
        url,
        started: false,
        paused: false,
        pending: null,
        detach: () => undefined,
        timer: undefined,
      };
      current = stream;
      const live = () => current === stream;
      const handlers: Record<string, () => void> = {
        playing: () => {
          if (!live()) return;
          if (!stream.started) {
            stream.started = true;
            clearTimeout(stream.timer);
            stream.pending?.resolve();
            stream.pending = null;
            emitter.emit('onAudioStarted', { duration: secondsToMs(element.duration) });
          } else if (stream.paused) {
            stream.paused = false;
            emitter.emit('onAudioResumed', position(element));
          }
        },
        pause: () => {
          if (!live() || !stream.started || element.ended || stream.paused) return;
          stream.paused = true;
          emitter.emit('onAudioPaused', position(element));
        },
        timeupdate: () => {
          if (live() && stream.started && !element.paused) emitter.emit('onAudioProgress', position(element));
        },
        ended: () => {
          if (!live()) return;
          release(stream);
          emitter.emit('onAudioFinished', {});
        },
        error: () => {
          if (!live()) return;
          const error = mediaError(element);
          if (!stream.started) {
            fail(stream, error);
            return;
          }
          release(stream);
          emitter.emit('onAudioError', { message: error.message });
        },
      };
      for (const [type, handler] of Object.entries(handlers)) element.addEventListener(type, handler);
      stream.detach = () => {
        for (const [type, handler] of Object.entries(handlers)) element.removeEventListener(type, handler);
      };

      return new Promise<void>((resolve, reject) => {
        stream.pending = { resolve, reject };
        stream.timer = setTimeout(() => {
          if (live() && !stream.started) fail(stream, new AudioStartTimeout());
        }, START_TIMEOUT_MS);
        try {
          element.src = url;
          Promise.resolve(element.play()).then(
            () => {
              // Some browsers resolve before "playing" fires; the start counts from here too.
              if (live() && !stream.started) handlers.playing();
            },
            (error: unknown) => {
              if (live() && !stream.started) fail(stream, error);
            },
          );
        } catch (error) {
          fail(stream, error);
        }
      });
    },

    async pauseAudio() {
      const stream = current;
      if (!stream?.started || stream.element.paused) return false;
      stream.element.pause();
      return true;
    },

    async resumeAudio() {
      const stream = current;
      if (!stream?.started || !stream.element.paused || stream.element.ended) return false;
      await stream.element.play();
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
      stream.element.currentTime = Math.max(0, position) / 1000;
      return true;
    },

    async getPlaybackStatus(): Promise<AudioPlaybackStatus> {
      const stream = current;
      if (!stream) return { isPlaying: false, currentPosition: 0, duration: 0, url: null };
      const { element } = stream;
      return {
        isPlaying: stream.started && !element.paused && !element.ended,
        ...position(element),
        url: stream.url,
      };
    },

    addListener: emitter.addListener,
  };
}

function browserElement(): AudioElementLike {
  return new Audio() as unknown as AudioElementLike;
}

/** The browser has no <audio> outside a page (a server render): the module is then missing. */
export const AudioPlayerModule: AudioPlayerNativeModule | null =
  typeof Audio === 'function' ? createWebAudioPlayer(browserElement) : null;
