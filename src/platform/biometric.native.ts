// Android biometric prompt over expo-local-authentication.
//
// The prompt accepts biometrics only (`disableDeviceFallback: true`), not the device PIN, pattern
// or password:
// - the lock is a fingerprint or face check, and `isSupported` reports true only when a
//   biometric is enrolled; allowing the device credential would let the lock open on a device
//   where `isSupported` says no check is possible;
// - Android's prompt shows a cancel button with our text only when the device credential is not
//   allowed (AndroidX forbids a negative button next to the PIN option), so only this way the
//   prompt carries the "Cancel" the caller asks for.
// The accepted class is the library's default ("weak", Android classes 2 and 3), the same class
// its hasHardwareAsync / isEnrolledAsync test, so `isSupported` and the prompt agree.
import type * as LocalAuthenticationApi from 'expo-local-authentication';
import type { BiometricCheck, BiometricModule } from './biometric';

type LocalAuthentication = typeof LocalAuthenticationApi;

/** The library's error codes in words for the member. */
const ERROR_TEXTS: Readonly<Record<string, string>> = {
  user_cancel: 'Authentication was cancelled',
  system_cancel: 'Authentication was cancelled',
  app_cancel: 'Authentication was cancelled',
  user_fallback: 'Authentication was cancelled',
  authentication_failed: 'Fingerprint or face not recognised',
  not_enrolled: 'No fingerprint or face is enrolled on this device',
  not_available: 'Biometric authentication is not available on this device',
  passcode_not_set: 'Biometric authentication is not available on this device',
  lockout: 'Too many attempts. Biometrics are locked for now; try again later',
  timeout: 'Authentication timed out',
};

export const BIOMETRIC_FAILED_TEXT = 'Biometric authentication failed';

/** Words for the library's error code; a code it may add later gets the general text. */
export function errorText(code: unknown): string {
  return (typeof code === 'string' && ERROR_TEXTS[code]) || BIOMETRIC_FAILED_TEXT;
}

/** The library's result as a check result; anything but `success: true` is a failed check. */
export function toCheck(result: unknown): BiometricCheck {
  if (typeof result === 'object' && result !== null && (result as { success?: unknown }).success === true) {
    return { success: true };
  }
  const code =
    typeof result === 'object' && result !== null ? (result as { error?: unknown }).error : undefined;
  return { success: false, error: errorText(code) };
}

export function createBiometricModule(auth: LocalAuthentication): BiometricModule {
  return {
    async isSupported() {
      try {
        return (await auth.hasHardwareAsync()) === true && (await auth.isEnrolledAsync()) === true;
      } catch {
        return false;
      }
    },
    async authenticate(title, subtitle, cancelText) {
      // The library refuses an empty prompt message; leaving it out gives the library's default.
      const result = await auth.authenticateAsync({
        ...(title ? { promptMessage: title } : {}),
        promptSubtitle: subtitle,
        cancelLabel: cancelText,
        disableDeviceFallback: true,
      });
      return toCheck(result);
    },
  };
}

/** The library, or null when its native side is not in this build (loading it then throws). */
function loadLocalAuthentication(): LocalAuthentication | null {
  try {
    return require('expo-local-authentication') as LocalAuthentication;
  } catch {
    return null;
  }
}

const localAuthentication = loadLocalAuthentication();

export const ZelquenBiometric: BiometricModule | null = localAuthentication
  ? createBiometricModule(localAuthentication)
  : null;
