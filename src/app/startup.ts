// The start-up sequence of the root: the session, the permissions, the feature tour's flag, the
// biometric lock and its relock after time away, the update check, launch and outside links, and
// the Keypad brought forward for an incoming call, the number-to-name directory of the session;
// with the module state that outlives a remount.
import { useEffect, useRef } from 'react';
import { os, type AppStatus } from '../platform/os';
import { storage } from '../platform/storage';
import { log } from '../platform/log';
import { keypadShows, useCallState } from '../calling/callState';
import { useAuthStore } from '../session/authStore';
import { followSignedInMember, mirrorRingVibration } from '../session/preferences';
import { followCallWindow } from '../calling/callWindow';
import { loadNumberDirectory } from '../contacts/numberDirectoryLoad';
import { clearDirectory } from '../session/numberDirectory';
import { biometricService } from '../workspace/biometricService';
import { dialNumberFromLink } from './deepLinks';
import { isSsoLink, signInFromSsoLink } from './ssoSignIn';
import { navigateFromOutside, navigationRef } from '../navigation/navigation';
import {
  noticeMissingFullScreenIntent,
  noticeMissingNotifications,
  startupPermissions,
} from '../platform/permissions';
import { updateService, type UpdateInfo } from '../workspace/updateService';
import { WELCOME_KEY } from '../platform/storage.keys';

const RELOCK_AFTER_SECONDS = 10;

/**
 * Signs in with the token of a link from the SSO portal; else opens the Keypad with the number a
 * link carries (a number while the tree is not shown is dropped).
 */
export function handleDeepLink(link: string | null | undefined): void {
  if (signInFromSsoLink(link, false)) return;
  let number: string;
  try {
    number = dialNumberFromLink(link);
  } catch (error) {
    log.warn('Error handling dial deep link:', error);
    return;
  }
  if (number) navigateFromOutside('Keypad', { dialNumber: number, autoDial: false });
}

// The launch link waits for the navigation tree: at a cold start the splash always shows first,
// and a link handled then would be dropped, leaving the Keypad empty.
let pendingLaunchLink: string | null = null;

// The launch link is read again at every change of the session (Android answers with it for as
// long as the app runs): a sign-in token in it is used at the first reading only.
let launchSsoLinkUsed = false;

function handleLaunchLink(link: string | null): void {
  if (isSsoLink(link)) {
    if (!launchSsoLinkUsed) signInFromSsoLink(link, true);
    launchSsoLinkUsed = true;
    return;
  }
  if (navigationRef.isReady()) handleDeepLink(link);
  else pendingLaunchLink = link;
}

/** Handles the launch link that waited for the navigation tree, once the tree is ready. */
export function deliverPendingLaunchLink(): void {
  const link = pendingLaunchLink;
  pendingLaunchLink = null;
  if (link) handleDeepLink(link);
}

// A lock that came due during a call, engaged when the call ends.
let lockAfterCall = false;

// The background time survives every re-run of the start-up sequence and every remount of the root.
let backgroundSince: number | null = null;

/** Test hook: forget a recorded background time and a waiting launch link. */
export function resetBackgroundTime(): void {
  backgroundSince = null;
  pendingLaunchLink = null;
  lockAfterCall = false;
  launchSsoLinkUsed = false;
}

/** What the start-up sequence changes in the root's view. */
export interface StartupView {
  setLocked(locked: boolean): void;
  setWelcomeSeen(seen: boolean): void;
  offerUpdate(update: UpdateInfo): void;
}

/**
 * Runs the start-up sequence at first show and again on every change of the session token, and
 * keeps the call preferences and the call window following the session for as long as the root
 * is shown.
 */
export function useStartup(token: string | null | undefined, view: StartupView): void {
  const mounted = useRef(true);
  const latestView = useRef(view);
  latestView.current = view;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The call preferences on this device are the signed-in member's own.
  useEffect(() => followSignedInMember(() => useAuthStore.getState().user?.id, useAuthStore.subscribe), []);
  // The phone's own ringer vibrates as the member's setting says, and a call keeps the screen.
  useEffect(() => mirrorRingVibration(), []);
  useEffect(() => followCallWindow(), []);
  // The names of numbers are the workspace's own: each session token loads its own directory.
  useEffect(() => {
    clearDirectory();
    if (token) void loadNumberDirectory();
  }, [token]);

  useEffect(() => {
    const runToken = token;
    const alive = () => mounted.current;
    const { setLocked, setWelcomeSeen, offerUpdate } = latestView.current;
    // The lock replaces the tabs, and with them the Keypad that holds the call: during a call it
    // waits until the call has ended, so the member never loses the controls of a live call.
    lockAfterCall = false;
    // Signed out there is nothing to lock: a lock left over from the session that ended (a sign-out
    // from the lock screen) must not greet the next sign-in, which reads the preference afresh.
    if (!runToken) setLocked(false);
    const lockIfEnabled = () => {
      void biometricService.isBiometricEnabled().then((enabled) => {
        if (!enabled || !runToken || !alive()) return;
        if (keypadShows(useCallState.getState()) === 'idle') setLocked(true);
        else lockAfterCall = true;
      });
    };

    void useAuthStore.getState().loadAuth();
    // Once the permission prompt is answered, a signed-in member hears once what is lost while
    // the app's notifications are off, or else while full-screen incoming calls are not allowed
    // (Android 14 and later).
    void startupPermissions().then(async () => {
      if (!runToken || !alive()) return;
      if (await noticeMissingNotifications()) return;
      if (alive()) void noticeMissingFullScreenIntent();
    });

    storage.getItem(WELCOME_KEY).then(
      (value) => alive() && setWelcomeSeen(value === 'true'),
      () => alive() && setWelcomeSeen(true),
    );

    lockIfEnabled();

    void updateService
      .checkForUpdates({
        onUpdateAvailable: (info) => {
          if (alive()) offerUpdate(info);
        },
      })
      .catch(() => undefined);

    const stopAppState = os.addAppStateListener((status: AppStatus) => {
      if (status === 'background' || status === 'inactive') {
        backgroundSince = Date.now();
        return;
      }
      if (status !== 'active' || backgroundSince === null) return;
      const secondsAway = (Date.now() - backgroundSince) / 1000;
      backgroundSince = null;
      if (secondsAway >= RELOCK_AFTER_SECONDS) lockIfEnabled();
    });

    os.getInitialURL().then(handleLaunchLink, (error) => log.warn('Error handling dial deep link:', error));
    const stopLinks = os.addLinkListener(handleDeepLink);

    const stopCalls = useCallState.subscribe((state) => {
      const shows = keypadShows(state);
      if (shows === 'incoming') navigateFromOutside('Keypad');
      if (shows === 'idle' && lockAfterCall) {
        lockAfterCall = false;
        if (alive()) setLocked(true);
      }
    });

    return () => {
      stopAppState();
      stopLinks();
      stopCalls();
    };
  }, [token]);
}
