// The app's streaming audio player (the `AudioPlayerModule` native module) for call recordings
// and voicemails.
// Android: an expo-audio player that streams the address with the given request headers, its
// status updates turned into the module's six events (audioPlayer.native.ts).
// Browser: an <audio> element (audioPlayer.web.ts); it cannot send request headers, so the
// caller puts what the server needs into the address.
// The module may be missing from a build; it is then null and every caller must cope.

export type AudioPlayerEventName =
  | 'onAudioStarted'
  | 'onAudioProgress'
  | 'onAudioPaused'
  | 'onAudioResumed'
  | 'onAudioFinished'
  | 'onAudioError';

/**
 * What an event carries. Positions and durations are in milliseconds; `duration` is 0 or less
 * while the length is not known yet. Started, progress and error events carry what they know.
 */
export interface AudioPlayerEvent {
  currentPosition?: number;
  duration?: number;
  /** Why playback failed (error events). */
  message?: string;
}

export interface AudioPlaybackStatus {
  isPlaying: boolean;
  /** Milliseconds. */
  currentPosition: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  /** The address being played, or null. */
  url: string | null;
}

export interface AudioSubscription {
  remove(): void;
}

export interface AudioPlayerNativeModule {
  /**
   * Streams the address, sending the headers with every request for it, and replaces whatever
   * was playing. Completes when the sound has started; fails when the stream cannot be started.
   * A call that a later playAudio or stopAudio replaces before it started completes quietly.
   * Emits "onAudioStarted" when the sound starts, then "onAudioProgress" while it plays, and
   * "onAudioFinished" at its end or "onAudioError" when it fails after it started.
   */
  playAudio(url: string, headers: Record<string, string>): Promise<void>;
  /** Emits "onAudioPaused"; false when nothing was playing. */
  pauseAudio(): Promise<boolean>;
  /** Emits "onAudioResumed"; false when nothing was paused. */
  resumeAudio(): Promise<boolean>;
  /** Ends playback; emits nothing. */
  stopAudio(): Promise<boolean>;
  /** Moves to a position in milliseconds; false when nothing is loaded. */
  seekAudio(position: number): Promise<boolean>;
  getPlaybackStatus(): Promise<AudioPlaybackStatus>;
  /** Attaches a listener to one of the six events. */
  addListener(event: AudioPlayerEventName, listener: (event: AudioPlayerEvent) => void): AudioSubscription;
}

/** The module, or null when it is missing from this build. */
export declare const AudioPlayerModule: AudioPlayerNativeModule | null;
