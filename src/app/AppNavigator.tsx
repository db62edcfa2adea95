// The root navigator: splash, tour, lock or the navigation tree, the start-up steps and outside links.
import { useEffect, useMemo, useRef, useState } from 'react';
import { NavigationContainer, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { os, type AppStatus } from '../platform/os';
import { storage } from '../platform/storage';
import { log } from '../platform/log';
import { keypadShows, useCallState } from '../calling/callState';
import { useAuthStore } from '../session/authStore';
import { followSignedInMember, mirrorRingVibration } from '../session/preferences';
import { followCallWindow } from '../calling/callWindow';
import { biometricService } from '../workspace/biometricService';
import { BiometricLockScreen } from './BiometricLockScreen';
import { dialNumberFromLink } from './deepLinks';
import { isSsoLink, signInFromSsoLink } from './ssoSignIn';
import { LoginScreen } from './LoginScreen';
import { MainTabs } from './MainTabs';
import { isNavigationReady, navigateFromOutside, navigationRef } from '../navigation/navigation';
import {
  noticeMissingFullScreenIntent,
  noticeMissingNotifications,
  startupPermissions,
} from '../platform/permissions';
import type { AuthStackParamList } from '../navigation/routes';
import { LINKING } from '../navigation/addresses';
import { pageAddress } from '../platform/pageAddress';
import { SplashScreen } from './SplashScreen';
import { theme } from '../ui/theme';
import { UpdateModal } from '../workspace/UpdateModal';
import { updateService, type UpdateInfo } from '../workspace/updateService';
import { WelcomeScreen, WELCOME_KEY } from './WelcomeScreen';

const RELOCK_AFTER_SECONDS = 10;
const SPLASH_MESSAGE = 'Loading Corvella mesh...';

const AuthStack = createNativeStackNavigator<AuthStackParamList>();

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.textPrimary,
    border: theme.colors.surfaceBorder,
  },
};

function SignedOutStack() {
  return (
    <AuthStack.Navigator screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

export type RootView = 'splash' | 'tour' | 'lock' | 'tree';

/** Which of the four views fills the screen; the first rule that applies wins. */
function rootView(input: {
  isLoading: boolean;
  splashFinished: boolean;
  welcomeSeen: boolean | undefined;
  signedIn: boolean;
  locked: boolean;
}): RootView {
  if (input.isLoading || !input.splashFinished || input.welcomeSeen === undefined) return 'splash';
  if (!input.welcomeSeen) return 'tour';
  if (input.signedIn && input.locked) return 'lock';
  return 'tree';
}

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
  if (isNavigationReady()) handleDeepLink(link);
  else pendingLaunchLink = link;
}

function deliverPendingLaunchLink(): void {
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

/**
 * The root: the splash, the feature tour, the biometric lock or the navigation tree, and the
 * start-up sequence that runs at first show and again on every change of the session token.
 */
export function AppNavigator() {
  const auth = useAuthStore();
  const { token, isLoading } = auth;
  const signedIn = !!token;

  const [splashFinished, setSplashFinished] = useState(false);
  const [welcomeSeen, setWelcomeSeen] = useState<boolean | undefined>(undefined);
  const [locked, setLocked] = useState(false);
  const [updateVisible, setUpdateVisible] = useState(false);
  const [offeredUpdate, setOfferedUpdate] = useState<UpdateInfo | null>(null);
  const mounted = useRef(true);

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

  useEffect(() => {
    const runToken = token;
    const alive = () => mounted.current;
    // The lock replaces the tabs, and with them the Keypad that holds the call: during a call it
    // waits until the call has ended, so the member never loses the controls of a live call.
    lockAfterCall = false;
    // Signed out there is nothing to lock: a lock left over from the session that ended (a sign-out
    // from the lock screen) must not greet the next sign-in, which reads the preference afresh.
    if (!runToken) setLocked(false);
    const engageLock = () => {
      if (!alive()) return;
      if (keypadShows(useCallState.getState()) === 'idle') setLocked(true);
      else lockAfterCall = true;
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

    void biometricService.isBiometricEnabled().then((enabled) => {
      if (enabled && runToken) engageLock();
    });

    void updateService
      .checkForUpdates({
        onUpdateAvailable: (info) => {
          if (!alive()) return;
          setOfferedUpdate(info);
          setUpdateVisible(true);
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
      if (secondsAway < RELOCK_AFTER_SECONDS) return;
      void biometricService.isBiometricEnabled().then((enabled) => {
        if (enabled && runToken) engageLock();
      });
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

  const view = rootView({ isLoading, splashFinished, welcomeSeen, signedIn, locked });

  // Every change of the root's inputs while the splash shows starts its count over.
  const startupState = useMemo(
    () => ({ auth, welcomeSeen, locked, updateVisible, offeredUpdate }),
    [auth, welcomeSeen, locked, updateVisible, offeredUpdate],
  );

  switch (view) {
    case 'splash':
      return (
        <SplashScreen
          message={SPLASH_MESSAGE}
          restartKey={startupState}
          onFinish={() => setSplashFinished(true)}
        />
      );
    case 'tour':
      return <WelcomeScreen onFinish={() => setWelcomeSeen(true)} />;
    case 'lock':
      return <BiometricLockScreen onUnlocked={() => setLocked(false)} />;
    case 'tree':
      return (
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          key={signedIn ? 'tabs' : 'signed-out'}
          // In the browser the tabs and screens have addresses. Signed out the address is left as
          // it is, so the screen it names opens once the member has signed in.
          linking={signedIn && pageAddress.hasAddresses ? LINKING : undefined}
          onReady={deliverPendingLaunchLink}
        >
          {signedIn ? <MainTabs /> : <SignedOutStack />}
          <UpdateModal
            visible={updateVisible}
            update={offeredUpdate}
            onClose={() => setUpdateVisible(false)}
          />
        </NavigationContainer>
      );
  }
}
