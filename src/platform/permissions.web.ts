// The browser's runtime permissions: only the microphone is asked for (through the browser's own
// prompt); Bluetooth headsets and full-screen incoming calls need no grant in a browser.
import { log } from './log';
import type { MicrophoneOptions } from './os';
import { os } from './os.web';
import type { FullScreenIntentStatus } from './permissions';

export { FULL_SCREEN_NOTICE_KEY, NOTIFICATIONS_NOTICE_KEY } from './storage.keys';

export async function requestAppPermissions(microphone?: MicrophoneOptions): Promise<boolean> {
  try {
    const { RECORD_AUDIO } = os.permissions();
    if (!RECORD_AUDIO) return true;
    const results = await os.requestPermissions([RECORD_AUDIO], microphone);
    return results[RECORD_AUDIO] === 'granted';
  } catch (error) {
    log.warn('Error requesting runtime permissions:', error);
    return false;
  }
}

/** The browser asks for the microphone at start: its prompt is the page's own. */
export const startupPermissions = requestAppPermissions;

export async function requestBluetoothPermission(): Promise<boolean> {
  return true;
}

export async function checkFullScreenIntentPermission(): Promise<FullScreenIntentStatus> {
  return 'granted';
}

export async function noticeMissingFullScreenIntent(): Promise<boolean> {
  return false;
}

/** The page's notices are a setting of their own; calls ring in the open page. */
export async function noticeMissingNotifications(): Promise<boolean> {
  return false;
}
