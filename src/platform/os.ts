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
  /** Whether the app is in front right now. */
  appStatus(): AppStatus;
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
  /** Whether the permission is granted, asking nothing. Rejects when the check fails. */
  checkPermission(permission: string): Promise<boolean>;
  /**
   * Whether the app's notifications are on (the permission, and not turned off by hand); null
   * where the platform has no such notifications. Rejects when the check fails.
   */
  notificationsEnabled(): Promise<boolean | null>;
  /** Opens the system page of the app's notifications. Rejects when it cannot. */
  openNotificationSettings(): Promise<void>;
  /**
   * While a call is on screen: the app shows over the lock screen, turns the screen on and keeps
   * it on; false gives all three back. Nothing where the platform has no such thing.
   */
  showCallWindow(show: boolean): void;
  /**
   * Tells the platform's own ringer, which rings also while the app's code is not running,
   * whether the member wants incoming calls to vibrate.
   */
  setRingVibration(enabled: boolean): void;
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
