// OS services: links, foreground/background changes, runtime permissions, full-screen
// notifications, vibration, opening URLs.
// Android: Linking, AppState, PermissionsAndroid, Vibration, the app's full-screen intent module.
// Browser: the page URL, page visibility, getUserMedia, navigator.vibrate, window.open.

export type AppStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** How the microphone is to be opened, where the platform opens it to ask for it (the browser). */
export interface MicrophoneOptions {
  /** The browser's own noise suppression on the microphone track. */
  noiseSuppression: boolean;
}

export interface OsServices {
  /** The link that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  addLinkListener(listener: (url: string) => void): () => void;
  /** Foreground/background changes. Returns the unsubscribe function. */
  addAppStateListener(listener: (status: AppStatus) => void): () => void;
  /** OS API level as the platform reports it (a number or a text); undefined off Android. */
  apiLevel(): number | string | undefined;
  /** Android permission names the platform defines; a permission it does not define is absent. */
  permissions(): { RECORD_AUDIO?: string; POST_NOTIFICATIONS?: string; BLUETOOTH_CONNECT?: string };
  /**
   * One system request for all listed permissions; every listed permission has a result (one
   * the system did not answer counts as denied). An empty list asks nothing. Rejects when the
   * request fails. `microphone` shapes the stream a browser opens to ask for the microphone;
   * Android asks without opening one and ignores it.
   */
  requestPermissions(
    permissions: string[],
    microphone?: MicrophoneOptions,
  ): Promise<Record<string, PermissionResult>>;
  /**
   * Whether the OS lets the app show full-screen notifications (an incoming call taking over the
   * locked screen); null when this build cannot tell. Rejects when the check fails.
   */
  canUseFullScreenIntent(): Promise<boolean | null>;
  /**
   * Opens the system page where the member allows the app's full-screen notifications, or the
   * app's settings page where the system has no such page. Rejects when neither opens.
   */
  openFullScreenIntentSettings(): Promise<void>;
  /**
   * Vibrate with a pattern of durations in ms in Android's form: wait, vibrate, wait, vibrate...
   * repeat loops the whole pattern until cancelled.
   */
  vibrate(pattern: number[], repeat: boolean): void;
  cancelVibration(): void;
  /** Opens a URL in the browser. Rejects when it cannot. */
  openURL(url: string): Promise<void>;
}

export declare const os: OsServices;
