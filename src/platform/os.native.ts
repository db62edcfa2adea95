// Android OS services over React Native's Linking, AppState, PermissionsAndroid and Vibration,
// and the app's own module for full-screen notifications (modules/full-screen-intent).
import { requireOptionalNativeModule } from 'expo';
import { AppState, Linking, PermissionsAndroid, Platform, Vibration, type Permission } from 'react-native';
import { log } from './log';
import type { AppStatus, OsServices, PermissionResult } from './os';

/** The app's native module; missing from a build made without it (and in Jest unless a test adds it). */
interface FullScreenIntentModule {
  canUseFullScreenIntent(): boolean;
  /** Opens Android 14's page for the app; throws where the system has none. */
  openFullScreenIntentSettings(): void;
  areNotificationsEnabled(): boolean;
  openNotificationSettings(): void;
  setCallWindow(show: boolean): void;
  /** Where the voice library's patched ringer reads it (patches/, MediaPlayerManager.java). */
  setRingVibration(enabled: boolean): void;
}

const fullScreenIntentModule = () =>
  requireOptionalNativeModule<FullScreenIntentModule>('CorvellaFullScreenIntent');

/** Runs an operation of the native module that returns nothing; a build without it, or a throw, is logged. */
function withModule(what: string, operation: (native: FullScreenIntentModule) => void): void {
  const native = fullScreenIntentModule();
  if (!native) return;
  try {
    operation(native);
  } catch (error) {
    log.warn(`${what} failed:`, error);
  }
}

/** Opens a system page through the native module; where it has none, the app's settings page. */
async function openSystemPage(open: (native: FullScreenIntentModule) => void): Promise<void> {
  const native = fullScreenIntentModule();
  if (native) {
    try {
      open(native);
      return;
    } catch {
      // No such page on this phone: the app's settings page leads to its notifications.
    }
  }
  await Linking.openSettings();
}

const RESULTS: readonly string[] = ['granted', 'denied', 'never_ask_again'] satisfies PermissionResult[];

function toResult(status: unknown): PermissionResult {
  return RESULTS.includes(status as string) ? (status as PermissionResult) : 'denied';
}

export const os: OsServices = {
  async getInitialURL() {
    return (await Linking.getInitialURL()) ?? null;
  },

  addLinkListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },

  addAppStateListener(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(status as AppStatus));
    return () => subscription.remove();
  },

  appStatus() {
    const status: unknown = AppState.currentState;
    return typeof status === 'string' ? (status as AppStatus) : 'unknown';
  },

  apiLevel() {
    return Platform.Version;
  },

  permissions() {
    // Older React Native releases lack some names (POST_NOTIFICATIONS came with API level 33).
    const defined = PermissionsAndroid.PERMISSIONS as Partial<Record<string, Permission>>;
    const names: ReturnType<OsServices['permissions']> = {};
    if (defined.RECORD_AUDIO) names.RECORD_AUDIO = defined.RECORD_AUDIO;
    if (defined.POST_NOTIFICATIONS) names.POST_NOTIFICATIONS = defined.POST_NOTIFICATIONS;
    if (defined.BLUETOOTH_CONNECT) names.BLUETOOTH_CONNECT = defined.BLUETOOTH_CONNECT;
    return names;
  },

  // async, so that a synchronous throw (no native permissions module) rejects like any failure.
  // The microphone options do not apply: Android grants the permission without opening a stream,
  // and Twilio's Voice SDK 1.7.0 offers no noise-suppression switch for its own microphone track.
  async requestPermissions(permissions) {
    if (permissions.length === 0) return {};
    const statuses: Partial<Record<string, unknown>> = await PermissionsAndroid.requestMultiple(
      permissions as Permission[],
    );
    const results: Record<string, PermissionResult> = {};
    for (const permission of permissions) results[permission] = toResult(statuses?.[permission]);
    return results;
  },

  async checkPermission(permission) {
    return PermissionsAndroid.check(permission as Permission);
  },

  async notificationsEnabled() {
    const native = fullScreenIntentModule();
    return native ? native.areNotificationsEnabled() : null;
  },

  openNotificationSettings() {
    return openSystemPage((native) => native.openNotificationSettings());
  },

  showCallWindow(show) {
    withModule('The call window', (native) => native.setCallWindow(show));
  },

  setRingVibration(enabled) {
    withModule('The ring vibration setting', (native) => native.setRingVibration(enabled));
  },

  async canUseFullScreenIntent() {
    const native = fullScreenIntentModule();
    return native ? native.canUseFullScreenIntent() : null;
  },

  openFullScreenIntentSettings() {
    return openSystemPage((native) => native.openFullScreenIntentSettings());
  },

  vibrate(pattern, repeat) {
    Vibration.vibrate(pattern, repeat);
  },

  cancelVibration() {
    Vibration.cancel();
  },

  async openURL(url) {
    await Linking.openURL(url);
  },
};
