import { useEffect, useRef } from 'react';
import { NavigationContainer, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAuthStore } from './authStore';
import { BrandedLoader } from './BrandedLoader';
import { LoginScreen } from './LoginScreen';
import { MainTabs } from './MainTabs';
import { navigationRef } from './navigation';
import type { AuthStackParamList } from './routes';
import { theme } from './theme';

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

/** The root: the splash while the session is read, then the signed-out stack or the tabs. */
export function AppNavigator() {
  const token = useAuthStore((state) => state.token);
  const isLoading = useAuthStore((state) => state.isLoading);
  const signedIn = !!token;
  const lastToken = useRef<string | null | undefined>(undefined);

  // The session is (re)read at start and every time the token changes.
  useEffect(() => {
    if (lastToken.current === token) return;
    lastToken.current = token;
    void useAuthStore.getState().loadAuth();
  }, [token]);

  if (isLoading) return <BrandedLoader message="Loading Corvella mesh..." />;

  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} key={signedIn ? 'tabs' : 'signed-out'}>
      {signedIn ? <MainTabs /> : <SignedOutStack />}
    </NavigationContainer>
  );
}
