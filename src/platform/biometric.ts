// The app's biometric prompt (the `ZelquenBiometric` module).
// Android: the system biometric prompt through expo-local-authentication.
// Browser: WebAuthn with a platform authenticator and user verification required.
// The module may be missing from a build or a device; it is then null and every caller must cope.

export interface BiometricCheck {
  /** True only when the member passed the check. */
  success: boolean;
  /** Why the check did not pass, in words for the member; absent when there is nothing to say. */
  error?: string;
}

export interface BiometricModule {
  /** Whether the device can run a biometric check now (hardware present and a biometric enrolled). */
  isSupported(): Promise<boolean>;
  /** Shows the system's biometric prompt with these texts and reports how the check ended. */
  authenticate(title: string, subtitle: string, cancelText: string): Promise<BiometricCheck>;
}

/** The module, or null when it is missing from this build. */
export declare const ZelquenBiometric: BiometricModule | null;
