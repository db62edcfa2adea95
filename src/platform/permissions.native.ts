// Android's runtime permissions and OS grants that calls depend on: recording audio and
// notifications, Bluetooth headsets (Android 12 and later) and full-screen incoming calls (Android
// 14 and later).
import { showAlert } from './alert';
import { log } from './log';
import { os, type MicrophoneOptions, type PermissionResult } from './os';
import type { FullScreenIntentStatus } from './permissions';
import { storage } from './storage';
import { FULL_SCREEN_NOTICE_KEY, NOTIFICATIONS_NOTICE_KEY } from './storage.keys';

/** First OS API level whose notifications need a runtime permission. */
const NOTIFICATIONS_PERMISSION_LEVEL = 33;
/** First OS API level (Android 12) where using Bluetooth devices needs a runtime permission. */
const BLUETOOTH_PERMISSION_LEVEL = 31;
/** First OS API level (Android 14) where full-screen notifications can be withdrawn. */
const FULL_SCREEN_INTENT_LEVEL = 34;

export { FULL_SCREEN_NOTICE_KEY, NOTIFICATIONS_NOTICE_KEY };

function apiLevelNumber(level: number | string | undefined): number {
  if (typeof level === 'number') return level;
  if (typeof level === 'string') return parseInt(level, 10);
  return NaN;
}

/**
 * How long a permission request may stay unanswered before it counts as refused. Android answers
 * nothing to a request made while another one is open (the voice library's activity proxy asks
 * as the activity starts; React Native keeps one pending result, ReactActivityDelegate
 * onRequestPermissionsResult), and no call may wait for ever on it.
 */
export const PERMISSION_ANSWER_LIMIT_MS = 20_000;

/** One system request for the permissions, settled as refused once the limit has passed. */
function requestWithinLimit(
  permissions: string[],
  microphone?: MicrophoneOptions,
): Promise<Record<string, PermissionResult>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      log.warn('Permission request not answered in time, counted as refused:', permissions.join(', '));
      resolve(Object.fromEntries(permissions.map((permission) => [permission, 'denied' as const])));
    }, PERMISSION_ANSWER_LIMIT_MS);
    os.requestPermissions(permissions, microphone).then(
      (results) => {
        clearTimeout(timer);
        resolve(results);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The listed permissions that are not granted yet; a check that fails counts as not granted. */
async function missing(permissions: string[]): Promise<string[]> {
  const granted = await Promise.all(
    permissions.map((permission) => os.checkPermission(permission).catch(() => false)),
  );
  return permissions.filter((_, index) => !granted[index]);
}

/** Recording audio, and posting notifications from API level 33: what calls need. */
function callPermissions(): { record?: string; wanted: string[] } {
  const defined = os.permissions();
  const wanted: string[] = [];
  if (defined.RECORD_AUDIO) wanted.push(defined.RECORD_AUDIO);
  if (defined.POST_NOTIFICATIONS && apiLevelNumber(os.apiLevel()) >= NOTIFICATIONS_PERMISSION_LEVEL) {
    wanted.push(defined.POST_NOTIFICATIONS);
  }
  return { record: defined.RECORD_AUDIO, wanted };
}

/**
 * Asks for the runtime permissions that are not granted yet, in one system request: recording
 * audio, and posting notifications from API level 33. Reports whether recording audio is granted
 * afterwards. Settles within PERMISSION_ANSWER_LIMIT_MS.
 */
export async function requestAppPermissions(microphone?: MicrophoneOptions): Promise<boolean> {
  try {
    const { record, wanted } = callPermissions();
    if (wanted.length === 0) return true;
    const asked = await missing(wanted);
    const results = asked.length > 0 ? await requestWithinLimit(asked, microphone) : {};
    return !!record && (!asked.includes(record) || results[record] === 'granted');
  } catch (error) {
    log.warn('Error requesting runtime permissions:', error);
    return false;
  }
}

/** Resolves once the app is in front (at once when it is, or when the platform cannot tell). */
function whenActive(): Promise<void> {
  const status = os.appStatus();
  if (status !== 'background' && status !== 'inactive') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = os.addAppStateListener((status) => {
      if (status !== 'active') return;
      stop();
      resolve();
    });
  });
}

