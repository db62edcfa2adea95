// The biometric lock's preference (in the key-value store) and its check (through the biometric
// module, which may be missing from the build). No operation here rejects: every failure becomes
// "off", "not supported" or a failed check, so the lock never opens by accident.
import { ZelquenBiometric, type BiometricCheck, type BiometricModule } from '../platform/biometric';
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { BIOMETRIC_ENABLED_KEY } from '../platform/storage.keys';
import { isRecord, optionalText } from '../session/read';

const DEFAULT_TITLE = 'Corvella Security';
const DEFAULT_SUBTITLE = 'Touch fingerprint sensor or use face recognition to unlock';
const CANCEL_TEXT = 'Cancel';
const BIOMETRIC_FAILED = 'Biometric authentication failed';

export type { BiometricCheck };

const FILLED = { none: 'empty' } as const;

function failureMessage(error: unknown): string | undefined {
  return isRecord(error) ? optionalText(error.message, FILLED) : undefined;
}

export class BiometricService {
  constructor(private readonly module: BiometricModule | null) {}

  /** Whether the device can run a check; false without the module or when asking fails. */
  async isBiometricSupported(): Promise<boolean> {
    if (!this.module) return false;
    try {
      return (await this.module.isSupported()) === true;
    } catch {
      return false;
    }
  }

  /** Whether the lock is on: only the exact text "true" counts; an unreadable value is off. */
  async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await storage.getItem(BIOMETRIC_ENABLED_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  /** Stores the preference; a failed write is logged and otherwise ignored. */
  async setBiometricEnabled(enabled: boolean): Promise<void> {
    try {
      await storage.setItem(BIOMETRIC_ENABLED_KEY, enabled ? 'true' : 'false');
    } catch (error) {
      log.warn('Failed to persist biometric preference:', error);
    }
  }

  /** Runs the system prompt; succeeds only when the module reports a passed check. */
  async authenticate(
    title: string = DEFAULT_TITLE,
    subtitle: string = DEFAULT_SUBTITLE,
  ): Promise<BiometricCheck> {
    if (!this.module) return { success: false, error: BIOMETRIC_FAILED };
    try {
      const answer: unknown = await this.module.authenticate(title, subtitle, CANCEL_TEXT);
      const fields = isRecord(answer) ? answer : {};
      if (fields.success === true) return { success: true };
      const error = optionalText(fields.error, FILLED);
      return error !== undefined ? { success: false, error } : { success: false };
    } catch (error) {
      return { success: false, error: failureMessage(error) ?? BIOMETRIC_FAILED };
    }
  }
}

/** The app-wide instance over the platform's biometric module. */
export const biometricService = new BiometricService(ZelquenBiometric);
