// State and actions of the settings screen: the stored forwarding number, preferences, the lock,
// updates, sign-out, desktop notices.
import { useEffect, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { systemNotices } from '../platform/notices';
import { signOutFailureText, useAuthStore } from '../session/authStore';
import { biometricService } from './biometricService';
import { usePreferencesStore, type CallPreferences } from '../session/preferences';
import { text } from '../session/read';
import { updateService, type UpdateInfo } from './updateService';

const auth = () => useAuthStore.getState();

export function useSettingsScreen() {
  const forwardingNumber = useAuthStore((state) => text(state.user?.forwarding_number));
  const [biometricSupported, setBiometricSupported] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [checking, setChecking] = useState(false);
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  const [promptShown, setPromptShown] = useState(false);
  const open = useRef(true);
  const whileOpen = (apply: () => void) => {
    if (open.current) apply();
  };

  useEffect(() => {
    open.current = true;
    // The three run side by side; each answer updates only its own part of the screen.
    void auth()
      .refreshProfile()
      .catch(() => undefined);
    void biometricService
      .isBiometricSupported()
      .then((supported) => whileOpen(() => setBiometricSupported(supported)));
    void biometricService
      .isBiometricEnabled()
      .then((enabled) => whileOpen(() => setBiometricEnabled(enabled)));
    return () => {
      open.current = false;
    };
  }, []);

  async function handleToggleBiometric(next: boolean) {
    if (next) {
      const check = await biometricService.authenticate(
        'Enable Fingerprint Security',
        'Verify your fingerprint or face to enable lock',
      );
      if (!check.success) {
        showAlert('Verification Failed', check.error ?? 'Biometric check was cancelled.');
        return;
      }
    }
    await biometricService.setBiometricEnabled(next);
    whileOpen(() => setBiometricEnabled(next));
    if (next) {
      showAlert('Biometrics Enabled', 'Corvella is now secured with fingerprint / biometric authentication.');
    } else {
      showAlert('Biometrics Disabled', 'Biometric lock has been disabled.');
    }
  }

  async function handleCheckForUpdates() {
    if (checking) return;
    setChecking(true);
    try {
      await updateService.checkForUpdates(
        {
          onUpdateAvailable: (update) =>
            // An offer found after the screen closed is not shown: its prompt belongs to this screen.
            whileOpen(() => {
              setOffer(update);
              setPromptShown(true);
            }),
          onLatest: () =>
            showAlert(
              'Up to Date',
              `You are already using the latest version of Corvella (${updateService.versionDisplay}).`,
            ),
          onError: () =>
            showAlert(
              'Update Check',
              'Could not reach the update server. Please verify your connection or try again later.',
            ),
        },
        true,
      );
    } finally {
      whileOpen(() => setChecking(false));
    }
  }

  async function handleTogglePreference(key: keyof CallPreferences, value: boolean) {
    try {
      await usePreferencesStore.getState().set(key, value);
    } catch {
      showAlert('Error', 'Could not save this preference on the device.');
    }
  }

  /** Turning desktop notices on asks the browser's permission first; refused, the switch stays off. */
  async function handleToggleDesktopNotices(next: boolean) {
    if (next && !(await systemNotices.requestPermission())) {
      showAlert(
        'Notifications Blocked',
        'Allow notifications for this site in the browser to get desktop notices.',
      );
      return;
    }
    await handleTogglePreference('desktopNotices', next);
  }

  function handleLogout() {
    showAlert('Sign Out', 'Are you sure you want to sign out of Corvella?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () =>
          void auth()
            .clearAuth()
            .catch((failure: unknown) => showAlert('Error', signOutFailureText(failure))),
      },
    ]);
  }

  return {
    forwardingNumber,
    biometricSupported,
    biometricEnabled,
    checking,
    offer,
    promptShown,
    hidePrompt: () => setPromptShown(false),
    handleToggleBiometric,
    handleCheckForUpdates,
    handleTogglePreference,
    handleToggleDesktopNotices,
    desktopNoticesSupported: systemNotices.supported(),
    handleLogout,
  };
}
