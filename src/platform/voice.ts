// The app's view of the voice service's client library. Android maps Twilio's Voice SDK onto it
// (voice.native.ts); the browser speaks to the reference backend's voice simulator over a
// WebSocket (voice.web.ts); tests use the fake in test/fakeVoice.ts. Library objects never leave
// the adapters: the app sees only these interfaces.

/** Removes the handler it was returned for. Calling it twice is harmless. */
export type Unsubscribe = () => void;

export type AudioDeviceType = 'earpiece' | 'speaker' | 'bluetooth';

export interface AudioDevice {
  /** Stable key of the device within one listing. */
  id: string;
  type: AudioDeviceType | string;
  name?: string;
}

export interface AudioDeviceList {
  devices: AudioDevice[];
  /** The device audio goes to right now, when the library knows it. */
  selected?: AudioDevice;
}

/** Custom parameters of a call: text keys, text values. */
export type CallParameters = Record<string, string>;

/** Where a call stands, as the library reports it. */
export type CallStatus = 'connecting' | 'ringing' | 'connected' | 'reconnecting' | 'disconnected';

/** One call, placed or answered. */
export interface CallHandle {
  onRinging(handler: () => void): Unsubscribe;
  onConnected(handler: () => void): Unsubscribe;
  /** By either side, also after the app's own disconnect. */
  onDisconnected(handler: (error?: unknown) => void): Unsubscribe;
  /** The error may carry a `message`, or may itself be a text. */
  onConnectFailure(handler: (error: unknown) => void): Unsubscribe;
  /** The connected call lost its network and the library is trying to get it back. */
  onReconnecting(handler: (error?: unknown) => void): Unsubscribe;
  /** The call is back after a reconnection. */
  onReconnected(handler: () => void): Unsubscribe;
  /**
   * The library's quality warnings of the call changed ("high-packet-loss", "high-jitter",
   * "high-rtt", "low-mos", "constant-audio-input-level"); an empty `current` list means none.
   */
  onQualityWarnings(handler: (current: string[], previous: string[]) => void): Unsubscribe;
  /** The call's state now, when the library knows it. */
  getState(): CallStatus | undefined;
  disconnect(): Promise<void>;
  /** true, false, or undefined when the call gives no answer. */
  isMuted(): boolean | undefined;
  mute(muted: boolean): Promise<void>;
  isOnHold(): boolean | undefined;
  hold(onHold: boolean): Promise<void>;
  sendDigits(digits: string): Promise<void>;
}

/** An incoming call offer. */
export interface IncomingInvite {
  /** The caller, when the offer carries one. */
  getFrom?(): string | undefined | null;
  from?: string | null;
  /** Custom parameters, through an accessor or as a plain field. */
  getCustomParameters?(): CallParameters;
  customParameters?: CallParameters;
  accept(): Promise<CallHandle>;
  reject(): Promise<void>;
  /** The caller gave up before an answer. */
  onCancelled(handler: () => void): Unsubscribe;
  /** The offer was rejected. */
  onRejected(handler: () => void): Unsubscribe;
  /**
   * The offer was answered, with the call it became. Also follows an `accept()` made by the app:
   * the call is then the one `accept()` gives.
   */
  onAccepted(handler: (call: CallHandle) => void): Unsubscribe;
  /** The member tapped the library's notification of this offer. */
  onNotificationTapped(handler: () => void): Unsubscribe;
  /**
   * True when the library sounds its own ringer, and vibrates, for this offer until it is
   * answered, declined or cancelled; the app then plays no ringtone and no vibration of its own.
   */
  readonly ringsItself?: boolean;
}

export interface VoiceClient {
  onError(handler: (error: unknown) => void): Unsubscribe;
  onRegistered(handler: () => void): Unsubscribe;
  onUnregistered(handler: () => void): Unsubscribe;
  onIncoming(handler: (invite: IncomingInvite) => void): Unsubscribe;
  /** Audio devices were plugged in or out, or the selection changed. */
  onAudioDevicesChanged(handler: (list: AudioDeviceList) => void): Unsubscribe;
  /** Registers the device for incoming calls under the token's identity. */
  register(accessToken: string): Promise<void>;
  /** Withdraws the registration made with that token. */
  unregister(accessToken: string): Promise<void>;
  /** The offers pending right now, in a fixed order. */
  getPendingInvites(): Promise<IncomingInvite[]>;
  /** The calls the library holds right now (one may already be up when the client is made). */
  getCalls(): Promise<CallHandle[]>;
  connect(accessToken: string, params: CallParameters): Promise<CallHandle>;
  getAudioDevices(): Promise<AudioDeviceList>;
  selectAudioDevice(device: AudioDevice): Promise<void>;
}

/** Where a client finds the voice service; the Android library knows its own and ignores it. */
export interface VoiceClientOptions {
  /** Origin of the organisation's backend, whose voice simulator the browser client speaks to. */
  backendUrl: string;
}

/** Makes a new client that from now on delivers the voice service's events to its subscriptions. */
export declare function createVoiceClient(options: VoiceClientOptions): VoiceClient;
