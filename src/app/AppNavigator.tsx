// The root navigator: splash, tour, lock or the navigation tree, and the update prompt over it.
import { useMemo, useState } from 'react';
import { NavigationContainer, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAuthStore } from '../session/authStore';
import { BiometricLockScreen } from './BiometricLockScreen';
import { WithLiveCallBar } from './LiveCallBar';
import { LoginScreen } from './LoginScreen';
import { MainTabs } from './MainTabs';
import { navigationRef } from '../navigation/navigation';
import type { AuthStackParamList } from '../navigation/routes';
import { LINKING } from '../navigation/addresses';
import { pageAddress } from '../platform/pageAddress';
import { SplashScreen } from './SplashScreen';
import { deliverPendingLaunchLink, useStartup } from './startup';
import { theme } from '../ui/theme';
import { UpdateModal } from '../workspace/UpdateModal';
import type { UpdateInfo } from '../workspace/updateService';
import { WelcomeScreen } from './WelcomeScreen';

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
 * The root: the splash, the feature tour, the biometric lock or the navigation tree, with the
 * start-up sequence (./startup) feeding its lock, tour and update flags.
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
  const startupView = useMemo(
    () => ({
      setLocked,
      setWelcomeSeen,
      offerUpdate: (update: UpdateInfo) => {
        setOfferedUpdate(update);
        setUpdateVisible(true);
      },
    }),
    [],
  );
  useStartup(token, startupView);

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
          {signedIn ? (
            <WithLiveCallBar>
              <MainTabs />
            </WithLiveCallBar>
          ) : (
            <SignedOutStack />
          )}
          <UpdateModal
            visible={updateVisible}
            update={offeredUpdate}
            onClose={() => setUpdateVisible(false)}
          />
        </NavigationContainer>
      );
  }
}
