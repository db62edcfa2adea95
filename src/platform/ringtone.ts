// The app's ringtone player (the `RingtoneModule` native module).
// Android: a looping ringtone asset played with expo-audio (ringtone.native.ts).
// Browser: the same ring synthesised with Web Audio (ringtone.web.ts).
// The module may be missing from a build; it is then null and every caller must cope.

export interface RingOptions {
  /** A call is up: the ring must leave the platform's audio setup of that call alone. */
  duringCall?: boolean;
}

export interface RingtoneNativeModule {
  /**
   * Starts the ringtone and keeps it sounding, looping, until `stopRingtone`. Returns at once;
   * the sound may begin a moment later. Throws when the player cannot be set up.
   */
  playRingtone?(options?: RingOptions): void;
  /** Stops the ringtone. Harmless when nothing sounds. Returns at once. */
  stopRingtone?(): void;
}

/** The module, or null when it is missing from this build. */
export declare const RingtoneModule: RingtoneNativeModule | null;
