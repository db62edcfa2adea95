// Browser OS services. The page's own URL stands in for the launch link (the app's link handling
// ignores anything but "tel:" and "corvella://" links); links "arrive" as a window event
// LINK_EVENT with the URL as detail, which is how the browser tests deliver them.
import type { AppStatus, MicrophoneOptions, OsServices, PermissionResult } from './os';

export const LINK_EVENT = 'corvella:link';

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

function visibilityStatus(): AppStatus {
  return document.visibilityState === 'visible' ? 'active' : 'background';
}

/**
 * What getUserMedia is asked for: the member's noise suppression with echo cancellation always on,
 * or the browser's defaults when the caller gives no options. Any code of the browser build that
 * opens the microphone for a call asks with these constraints.
 */
function microphoneConstraints(options?: MicrophoneOptions): MediaStreamConstraints {
  if (!options) return { audio: true };
  return { audio: { noiseSuppression: options.noiseSuppression, echoCancellation: true } };
}

async function requestMicrophone(options?: MicrophoneOptions): Promise<PermissionResult> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia(microphoneConstraints(options));
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

let vibrationTimer: ReturnType<typeof setTimeout> | undefined;

function stopVibrationLoop(): void {
  clearTimeout(vibrationTimer);
  vibrationTimer = undefined;
}

export const os: OsServices = {
  async getInitialURL() {
    return typeof window !== 'undefined' ? window.location.href : null;
  },

  addLinkListener(listener) {
    const onLink = (event: Event) => {
      const url = (event as CustomEvent<unknown>).detail;
      if (typeof url === 'string') listener(url);
    };
    window.addEventListener(LINK_EVENT, onLink);
    return () => window.removeEventListener(LINK_EVENT, onLink);
  },

  addAppStateListener(listener) {
    const onChange = () => listener(visibilityStatus());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },

  appStatus() {
    return typeof document !== 'undefined' ? visibilityStatus() : 'unknown';
  },

  apiLevel() {
    return undefined;
  },

  permissions() {
    // Browsers have no notification permission in this sense; only the microphone is asked.
    return { RECORD_AUDIO };
  },

  async requestPermissions(permissions, microphone) {
    const results: Record<string, PermissionResult> = {};
    for (const permission of new Set(permissions)) {
      results[permission] = permission === RECORD_AUDIO ? await requestMicrophone(microphone) : 'denied';
    }
    return results;
  },

  async checkPermission(permission) {
    if (permission !== RECORD_AUDIO || typeof navigator === 'undefined' || !navigator.permissions)
      return false;
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },

  // The page's own notices are asked for in Settings; there are no call notifications to check.
  async notificationsEnabled() {
    return null;
  },

  async openNotificationSettings() {
    throw new Error('The browser has no system settings page for notifications');
  },

  // The page has no lock screen to show over, and the ringer is the page's own.
  showCallWindow() {},

  setRingVibration() {},

  // Browsers have no full-screen notifications to allow; calls ring in the open page.
  async canUseFullScreenIntent() {
    return null;
  },

  async openFullScreenIntentSettings() {
    throw new Error('The browser has no system settings page for full-screen notifications');
  },

  vibrate(pattern, repeat) {
    stopVibrationLoop();
    if (!canVibrate() || pattern.length === 0) return;
    // Android's pattern starts with a wait, the browser's with a vibration: a leading 0 ms
    // vibration shifts it into the browser's form.
    const browserPattern = [0, ...pattern];
    const period = pattern.reduce((sum, ms) => sum + Math.max(0, ms), 0);
    const play = () => {
      navigator.vibrate(browserPattern);
      if (repeat && period > 0) vibrationTimer = setTimeout(play, period);
    };
    play();
  },

  cancelVibration() {
    stopVibrationLoop();
    if (canVibrate()) navigator.vibrate(0);
  },

  async openURL(url) {
    if (typeof window === 'undefined') throw new Error('No browser window to open the URL in');
    // With "noopener" window.open returns null even when the page opened, so there is no
    // failure to detect here.
    window.open(url, '_blank', 'noopener');
  },
};
