// The biometric lock screen that stands before the workspace until a check passes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from '../platform/statusBar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { SignOutIncomplete, signOutFailureText, useAuthStore } from '../session/authStore';
import { biometricService } from '../workspace/biometricService';
import { theme } from '../ui/theme';

/** A check starts by itself this long after the screen shows and after every failed check. */
const LOCK_PROMPT_DELAY_MS = 300;
const UNLOCK_TITLE = 'Unlock Corvella';
const UNLOCK_SUBTITLE = 'Verify your fingerprint or face to access VoIP workspace';
const SIGN_OUT_MESSAGE =
  'This removes your workspaces from this device. You can sign in again with your e-mail and password.';

/**
 * Shown by the root instead of the navigation tree while the lock is engaged. It runs the
 * biometric check by itself and on a tap, one at a time, and calls `onUnlocked` once one passes.
 * When no check can pass on this device any more, "Sign Out" is the way back to the sign-in screen.
 */
export function BiometricLockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The guards live in refs: a timer and a tap in the same moment must see the same value.
  const busyRef = useRef(false);
  const mountedRef = useRef(false);
  const unlockedRef = useRef(false);
  /** While the sign-out confirmation is open no prompt starts by itself over it. */
  const confirmingRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onUnlockedRef = useRef(onUnlocked);
  onUnlockedRef.current = onUnlocked;

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  // The timed start calls the current check through this ref (the check itself schedules the
  // next timed start, so the two cannot refer to each other directly).
  const runCheckRef = useRef<() => Promise<void>>(async () => undefined);

  const scheduleCheck = useCallback(() => {
    cancelTimer();
    if (!mountedRef.current || unlockedRef.current || confirmingRef.current || busyRef.current) return;
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      void runCheckRef.current();
    }, LOCK_PROMPT_DELAY_MS);
  }, [cancelTimer]);

  const runCheck = useCallback(async () => {
    if (busyRef.current || unlockedRef.current || !mountedRef.current) return;
    cancelTimer();
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const result = await biometricService.authenticate(UNLOCK_TITLE, UNLOCK_SUBTITLE);
    if (!mountedRef.current) return;
    if (result.success) {
      unlockedRef.current = true;
      onUnlockedRef.current();
      return;
    }
    if (result.error) setError(result.error);
    busyRef.current = false;
    setBusy(false);
    scheduleCheck();
  }, [cancelTimer, scheduleCheck]);

  useEffect(() => {
    runCheckRef.current = runCheck;
  }, [runCheck]);

  useEffect(() => {
    mountedRef.current = true;
    scheduleCheck();
    return () => {
      mountedRef.current = false;
      cancelTimer();
    };
  }, [scheduleCheck, cancelTimer]);

  async function signOut() {
    try {
      // A device that can no longer run any check would lock the next session out again, so the
      // preference goes with the session there; the next sign-in proves the member by password.
      if (!(await biometricService.isBiometricSupported())) await biometricService.setBiometricEnabled(false);
      // With the token gone the root leaves the lock and shows the sign-in screen.
      await useAuthStore.getState().clearAuth();
    } catch (failure) {
      log.warn('Failed to sign out:', failure);
      if (failure instanceof SignOutIncomplete) {
        // Signed out all the same; the member is told only what stayed on the device.
        showAlert('Error', signOutFailureText(failure));
      } else {
        showAlert(
          'Sign Out Failed',
          'Your workspaces could not be removed from this device. Please try again.',
        );
      }
      scheduleCheck();
    }
  }

  function handleSignOut() {
    confirmingRef.current = true;
    cancelTimer();
    showAlert('Sign Out', SIGN_OUT_MESSAGE, [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => {
          confirmingRef.current = false;
          scheduleCheck();
        },
      },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => {
          confirmingRef.current = false;
          void signOut();
        },
      },
    ]);
  }

  return (
    <SafeAreaView style={styles.safe} testID="screen-Lock">
      <StatusBar style="dark" />
      <View style={styles.content}>
        <View style={styles.badge} accessible={false} importantForAccessibility="no-hide-descendants">
          <Text style={styles.badgeGlyph}>🔒</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Corvella Locked
        </Text>
        <Text style={styles.text}>
          Touch fingerprint sensor or use face recognition to unlock your secure workspace
        </Text>
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Pressable
          style={({ pressed }) => [
            styles.button,
            busy && styles.buttonBusy,
            pressed && !busy && styles.pressed,
          ]}
          onPress={() => void runCheck()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={busy ? 'Verifying...' : 'Authenticate with Biometrics'}
          accessibilityState={{ disabled: busy, busy }}
        >
          <Text style={styles.buttonText}>{busy ? 'Verifying...' : '👆 Authenticate with Biometrics'}</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
          onPress={handleSignOut}
          accessibilityRole="button"
          accessibilityLabel="Sign Out"
          hitSlop={theme.spacing.sm}
        >
          <Text style={styles.signOutText}>Sign Out</Text>
        </Pressable>
      </View>
      <Text style={styles.footer}>🛡️ Enterprise End-to-End Encryption</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: theme.colors.background },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.xxl,
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.violetGlow,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: theme.spacing.xxl,
  },
  badgeGlyph: { fontSize: 44 },
  title: { fontSize: 24, fontWeight: '800', color: theme.colors.textPrimary, textAlign: 'center' },
  text: {
    marginTop: theme.spacing.md,
    fontSize: 15,
    lineHeight: 22,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  error: { marginTop: theme.spacing.lg, fontSize: 14, color: theme.colors.danger, textAlign: 'center' },
  button: {
    marginTop: theme.spacing.xxl,
    alignSelf: 'stretch',
    paddingVertical: theme.spacing.lg,
    borderRadius: theme.radii.md,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
  buttonText: { color: theme.colors.onPrimary, fontSize: 16, fontWeight: '700' },
  signOut: {
    marginTop: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
  },
  signOutText: { color: theme.colors.textMuted, fontSize: 14, fontWeight: '600' },
  footer: {
    textAlign: 'center',
    fontSize: 12,
    color: theme.colors.textMuted,
    paddingBottom: theme.spacing.lg,
  },
});
