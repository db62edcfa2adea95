// The app-wide streaming player of call recordings and voicemails, over the platform's
// AudioPlayerModule. It adds the member's bearer token to streams on the backend's own origin
// (as the "Authorization" header and as a `token=` query value, which the browser's player
// needs), forwards the transport operations, remembers the item playing and lets screens listen
// to the player's events.
//
// Streams. Every `play` starts a new stream, numbered in order; it replaces the one before, and
// `stop` ends it. Listeners receive, with each event, the number of the stream the player is
// sounding and the owner that started it, and `onStreamChange` tells who owns the newest
// stream, so a screen can follow only the stream it started (see playerClient.ts).
import type {
  AudioPlaybackStatus,
  AudioPlayerEvent,
  AudioPlayerEventName,
  AudioPlayerNativeModule,
} from '../platform/audioPlayer';
import { AudioPlayerModule } from '../platform/audioPlayer';
import { log } from '../platform/log';
import { storage, type KeyValueStore } from '../platform/storage';
import { TOKEN_KEY } from '../platform/storage.keys';
import { config } from '../session/config';
import { resolveStreamAddress, withTokenQuery } from './audioAddress';

export type PlayingId = number | string;

/** The stream an event belongs to: its number and whoever started it (absent when nobody said). */
export interface StreamTag {
  stream: number;
  owner: unknown;
}

export type AudioListener = (event: AudioPlayerEvent, tag: StreamTag | null) => void;

export interface Subscription {
  remove(): void;
}

const NO_SUBSCRIPTION: Subscription = { remove: () => undefined };

export const MISSING_MODULE_WARNING = 'AudioPlayerModule is not available on this platform';
export const PLAY_ERROR = 'AudioPlayerService play error:';

const IDLE_STATUS: AudioPlaybackStatus = { isPlaying: false, currentPosition: 0, duration: 0, url: null };

export class AudioPlayerService {
  private currentPlayingId: PlayingId | null = null;
  private streamCount = 0;
  /** The newest stream asked for, until a stop. */
  private requested: StreamTag | null = null;
  /** The stream the module was last told to play, until a stop: its events are this stream's. */
  private sounding: StreamTag | null = null;
  private readonly listeners = new Map<AudioPlayerEventName, Set<AudioListener>>();
  private readonly streamListeners = new Set<(tag: StreamTag | null) => void>();

  constructor(
    private readonly module: AudioPlayerNativeModule | null,
    private readonly store: KeyValueStore,
    /** The backend's base URL: relative addresses resolve against it, and only its origin gets the token. */
    private readonly backendUrl: string,
  ) {
    // One event source for the life of the app: the module's events fan out to the listeners.
    if (module) {
      for (const name of [
        'onAudioStarted',
        'onAudioProgress',
        'onAudioPaused',
        'onAudioResumed',
        'onAudioFinished',
        'onAudioError',
      ] as const) {
        module.addListener(name, (event) => this.dispatch(name, event ?? {}));
      }
    }
  }

  /**
   * Streams `url`, remembering `id` as the item playing when one is given. True once the module
   * has started the stream; false when there is no player, or when a later play or a stop took
   * over before this stream reached the player. A failure to read the token or to start the
   * stream is logged and passed on. `owner` marks the stream as the caller's (see StreamTag).
   */
  async play(url: string, id?: PlayingId, owner?: unknown): Promise<boolean> {
    const module = this.module;
    if (!module) {
      log.warn(MISSING_MODULE_WARNING);
      return false;
    }
    if (id !== undefined) this.currentPlayingId = id;
    const tag: StreamTag = { stream: ++this.streamCount, owner };
    this.requested = tag;
    this.announceStream(tag);
    try {
      const token = await this.store.getItem(TOKEN_KEY);
      // The token read is asynchronous: a newer play or a stop may have come in meanwhile, and
      // starting this stream now would replace theirs.
      if (this.requested !== tag) return false;
      const { address, headers } = this.prepare(url, token);
      this.sounding = tag;
      await module.playAudio(address, headers);
      return true;
    } catch (error) {
      log.error(PLAY_ERROR, error);
      // A failed start of the newest stream leaves no stream behind; the caller hears of it by
      // this failure. An older stream's failure changes nothing of the newer one's.
      if (this.requested === tag) {
        this.currentPlayingId = null;
        this.requested = null;
        this.sounding = null;
      }
      throw error;
    }
  }

