/*
 * Runs the Android biometric module against a mocked expo-local-authentication and checks how the
 * library's answers become check results. The module picks up the library once, while it loads, so
 * the mock must exist before the import; Jest hoists jest.mock above the imports for this. The
 * tests share that one loaded module and set the mock's answers before calling it, except the
 * missing-library test, which loads a fresh copy in an isolated registry.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricModule } from './biometric';
import { ZelquenBiometric } from './biometric.native';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const localAuth = jest.mocked(LocalAuthentication);
/**
 * The cast drops null from the declared type; the first test below confirms that a module is
 * there.
 */
const module = ZelquenBiometric as BiometricModule;

describe('biometric module (Android)', () => {
  it('is present when the library loads', () => {
    expect(ZelquenBiometric).not.toBeNull();
  });

  it('is missing (null) when the library cannot load in this build', () => {
    jest.isolateModules(() => {
      // The library's mock of this file is cached outside the isolated registry; drop it.
      jest.resetModules();
      // doMock is not hoisted, so the throwing factory takes effect here and not for the import at
      // the top. It runs inside loadLocalAuthentication, whose catch turns the error into null.
      jest.doMock('expo-local-authentication', () => {
        throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
      });
      expect(require('./biometric.native').ZelquenBiometric).toBeNull();
    });
  });

  // The rejections sit inside functions so that each arises when the module awaits it; a promise
  // rejected while the table is built would have no handler yet. Without hardware, && stops before
  // the enrolment query.
  it.each<[string, () => Promise<boolean>, () => Promise<boolean>, boolean]>([
    ['hardware and an enrolled biometric', async () => true, async () => true, true],
    ['hardware without an enrolled biometric', async () => true, async () => false, false],
    ['no hardware', async () => false, async () => true, false],
    ['a failing hardware query', () => Promise.reject(new Error('x')), async () => true, false],
    ['a failing enrolment query', async () => true, () => Promise.reject(new Error('x')), false],
  ])('with %s reports supported: %s', async (_name, hasHardware, isEnrolled, expected) => {
    localAuth.hasHardwareAsync.mockImplementation(hasHardware);
    localAuth.isEnrolledAsync.mockImplementation(isEnrolled);
    await expect(module.isSupported()).resolves.toBe(expected);
  });

  it('shows a biometric-only prompt with the given texts', async () => {
    localAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
    await expect(module.authenticate('Unlock Corvella', 'Verify it is you', 'Cancel')).resolves.toEqual({
      success: true,
    });
    expect(localAuth.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: 'Unlock Corvella',
      promptSubtitle: 'Verify it is you',
      cancelLabel: 'Cancel',
      disableDeviceFallback: true,
    });
  });

  it('leaves out an empty title, which the library would refuse', async () => {
    localAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
    await module.authenticate('', 'Sub', 'Cancel');
    expect(localAuth.authenticateAsync.mock.lastCall?.[0]).not.toHaveProperty('promptMessage');
  });

  // success must be the boolean true, so the text 'true' fails, and with no error code it gets the
  // general words. An unlisted code such as some_new_code finds no entry in ERROR_TEXTS and ends
  // the same way.
  it.each<[unknown, string]>([
    [{ success: false, error: 'user_cancel' }, 'Authentication was cancelled'],
    [{ success: false, error: 'system_cancel' }, 'Authentication was cancelled'],
    [{ success: false, error: 'not_enrolled' }, 'No fingerprint or face is enrolled on this device'],
    [{ success: false, error: 'not_available' }, 'Biometric authentication is not available on this device'],
    [
      { success: false, error: 'lockout' },
      'Too many attempts. Biometrics are locked for now; try again later',
    ],
    [{ success: false, error: 'timeout' }, 'Authentication timed out'],
    [{ success: false, error: 'authentication_failed' }, 'Fingerprint or face not recognised'],
    [{ success: false, error: 'some_new_code' }, 'Biometric authentication failed'],
    [{ success: false }, 'Biometric authentication failed'],
    [{ success: 'true' }, 'Biometric authentication failed'],
    [null, 'Biometric authentication failed'],
  ])('turns the answer %j into a failed check with %j', async (answer, error) => {
    localAuth.authenticateAsync.mockResolvedValueOnce(answer as never);
    await expect(module.authenticate('T', 'S', 'Cancel')).resolves.toEqual({ success: false, error });
  });

  // authenticate has no catch, unlike isSupported, so a rejected prompt reaches the caller as a
  // rejection and not as a failed check.
  it('passes a library failure on to the caller', async () => {
    localAuth.authenticateAsync.mockRejectedValueOnce(
      new Error('Canceled authentication due to an internal error'),
    );
    await expect(module.authenticate('T', 'S', 'Cancel')).rejects.toThrow('internal error');
  });
});
