// The runtime permissions the app asks for, in one system request.
import { os, type MicrophoneOptions } from './os';
import { log } from './log';

/** First OS API level whose notifications need a runtime permission. */
const NOTIFICATIONS_PERMISSION_LEVEL = 33;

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
