// Android's runtime permissions and OS grants that calls depend on: recording audio and
// notifications, Bluetooth headsets (Android 12 and later) and full-screen incoming calls (Android
// 14 and later).
import { showAlert } from './alert';
import { log } from './log';
import { os, type MicrophoneOptions } from './os';
import type { FullScreenIntentStatus } from './permissions';
import { storage } from './storage';

/** First OS API level whose notifications need a runtime permission. */
const NOTIFICATIONS_PERMISSION_LEVEL = 33;
/** First OS API level (Android 12) where using Bluetooth devices needs a runtime permission. */
const BLUETOOTH_PERMISSION_LEVEL = 31;
/** First OS API level (Android 14) where full-screen notifications can be withdrawn. */
const FULL_SCREEN_INTENT_LEVEL = 34;

/** Set to "true" once the member was told that full-screen incoming calls are not allowed. */
export const FULL_SCREEN_NOTICE_KEY = 'corvella_full_screen_notice_shown';

function apiLevelNumber(level: number | string | undefined): number {
  if (typeof level === 'number') return level;
  if (typeof level === 'string') return parseInt(level, 10);
  return NaN;
}

/**
 * Asks for the runtime permissions in one system request: recording audio, and posting
 * notifications from API level 33. Reports whether recording audio is granted afterwards.
 * `microphone` tells a browser how to open the microphone it asks for.
 */
export async function requestAppPermissions(microphone?: MicrophoneOptions): Promise<boolean> {
  try {
    const defined = os.permissions();
    const wanted: string[] = [];
    if (defined.RECORD_AUDIO) wanted.push(defined.RECORD_AUDIO);
    if (defined.POST_NOTIFICATIONS && apiLevelNumber(os.apiLevel()) >= NOTIFICATIONS_PERMISSION_LEVEL) {
      wanted.push(defined.POST_NOTIFICATIONS);
    }
    if (wanted.length === 0) return true;
    const results = await os.requestPermissions(wanted, microphone);
    return !!defined.RECORD_AUDIO && results[defined.RECORD_AUDIO] === 'granted';
  } catch (error) {
    log.warn('Error requesting runtime permissions:', error);
    return false;
  }
}

/**
 * Asks for the Bluetooth permission on Android 12 and later, without which the voice library can
 * neither list nor use Bluetooth headsets. Reports whether Bluetooth devices can be used: true
 * where the OS needs no such permission (older Android, the browser).
 */
export async function requestBluetoothPermission(): Promise<boolean> {
  try {
    const permission = os.permissions().BLUETOOTH_CONNECT;
    if (!permission || !(apiLevelNumber(os.apiLevel()) >= BLUETOOTH_PERMISSION_LEVEL)) return true;
    const results = await os.requestPermissions([permission]);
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
 * When full-screen incoming calls are not allowed, says once per installation what the member
 * loses and offers the system page to allow them. A failed read of the stored flag counts as
 * already said, so a broken store never repeats the notice. Reports whether it was shown.
 */
export async function noticeMissingFullScreenIntent(): Promise<boolean> {
  if ((await checkFullScreenIntentPermission()) !== 'denied') return false;
  try {
    if ((await storage.getItem(FULL_SCREEN_NOTICE_KEY)) === 'true') return false;
  } catch {
    return false;
  }
  try {
    await storage.setItem(FULL_SCREEN_NOTICE_KEY, 'true');
  } catch {
    // Not remembered: the notice comes again at the next start.
  }
  showAlert(
    'Incoming calls',
    'Full-screen notifications are off for Corvella, so an incoming call on a locked phone shows only ' +
      'as a notification instead of opening the call screen. You can allow them in Settings.',
    [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Open Settings',
        onPress: () => {
          os.openFullScreenIntentSettings().catch((error) =>
            log.warn('Could not open the full-screen notification settings:', error),
          );
        },
      },
    ],
  );
  return true;
}
