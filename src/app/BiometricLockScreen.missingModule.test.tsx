// A build without the biometric module: loading the library fails, so the module is missing.
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { flushAsync } from '../../test/flush';
import type { AlertButton } from '../platform/alert';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import { biometricService } from '../workspace/biometricService';
import { BiometricLockScreen } from './BiometricLockScreen';

jest.mock('expo-local-authentication', () => {
  throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushAsync();
  });
}

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await useAuthStore.getState().setAuth('tok-1', { id: 7, org_id: 1, name: 'Dana' });
  await storage.setItem('corvella_biometric_enabled', 'true');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the lock without the biometric module', () => {
  it('reports no support, so settings offer no lock switch', async () => {
    await expect(biometricService.isBiometricSupported()).resolves.toBe(false);
  });

  it('fails every check with "Biometric authentication failed" and never unlocks', async () => {
    const onUnlocked = jest.fn();
    render(<BiometricLockScreen onUnlocked={onUnlocked} />);
    await advance(300);
    expect(screen.getByText('Biometric authentication failed')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Authenticate with Biometrics' }));
    await act(flushAsync);
    await advance(3000);
    expect(screen.getByText('Biometric authentication failed')).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('still lets the member sign out, and the lock that can never open goes with the session', async () => {
    render(<BiometricLockScreen onUnlocked={jest.fn()} />);
    await advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    const buttons: AlertButton[] = alertSpy.mock.calls.find(([title]) => title === 'Sign Out')?.[2] ?? [];
    await act(async () => {
      buttons.find((button) => button.style === 'destructive')?.onPress?.();
      await flushAsync();
    });
    expect(useAuthStore.getState().token).toBeNull();
    expect(await storage.getItem('corvella_biometric_enabled')).toBe('false');
  });
});
