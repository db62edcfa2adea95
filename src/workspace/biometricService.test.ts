/*
 * Tests the service in two set-ups: new instances over a fake module, or over null, for support
 * and check results, and the app-wide instance for the stored preference and the path down to the
 * mocked Android library. Storage failures are produced by making AsyncStorage reject underneath
 * the storage wrapper. The expectations are on resolved values throughout, since the service turns
 * a failure into false, a logged warning or a failed check instead of rejecting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricModule } from '../platform/biometric';
import { storage } from '../platform/storage';
import { BIOMETRIC_ENABLED_KEY } from '../platform/storage.keys';
import { BiometricService, biometricService } from './biometricService';

// Jest lifts this call above the imports, so the platform module already receives these functions
// when it loads. They return undefined until a test gives them a result.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const localAuth = jest.mocked(LocalAuthentication);

/**
 * The overrides are spread last and so replace the defaults, which describe a supported device
 * whose check passes.
 */
function fakeModule(overrides: Partial<BiometricModule> = {}): BiometricModule {
  return {
    isSupported: jest.fn(async () => true),
    authenticate: jest.fn(async () => ({ success: true })),
    ...overrides,
  };
}

// Puts AsyncStorage and console.warn back, so a spy from one case does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('lock preference', () => {
  // The service compares with the exact text, without trimming or changing case, so near misses
  // leave the lock off.
  it.each<[string, string | null, boolean]>([
    ['exactly "true"', 'true', true],
    ['"TRUE" in capitals', 'TRUE', false],
    ['the digit 1', '1', false],
    ['"false"', 'false', false],
    ['" true" with a blank', ' true', false],
    ['nothing (absent)', null, false],
  ])('a stored %s (%j) reads as enabled: %s', async (_name, stored, enabled) => {
    // For null the write is skipped altogether, which tests an absent key and not a stored text
    // "null".
    if (stored !== null) await storage.setItem(BIOMETRIC_ENABLED_KEY, stored);
    await expect(biometricService.isBiometricEnabled()).resolves.toBe(enabled);
  });

  it('reads as off when the store cannot be read', async () => {
    // With "true" stored, a successful read would give true; the expected false can therefore come
    // only from the failing read.
    await storage.setItem(BIOMETRIC_ENABLED_KEY, 'true');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(biometricService.isBiometricEnabled()).resolves.toBe(false);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('setting %s stores %j and reads back', async (enabled, text) => {
    // Turning the lock off writes "false" and does not remove the key.
    await biometricService.setBiometricEnabled(enabled);
    expect(await storage.getItem(BIOMETRIC_ENABLED_KEY)).toBe(text);
    await expect(biometricService.isBiometricEnabled()).resolves.toBe(enabled);
  });

  it('logs a failed write and completes without an error', async () => {
    const failure = new Error('quota exceeded');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(biometricService.setBiometricEnabled(true)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Failed to persist biometric preference:',
      expect.objectContaining({ message: 'quota exceeded' }),
    );
    // Null also requires that the store was empty when the test began, because earlier cases write
    // this same key.
    expect(await storage.getItem(BIOMETRIC_ENABLED_KEY)).toBeNull();
  });
});

describe('support', () => {
  // The last row answers the truthy text 'yes': the result is compared with true strictly, so it
  // counts as unsupported.
  it.each<[string, BiometricModule['isSupported'], boolean]>([
    ['says yes', async () => true, true],
    ['says no', async () => false, false],
    ['fails', async () => Promise.reject(new Error('boom')), false],
    ['answers something that is not a boolean', async () => 'yes' as unknown as boolean, false],
  ])('is reported from the module when it %s', async (_name, isSupported, expected) => {
    const service = new BiometricService(fakeModule({ isSupported }));
    await expect(service.isBiometricSupported()).resolves.toBe(expected);
  });

  it('is false when the module is missing', async () => {
    await expect(new BiometricService(null).isBiometricSupported()).resolves.toBe(false);
  });
});

describe('authenticate', () => {
  it('asks the module with the given texts and "Cancel", and defaults the texts', async () => {
    const module = fakeModule();
    const service = new BiometricService(module);
    await service.authenticate(
      'Enable Fingerprint Security',
      'Verify your fingerprint or face to enable lock',
    );
    await service.authenticate();
    // The second call passed no arguments and shows the default title and subtitle; the cancel
    // text is added by the service in both.
    expect(jest.mocked(module.authenticate).mock.calls).toEqual([
      ['Enable Fingerprint Security', 'Verify your fingerprint or face to enable lock', 'Cancel'],
      ['Corvella Security', 'Touch fingerprint sensor or use face recognition to unlock', 'Cancel'],
    ]);
  });

  // Only success === true passes. The number 1 and the text 'true' are failures, and an error text
  // beside them is carried along. An answer that is no object is read as one without fields,
  // giving a bare failure without an error.
  it.each<[string, unknown, { success: boolean; error?: string }]>([
    ['a passed check', { success: true }, { success: true }],
    [
      'a failed check with its error',
      { success: false, error: 'Authentication was cancelled' },
      { success: false, error: 'Authentication was cancelled' },
    ],
    ['a failed check without an error', { success: false }, { success: false }],
    ['a truthy success that is not true', { success: 'true' }, { success: false }],
    ['success 1', { success: 1, error: 'odd' }, { success: false, error: 'odd' }],
    ['no answer', undefined, { success: false }],
    ['a text answer', 'ok', { success: false }],
  ])('reports %s', async (_name, answer, expected) => {
    // The cast lets answers through that the module's type would forbid.
    const service = new BiometricService(fakeModule({ authenticate: async () => answer as never }));
    await expect(service.authenticate()).resolves.toEqual(expected);
  });

  // An empty message counts as none, and 42 has no fields to read, so both end in the general
  // text. A plain object needs only a message; it does not have to be an Error.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Sensor busy'), 'Sensor busy'],
    ['an error without a message', new Error(''), 'Biometric authentication failed'],
    ['a plain object with a message', { code: 'E_X', message: 'Native failure' }, 'Native failure'],
    ['a bare value', 42, 'Biometric authentication failed'],
  ])('turns a module that throws %s into a failed check', async (_name, failure, error) => {
    const service = new BiometricService(fakeModule({ authenticate: () => Promise.reject(failure) }));
    await expect(service.authenticate()).resolves.toEqual({ success: false, error });
  });

  it('fails every check when the module is missing', async () => {
    await expect(new BiometricService(null).authenticate()).resolves.toEqual({
      success: false,
      error: 'Biometric authentication failed',
    });
  });

  it('app-wide runs the system prompt through the Android library', async () => {
    // The queued results are used up in order: the first check meets the lockout, the second
    // passes. The raw code 'lockout' reaches the caller as a readable sentence.
    localAuth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'lockout' });
    localAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
    await expect(biometricService.authenticate('Unlock Corvella', 'Verify')).resolves.toEqual({
      success: false,
      error: 'Too many attempts. Biometrics are locked for now; try again later',
    });
    await expect(biometricService.authenticate()).resolves.toEqual({ success: true });
    // This passes if any recorded call matches, so the first check is still found after the second
    // one, which used the default texts.
    expect(localAuth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock Corvella',
        promptSubtitle: 'Verify',
        cancelLabel: 'Cancel',
      }),
    );
  });
});