/**
 * The start-up round: asks nothing, because the voice library's activity proxy asks for the
 * microphone, Nearby devices and notifications itself as the activity starts
 * (VoiceActivityProxy.java onCreate), and a second request at the same time would never be
 * answered. Once the app is in front (the proxy's dialog, if any, is answered by then) it checks
 * whether recording audio is granted.
 */
export async function startupPermissions(_microphone?: MicrophoneOptions): Promise<boolean> {
  await whenActive();
  try {
    const { record } = callPermissions();
    return !!record && (await missing([record])).length === 0;
  } catch (error) {
    log.warn('Error checking runtime permissions:', error);
    return false;
  }
}

/**
 * Asks for the Bluetooth permission on Android 12 and later, without which the voice library can
 * neither list nor use Bluetooth headsets, unless it is granted already. Reports whether Bluetooth
 * devices can be used: true where the OS needs no such permission (older Android, the browser).
 * Settles within PERMISSION_ANSWER_LIMIT_MS.
 */
export async function requestBluetoothPermission(): Promise<boolean> {
  try {
    const permission = os.permissions().BLUETOOTH_CONNECT;
    if (!permission || !(apiLevelNumber(os.apiLevel()) >= BLUETOOTH_PERMISSION_LEVEL)) return true;
    if ((await missing([permission])).length === 0) return true;
    const results = await requestWithinLimit([permission]);
    return results[permission] === 'granted';
  } catch (error) {
    log.warn('Error requesting the Bluetooth permission:', error);
    return false;
  }
}

/**
 * Whether an incoming call may take over the screen (a full-screen notification). Android 14 lets
 * the member, or the store the app came from, withdraw this; earlier versions always allow it.
 */
export async function checkFullScreenIntentPermission(): Promise<FullScreenIntentStatus> {
  if (!(apiLevelNumber(os.apiLevel()) >= FULL_SCREEN_INTENT_LEVEL)) return 'granted';
  try {
    const allowed = await os.canUseFullScreenIntent();
    if (allowed === null) return 'unknown';
    return allowed ? 'granted' : 'denied';
  } catch (error) {
    log.warn('Error checking full-screen notifications:', error);
    return 'unknown';
  }
}

/**
 * Shows a notice once per installation, with "Not now" and "Open Settings". A failed read of the
 * stored flag counts as already said, so a broken store never repeats it; a failed write lets it
 * come again next time. Reports whether it was shown.
 */
async function noticeOnce(
  key: string,
  message: string,
  openSettings: () => Promise<void>,
  failure: string,
): Promise<boolean> {
  try {
    if ((await storage.getItem(key)) === 'true') return false;
  } catch {
    return false;
  }
  try {
    await storage.setItem(key, 'true');
  } catch {
    // Not remembered: the notice comes again at the next start.
  }
  showAlert('Incoming calls', message, [
    { text: 'Not now', style: 'cancel' },
    {
      text: 'Open Settings',
      onPress: () => {
        openSettings().catch((error) => log.warn(failure, error));
      },
    },
  ]);
  return true;
}

/**
 * When full-screen incoming calls are not allowed, says once per installation what the member
 * loses and offers the system page to allow them. Reports whether it was shown.
 */
export async function noticeMissingFullScreenIntent(): Promise<boolean> {
  if ((await checkFullScreenIntentPermission()) !== 'denied') return false;
  return noticeOnce(
    FULL_SCREEN_NOTICE_KEY,
    'Full-screen notifications are off for Corvella, so an incoming call on a locked phone shows only ' +
      'as a notification instead of opening the call screen. You can allow them in Settings.',
    () => os.openFullScreenIntentSettings(),
    'Could not open the full-screen notification settings:',
  );
}

/**
 * When the app's notifications are off (the permission refused, or turned off by hand), says once
 * per installation that incoming calls then neither ring nor show while the app is not in front,
 * and offers the system page to turn them on. Reports whether it was shown.
 */
export async function noticeMissingNotifications(): Promise<boolean> {
  let enabled: boolean | null;
  try {
    enabled = await os.notificationsEnabled();
  } catch (error) {
    log.warn('Error checking notifications:', error);
    return false;
  }
  if (enabled !== false) return false;
  return noticeOnce(
    NOTIFICATIONS_NOTICE_KEY,
    'Notifications are off for Corvella, so an incoming call cannot ring or show while the app is ' +
      'in the background or the phone is locked. You can turn them on in Settings.',
    () => os.openNotificationSettings(),
    'Could not open the notification settings:',
  );
}
