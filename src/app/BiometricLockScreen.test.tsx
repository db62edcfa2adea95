import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { secureStoreMock } from '../../test/secureStoreMock';
import { flushAsync } from '../../test/flush';
import type { AlertButton } from '../platform/alert';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import { BiometricLockScreen } from './BiometricLockScreen';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

type Answer = Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>;

interface Prompt {
  answer(result: Answer): Promise<void>;
  fail(error: Error): Promise<void>;
}

const localAuth = jest.mocked(LocalAuthentication);
/** Every system prompt opened, in order; each stays open until the test answers it. */
let prompts: Prompt[];
let alertSpy: jest.SpyInstance;
let onUnlocked: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  prompts = [];
  localAuth.authenticateAsync.mockReset();
  localAuth.authenticateAsync.mockImplementation(
    () =>
      new Promise<Answer>((resolve, reject) => {
        const settle = (apply: () => void) =>
          act(async () => {
            apply();
            await flushAsync();
          });
        prompts.push({
          answer: (result) => settle(() => resolve(result)),
          fail: (error) => settle(() => reject(error)),
        });
      }),
  );
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  onUnlocked = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushAsync();
  });
}

const mainButton = (name = 'Authenticate with Biometrics') => screen.getByRole('button', { name });

function showLock() {
  return render(<BiometricLockScreen onUnlocked={onUnlocked} />);
}

describe('the timed prompt', () => {
  it('shows the locked screen and opens the prompt 300 ms after it shows, not before', async () => {
    showLock();
    expect(screen.getByTestId('screen-Lock')).toBeOnTheScreen();
    expect(screen.getByText('Corvella Locked')).toBeOnTheScreen();
    expect(
      screen.getByText('Touch fingerprint sensor or use face recognition to unlock your secure workspace'),
    ).toBeOnTheScreen();
    expect(screen.getByText('🛡️ Enterprise End-to-End Encryption')).toBeOnTheScreen();
    expect(mainButton()).toBeEnabled();

    await advance(299);
    expect(localAuth.authenticateAsync).not.toHaveBeenCalled();
    await advance(1);
    expect(localAuth.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(localAuth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock Corvella',
        promptSubtitle: 'Verify your fingerprint or face to access VoIP workspace',
        cancelLabel: 'Cancel',
      }),
    );
    expect(mainButton('Verifying...')).toBeDisabled();
    expect(screen.getByText('Verifying...')).toBeOnTheScreen();
  });

  it.each<[string, (prompt: Prompt) => Promise<void>, string]>([
    [
      'the member cancels',
      (prompt) => prompt.answer({ success: false, error: 'user_cancel' }),
      'Authentication was cancelled',
    ],
    [
      'the face is not recognised',
      (prompt) => prompt.answer({ success: false, error: 'authentication_failed' }),
      'Fingerprint or face not recognised',
    ],
    [
      'the library fails',
      (prompt) => prompt.fail(new Error('Canceled authentication due to an internal error')),
      'Canceled authentication due to an internal error',
    ],
  ])(
    'when %s the error shows, and 300 ms later the prompt opens again and clears it',
    async (_name, end, error) => {
      showLock();
      await advance(300);
      await end(prompts[0]);

      expect(screen.getByText(error)).toBeOnTheScreen();
      expect(mainButton()).toBeEnabled();
      expect(onUnlocked).not.toHaveBeenCalled();

      await advance(299);
      expect(prompts).toHaveLength(1);
      expect(screen.getByText(error)).toBeOnTheScreen();
      await advance(1);
      expect(prompts).toHaveLength(2);
      expect(screen.queryByText(error)).toBeNull();
    },
  );

  it('opens no prompt when the screen closes before 300 ms', async () => {
    const view = showLock();
    await advance(200);
    view.unmount();
    await advance(1000);
    expect(localAuth.authenticateAsync).not.toHaveBeenCalled();
  });
});

describe('checks on a tap', () => {
  it('a tap starts a check at once; further taps and the timer start nothing while it runs', async () => {
    showLock();
    // A double tap faster than the screen redraws: both presses reach the still-enabled button.
    const button = mainButton();
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      await flushAsync();
    });
    expect(prompts).toHaveLength(1);

    fireEvent.press(mainButton('Verifying...'));
    await advance(1000);
    expect(prompts).toHaveLength(1);

    await prompts[0].answer({ success: false, error: 'user_cancel' });
    await advance(300);
    expect(prompts).toHaveLength(2);
  });
});

describe('unlocking', () => {
  it('a passed check unlocks once; no prompt opens afterwards', async () => {
    const view = showLock();
    await advance(300);
    await prompts[0].answer({ success: true });
    expect(onUnlocked).toHaveBeenCalledTimes(1);

    await advance(1000);
    view.unmount();
    await advance(1000);
    expect(prompts).toHaveLength(1);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });
});

describe('signing out from the lock', () => {
  const user = { id: 7, org_id: 1, name: 'Dana', email: 'dana@a.example' };

  function confirmation(): AlertButton[] {
    const call = alertSpy.mock.calls.find(([title]) => title === 'Sign Out');
    if (!call) throw new Error('no sign-out confirmation shown');
    return call[2];
  }

  beforeEach(async () => {
    await useAuthStore.getState().setAuth('tok-1', user);
    await storage.setItem('corvella_biometric_enabled', 'true');
  });

  it('asks first and opens no prompt while the question is open; cancelling resumes the prompts', async () => {
    showLock();
    await advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(alertSpy).toHaveBeenCalledWith(
      'Sign Out',
      'This removes your workspaces from this device. You can sign in again with your e-mail and password.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
      ],
    );

    await advance(1000);
    expect(localAuth.authenticateAsync).not.toHaveBeenCalled();
    expect(useAuthStore.getState().token).toBe('tok-1');

    await act(async () => confirmation()[0].onPress?.());
    await advance(300);
    expect(prompts).toHaveLength(1);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])(
    'on confirmation removes the session; with checks possible (%s) the preference is %s',
    async (supported, pref) => {
      localAuth.hasHardwareAsync.mockResolvedValue(supported);
      localAuth.isEnrolledAsync.mockResolvedValue(supported);
      showLock();
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      await act(async () => {
        confirmation()[1].onPress?.();
        await flushAsync();
      });

      expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, accounts: [] });
      expect(await storage.getItem('auth_token')).toBeNull();
      expect(await storage.getItem('corvella_biometric_enabled')).toBe(pref);
      expect(onUnlocked).not.toHaveBeenCalled();
    },
  );

  it('tells the member when the session cannot be removed, and signs out all the same', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    secureStoreMock.failDeletes();
    showLock();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await act(async () => {
      confirmation()[1].onPress?.();
      await flushAsync();
    });

    // The token that could not be removed is blanked, which the next start reads as signed out:
    // the member is told so, not asked to try again.
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'Some sign-in data could not be removed from this device. It is removed at the next start.',
      undefined,
    );
    expect(useAuthStore.getState().token).toBeNull();
    expect(secureStoreMock.peek('auth_token')).toBe('');
    await advance(300);
    expect(prompts).toHaveLength(1);
  });
});
