// Declared as .ts so that Metro picks permissions.web.ts or permissions.native.ts over it.
// Runtime permissions and OS grants that calls depend on: recording audio (and notifications),
// Bluetooth headsets and full-screen incoming calls.
// Android: PermissionsAndroid by API level, and the full-screen intent grant (permissions.native.ts).
// Browser: the microphone only; Bluetooth and full-screen calls need no grant (permissions.web.ts).
import type { MicrophoneOptions } from './os';

/** Set to "true" once the member was told that full-screen incoming calls are not allowed. */
export declare const FULL_SCREEN_NOTICE_KEY: string;

/** Set to "true" once the member was told that the app's notifications are off. */
export declare const NOTIFICATIONS_NOTICE_KEY: string;

/**
 * Asks for the runtime permissions in one system request: recording audio, and on Android posting
 * notifications from API level 33. Reports whether recording audio is granted afterwards.
 * `microphone` tells a browser how to open the microphone it asks for.
 */
export declare function requestAppPermissions(microphone?: MicrophoneOptions): Promise<boolean>;

/**
 * The start-up round of permissions. Android asks nothing (the voice library's activity proxy
 * asks as the activity starts) and, once the app is in front, checks recording audio; the browser
 * asks for the microphone. Reports whether recording audio is granted.
 */
export declare function startupPermissions(microphone?: MicrophoneOptions): Promise<boolean>;

/**
 * Asks for the Bluetooth permission where the OS needs one (Android 12 and later). Reports whether
 * Bluetooth devices can be used: true where the OS needs no such permission.
 */
export declare function requestBluetoothPermission(): Promise<boolean>;

/** "granted" also where the OS cannot withdraw it; "unknown" when this build cannot tell. */
export type FullScreenIntentStatus = 'granted' | 'denied' | 'unknown';

/** Whether an incoming call may take over the screen (a full-screen notification). */
export declare function checkFullScreenIntentPermission(): Promise<FullScreenIntentStatus>;

/**
 * When full-screen incoming calls are not allowed, says once per installation what the member
 * loses and offers the system page to allow them. Reports whether it was shown.
 */
export declare function noticeMissingFullScreenIntent(): Promise<boolean>;

/**
 * When the app's notifications are off, says once per installation that incoming calls cannot
 * ring or show outside the app, and offers the system page. Reports whether it was shown.
 */
export declare function noticeMissingNotifications(): Promise<boolean>;