  /** The address to play and the headers to send with it; the token goes only to the backend. */
  private prepare(url: string, token: string | null): { address: string; headers: Record<string, string> } {
    // A blank address would resolve to the backend's own root; it is no stream.
    if (typeof url !== 'string' || url.trim() === '') throw new Error('There is no audio address to play');
    const { url: address, onBackend } = resolveStreamAddress(url, this.backendUrl);
    if (!token || !onBackend) return { address, headers: {} };
    return { address: withTokenQuery(address, token), headers: { Authorization: `Bearer ${token}` } };
  }

  pause(): Promise<boolean> {
    return this.module?.pauseAudio() ?? Promise.resolve(false);
  }

  resume(): Promise<boolean> {
    return this.module?.resumeAudio() ?? Promise.resolve(false);
  }

  /** Ends playback; the item playing is forgotten first, in every case. */
  stop(): Promise<boolean> {
    this.currentPlayingId = null;
    const hadStream = this.requested !== null;
    this.requested = null;
    this.sounding = null;
    if (hadStream) this.announceStream(null);
    return this.module?.stopAudio() ?? Promise.resolve(false);
  }

  seek(position: number): Promise<boolean> {
    return this.module?.seekAudio(position) ?? Promise.resolve(false);
  }

  getStatus(): Promise<AudioPlaybackStatus> {
    return this.module?.getPlaybackStatus() ?? Promise.resolve({ ...IDLE_STATUS });
  }

  getCurrentPlayingId(): PlayingId | null {
    return this.currentPlayingId;
  }

  setCurrentPlayingId(id: PlayingId | null): void {
    this.currentPlayingId = id;
  }

  /** The newest stream asked for and not stopped, or null. */
  currentStream(): StreamTag | null {
    return this.requested;
  }

  onStarted = (listener: AudioListener) => this.subscribe('onAudioStarted', listener);
  onProgress = (listener: AudioListener) => this.subscribe('onAudioProgress', listener);
  onPaused = (listener: AudioListener) => this.subscribe('onAudioPaused', listener);
  onResumed = (listener: AudioListener) => this.subscribe('onAudioResumed', listener);
  onFinished = (listener: AudioListener) => this.subscribe('onAudioFinished', listener);
  onError = (listener: AudioListener) => this.subscribe('onAudioError', listener);

  /**
   * Told whenever a new stream is asked for (with its tag), and when the newest one ends by a
   * stop or by its finish or error event (null). A failed start is told to its caller only.
   */
  onStreamChange(listener: (tag: StreamTag | null) => void): Subscription {
    if (!this.module) return NO_SUBSCRIPTION;
    this.streamListeners.add(listener);
    return { remove: () => void this.streamListeners.delete(listener) };
  }

  private subscribe(name: AudioPlayerEventName, listener: AudioListener): Subscription {
    if (!this.module) return NO_SUBSCRIPTION;
    const set = this.listeners.get(name) ?? new Set<AudioListener>();
    this.listeners.set(name, set);
    const entry: AudioListener = (event, tag) => listener(event, tag);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  private dispatch(name: AudioPlayerEventName, event: AudioPlayerEvent): void {
    const tag = this.sounding;
    const ends = name === 'onAudioFinished' || name === 'onAudioError';
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      // The end of the newest stream forgets the item playing before each listener runs; the
      // end of a stream that a newer one already replaced leaves the newer item alone.
      if (ends && (tag === null || tag === this.requested)) this.currentPlayingId = null;
      try {
        listener(event, tag);
      } catch (error) {
        log.warn(`Audio player listener of ${name} failed:`, error);
      }
    }
    if (ends && tag !== null && this.sounding === tag) {
      this.sounding = null;
      if (this.requested === tag) {
        this.requested = null;
        this.announceStream(null);
      }
    }
  }

  private announceStream(tag: StreamTag | null): void {
    for (const listener of [...this.streamListeners]) {
      try {
        listener(tag);
      } catch (error) {
        log.warn('Audio player stream listener failed:', error);
      }
    }
  }
}

/** The app's one audio player. */
export const AudioPlayer = new AudioPlayerService(AudioPlayerModule, storage, config.backendUrl);
