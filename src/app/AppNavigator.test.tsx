import { Alert, AppState, Linking, PermissionsAndroid } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { secureStoreMock } from '../../test/secureStoreMock';
import { announceCallEnded, CALL_ENDED, CALL_NOTICE_MS } from '../calling/callNotice';
import { initialCallState, useCallState } from '../calling/callState';
import type { AlertButton } from '../platform/alert';
import { storage } from '../platform/storage';
import App from './App';
import { resetBackgroundTime } from './startup';
import { useAuthStore } from '../session/authStore';
import { navigationRef } from '../navigation/navigation';
import { CallInvite, Voice } from '@twilio/voice-react-native-sdk';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const dana = { id: 1, org_id: 1, name: 'Dana', email: 'dana@a.example', phone_numbers: [] };
const nora = { id: 11, org_id: 2, name: 'Nora', email: 'nora@b.example', phone_numbers: [] };

// Every listener of the app's state hears each change (the start-up sequence and the badge poll).
const appStateListeners = new Set<(status: string) => void>();
const appStateListener = (status: string) => appStateListeners.forEach((listener) => listener(status));
// Every 'url' subscriber (the navigation container may listen too); a link goes to all of them.
const linkListeners = new Set<(event: { url: string }) => void>();
const deliverLink = (url: string) => linkListeners.forEach((listener) => listener({ url }));
let initialUrl: string | null;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushAsync();
  });
}

async function start() {
  render(<App />);
  await advance(0);
  await advance(1400);
}

async function storeSession(token = 'tok-dana', user: object = dana) {
  await storage.setItem('auth_token', token);
  await storage.setItem('auth_user', JSON.stringify(user));
}

const currentRoute = () => navigationRef.getCurrentRoute();

beforeEach(async () => {
  jest.useFakeTimers();
  resetBackgroundTime();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  useCallState.setState(initialCallState);
  initialUrl = null;
  appStateListeners.clear();
  linkListeners.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (status: string) => void;
    appStateListeners.add(typed);
    return { remove: () => appStateListeners.delete(typed) } as never;
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (event: { url: string }) => void;
    linkListeners.add(typed);
    return { remove: () => linkListeners.delete(typed) } as never;
  });
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialUrl);
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never);
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  fakeBackend.on('GET', '/api/mobile/profile', { status: 500, body: {} });
  await storage.setItem('corvella_has_seen_welcome', 'true');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what the root shows at start', () => {
  it('takes a first start through the splash and the tour to the sign-in screen', async () => {
    await storage.removeItem('corvella_has_seen_welcome');
    render(<App />);
    await advance(0);
    expect(screen.getByTestId('screen-Splash')).toBeOnTheScreen();
    expect(screen.getByText('Loading Corvella mesh...')).toBeOnTheScreen();
    await advance(1399);
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
    await advance(1);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await advance(0);
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    expect(await storage.getItem('corvella_has_seen_welcome')).toBe('true');
  });

  it('treats the tour as seen when its flag cannot be read', async () => {
    jest.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      if (key === 'corvella_has_seen_welcome') throw new Error('unreadable');
      return null;
    });
    await start();
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
  });

  it('restores a stored session onto the Keypad tab', async () => {
    await storeSession();
    await start();
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('Keypad');
  });

  it('shows the lock screen for a stored session with the lock on, and the tabs after a passed check', async () => {
    await storeSession();
    await storage.setItem('corvella_biometric_enabled', 'true');
    await start();
    expect(screen.getByTestId('screen-Lock')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Keypad')).toBeNull();
    await advance(300);
    expect(LocalAuthentication.authenticateAsync).toHaveBeenCalled();
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
  });

  it('leaves a corrupt stored session signed out', async () => {
    await storage.setItem('auth_token', 'tok');
    await storage.setItem('auth_user', '{broken');
    await start();
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
  });

  it('offers a newer build over the navigation tree', async () => {
    fakeBackend.on('GET', '/app-version.json', {
      body: { version: '1.3.0', buildNumber: 30, changelog: 'Faster.' },
    });
    await start();
    expect(screen.getByText('Update Available')).toBeOnTheScreen();
    expect(screen.getByText('Faster.')).toBeOnTheScreen();
  });
});

describe('links', () => {
  it('opens the Keypad with the number of a link that arrives while the tabs show', async () => {
    await storeSession();
    await start();
    fireEvent.press(screen.getByTestId('tab-Calls'));
    await act(async () => deliverLink('tel:%2B1%20415%20555%200100'));
    expect(currentRoute()).toMatchObject({
      name: 'Keypad',
      params: { dialNumber: '+1 415 555 0100', autoDial: false },
    });
  });

  it('changes nothing for a link on the sign-in screen', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    await act(async () => deliverLink('tel:5550100'));
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    [
      'with a right-to-left override',
      'tel:+1415555%E2%80%AE9910',
      { dialNumber: '+14155559910', autoDial: false },
    ],
    ['of a million characters', `tel:${'9'.repeat(1_000_000)}`, undefined],
  ])('puts on the Keypad only what a link %s dials', async (_name, link, params) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storeSession();
    await start();
    await act(async () => deliverLink(link));
    expect(currentRoute()).toMatchObject({ name: 'Keypad' });
    expect(currentRoute()?.params).toEqual(params);
    // A refused link is logged by its length, not its text.
    for (const call of jest.mocked(console.warn).mock.calls)
      expect(String(call.map(String))).not.toContain('9'.repeat(64));
  });

  it('handles the launch link once the tabs are up', async () => {
    initialUrl = 'corvella://dial?src=crm&number=101';
    await storeSession();
    await start();
    expect(currentRoute()?.params).toEqual({ dialNumber: '101', autoDial: false });
  });

  it('drops a link while the lock screen shows, and a broken one with a warning', async () => {
    await storeSession();
    await storage.setItem('corvella_biometric_enabled', 'true');
    jest
      .mocked(LocalAuthentication.authenticateAsync)
      .mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await start();
    await act(async () => deliverLink('tel:5550100'));
    await act(async () => deliverLink('tel:555%2'));
    expect(console.warn).toHaveBeenCalledWith('Error handling dial deep link:', expect.anything());
    await advance(300); // first check cancelled
    await advance(300); // second passes
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
    expect(currentRoute()?.params).toBeUndefined();
  });
});

describe('signing in with a token from the SSO portal', () => {
  const SSO_LINK = 'corvella://sso?token=sso_one-time-token';
  const ssoRequests = () => fakeBackend.requests('POST', '/api/mobile/sso');

  it.each([
    ['it launched the app', (link: string) => (initialUrl = link), () => undefined],
    ['it arrives on the sign-in screen', () => undefined, (link: string) => deliverLink(link)],
  ])('signs in when %s, onto the Keypad', async (_case, beforeStart, afterStart) => {
    fakeBackend.on('POST', '/api/mobile/sso', { body: { token: 'tok-dana', user: dana } });
    beforeStart(SSO_LINK);
    await start();
    await act(async () => afterStart(SSO_LINK));
    await advance(0);
    expect(ssoRequests().map((request) => request.body)).toEqual([{ token: 'sso_one-time-token' }]);
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
    // A sign-in link is no dial link: the Keypad opens empty.
    expect(currentRoute()?.params).toBeUndefined();
  });

  it('uses the launch link once: signing out again neither exchanges it anew nor alerts', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fakeBackend.on('POST', '/api/mobile/sso', { body: { token: 'tok-dana', user: dana } });
    initialUrl = SSO_LINK;
    await start();
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
    await act(async () => {
      await useAuthStore.getState().clearAuth();
    });
    await advance(0);
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    expect(ssoRequests()).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the sign-in failure alert for a refused token and stays on the sign-in screen', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fakeBackend.on('POST', '/api/mobile/sso', {
      status: 401,
      body: { message: 'This SSO token was used already.' },
    });
    initialUrl = SSO_LINK;
    await start();
    expect(alert).toHaveBeenCalledWith('Sign In Failed', 'This SSO token was used already.', undefined);
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
  });

  it('leaves a signed-in member as they are', async () => {
    await storeSession();
    await start();
    await act(async () => deliverLink(SSO_LINK));
    expect(ssoRequests()).toHaveLength(0);
    expect(useAuthStore.getState().token).toBe('tok-dana');
  });
});

describe('relocking after time in the background', () => {
  beforeEach(async () => {
    await storeSession();
  });

  async function awayFor(ms: number, leaveWith = 'background') {
    await act(async () => appStateListener(leaveWith));
    await advance(ms);
    await act(async () => appStateListener('active'));
    await advance(0);
  }

  it.each([
    [9900, false],
    [10000, true],
  ])('after %i ms away, locks: %s', async (ms, locks) => {
    await storage.setItem('corvella_biometric_enabled', 'true');
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValue({ success: true });
    // Start unlocked: the first check passes.
    await start();
    await advance(300);
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
    await awayFor(ms);
    expect(screen.queryByTestId('screen-Lock') !== null).toBe(locks);
  });

  it('counts the time away from the later of inactive and background', async () => {
    await start();
    await storage.setItem('corvella_biometric_enabled', 'true');
    await act(async () => appStateListener('inactive'));
    await advance(5000);
    await awayFor(9000);
    expect(screen.queryByTestId('screen-Lock')).toBeNull();
  });

  it('waits for the end of a call before it locks, so the call keeps its controls', async () => {
    await storage.setItem('corvella_biometric_enabled', 'true');
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValue({ success: true });
    await start();
    await advance(300);
    const { dispatch } = useCallState.getState();
    await act(async () => {
      dispatch({ type: 'placing', id: 'call' });
      dispatch({ type: 'connected', id: 'call' });
    });
    await awayFor(30000);
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
    jest
      .mocked(LocalAuthentication.authenticateAsync)
      .mockResolvedValue({ success: false, error: 'user_cancel' });
    await act(async () => dispatch({ type: 'ended', id: 'call' }));
    expect(screen.getByTestId('screen-Lock')).toBeOnTheScreen();
  });

  it('does not lock without the preference', async () => {
    await start();
    await awayFor(60000);
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
  });
});

describe('session changes and calls', () => {
  it('brings the Keypad to the front when a call comes in', async () => {
    await storeSession();
    await start();
    fireEvent.press(screen.getByTestId('tab-More'));
    expect(currentRoute()?.name).toBe('MoreHome');
    await act(async () =>
      useCallState
        .getState()
        .dispatch({ type: 'offerShown', id: 'offer', party: { number: '+15550000009', name: '' }, line: '' }),
    );
    expect(currentRoute()?.name).toBe('Keypad');
  });

  it('brings the Keypad with the ringing offer to the front when its Android notification is tapped', async () => {
    fakeBackend.on('GET', '/api/token', { body: { token: 'voice-token' } });
    const listen = jest.spyOn(Voice.prototype as unknown as { on: (...args: unknown[]) => unknown }, 'on');
    await storeSession();
    await start();
    const voice = listen.mock.contexts[0] as { emit(event: string, ...args: unknown[]): boolean };
    const invite = Object.assign(
      new (CallInvite as unknown as new () => { emit(event: string): boolean })(),
      {
        getFrom: () => '+15550100',
        getCustomParameters: () => ({ CallerName: 'Grace' }),
      },
    );
    await act(async () => voice.emit('callInvite', invite));
    expect(currentRoute()?.name).toBe('Keypad');
    fireEvent.press(screen.getByTestId('tab-More'));
    expect(currentRoute()?.name).toBe('MoreHome');

    await act(async () => invite.emit('notificationTapped'));
    expect(currentRoute()?.name).toBe('Keypad');
    expect(screen.getByTestId('incoming-call')).toBeOnTheScreen();
  });

  it('keeps the tabs across a workspace switch and replaces them at sign-out', async () => {
    await storeSession();
    await start();
    await act(async () => {
      await useAuthStore.getState().addAccount('tok-nora', nora);
    });
    fireEvent.press(screen.getByTestId('tab-Calls'));
    const permissionChecks = jest.mocked(PermissionsAndroid.check).mock.calls.length;

    await act(async () => {
      await useAuthStore.getState().switchAccount('1_1');
    });
    await advance(0);
    expect(currentRoute()?.name).toBe('CallHistory');
    expect(jest.mocked(PermissionsAndroid.check).mock.calls.length).toBeGreaterThan(permissionChecks);

    const manifestChecks = fakeBackend.requests('GET', '/app-version.json').length;
    await act(async () => {
      await useAuthStore.getState().clearAuth();
    });
    await advance(0);
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    expect(fakeBackend.requests('GET', '/app-version.json').length).toBeGreaterThan(manifestChecks);
  });

  it('after a sign-out from a lock that can no longer open, the next sign-in shows the tabs', async () => {
    await storeSession();
    await storage.setItem('corvella_biometric_enabled', 'true');
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValueOnce(false);
    jest
      .mocked(LocalAuthentication.authenticateAsync)
      .mockResolvedValue({ success: false, error: 'not_enrolled' });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await start();
    expect(screen.getByTestId('screen-Lock')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    const buttons = (alert.mock.calls.find(([title]) => title === 'Sign Out')?.[2] ?? []) as AlertButton[];
    await act(async () => {
      buttons.find((button) => button.style === 'destructive')?.onPress?.();
      await flushAsync();
    });
    await advance(0);
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();

    await act(async () => {
      await useAuthStore.getState().setAuth('tok-dana', dana);
    });
    await advance(0);
    expect(screen.queryByTestId('screen-Lock')).toBeNull();
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
  });

  it('engages the lock right after a sign-in when the preference is on', async () => {
    await storage.setItem('corvella_biometric_enabled', 'true');
    jest
      .mocked(LocalAuthentication.authenticateAsync)
      .mockResolvedValue({ success: false, error: 'user_cancel' });
    await start();
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    await act(async () => {
      await useAuthStore.getState().setAuth('tok-dana', dana);
    });
    await advance(0);
    expect(screen.getByTestId('screen-Lock')).toBeOnTheScreen();
  });
});

void secureStoreMock;

describe('the tour from the More hub', () => {
  it('fills the screen without the tab bar and comes back to the hub', async () => {
    await storeSession();
    await start();
    fireEvent.press(screen.getByTestId('tab-More'));
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Top Features & Tour, Explore telephony, SMS & AI briefings guide',
      }),
    );
    await advance(0);
    expect(screen.getByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-Keypad')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await advance(0);
    expect(currentRoute()?.name).toBe('MoreHome');
    expect(screen.getByTestId('tab-Keypad')).toBeOnTheScreen();
  });
});

describe('full-screen incoming calls and notifications on Android 14', () => {
  const MODULE = 'CorvellaFullScreenIntent';
  const modules = () =>
    (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const install = (notificationsOn: boolean) => {
    modules()[MODULE] = {
      canUseFullScreenIntent: () => false,
      openFullScreenIntentSettings: jest.fn(),
      areNotificationsEnabled: () => notificationsOn,
      openNotificationSettings: jest.fn(),
    };
  };
  beforeEach(() => {
    Object.defineProperty(require('react-native').Platform, 'Version', { get: () => 34, configurable: true });
  });
  afterEach(() => {
    delete modules()[MODULE];
  });

  it.each([
    ['a signed-in start says once what the member loses', true, true, [/Full-screen notifications are off/]],
    ['a signed-out start says nothing', false, true, []],
    // Without notifications no call shows at all: that notice alone, not both at once.
    ['with notifications off, a signed-in start says that instead', true, false, [/Notifications are off/]],
  ])('%s', async (_case, signedIn, notificationsOn, notices) => {
    install(notificationsOn);
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    if (signedIn) await storeSession();
    await start();
    const shown = alertSpy.mock.calls
      .filter(([title]) => title === 'Incoming calls')
      .map(([, message]) => message);
    expect(shown).toHaveLength(notices.length);
    notices.forEach((notice, index) => expect(shown[index]).toMatch(notice));
  });
});

describe('headings', () => {
  it('the header bar of each stack screen carries its title as a heading', async () => {
    await storeSession();
    await start();
    fireEvent.press(screen.getByTestId('tab-More'));
    await advance(0);
    expect(screen.getByRole('header', { name: 'Enterprise Hub' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Usage Quotas & Billing, / }));
    await advance(0);
    expect(screen.getByRole('header', { name: 'Usage & Quotas' })).toBeOnTheScreen();
  });
});

describe('the live-call bar', () => {
  const bar = () => screen.queryByTestId('live-call-bar');

  it('shows over the other tabs during a call, ticks its timer, and returns to the Keypad', async () => {
    await storeSession();
    await start();
    const { dispatch } = useCallState.getState();
    await act(async () => {
      dispatch({ type: 'placing', id: 'call', party: { number: '+14155550123', name: '' } });
    });
    expect(currentRoute()?.name).toBe('Keypad');
    expect(bar()).toBeNull();

    fireEvent.press(screen.getByTestId('tab-Calls'));
    expect(bar()).toHaveTextContent(/\+14155550123.*Calling…/);
    await act(async () => dispatch({ type: 'connected', id: 'call' }));
    await act(async () => {
      for (let second = 0; second < 65; second++) dispatch({ type: 'tick', id: 'call' });
    });
    expect(bar()).toHaveTextContent(/01:05.*tap to return/);
    expect(
      screen.getByRole('button', { name: 'Call with +14155550123, tap to return to the Keypad' }),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('live-call-bar'));
    expect(currentRoute()?.name).toBe('Keypad');
    expect(bar()).toBeNull();

    fireEvent.press(screen.getByTestId('tab-More'));
    expect(bar()).not.toBeNull();
    await act(async () => dispatch({ type: 'ended', id: 'call' }));
    expect(bar()).toBeNull();
    // The tab the member was on stays in front when the bar goes.
    expect(currentRoute()?.name).toBe('MoreHome');
  });

  it('tells on the tab in front that the far end ended the call, once, and lets the word go by itself', async () => {
    await storeSession();
    await start();
    const { dispatch } = useCallState.getState();
    await act(async () => {
      dispatch({ type: 'placing', id: 'call', party: { number: '+14155550123', name: '' } });
      dispatch({ type: 'connected', id: 'call' });
    });
    fireEvent.press(screen.getByTestId('tab-Calls'));
    await act(async () => {
      dispatch({ type: 'ended', id: 'call' });
      announceCallEnded();
    });
    expect(bar()).toBeNull();
    expect(screen.getAllByRole('alert', { name: CALL_ENDED })).toHaveLength(1);

    // The Keypad draws its own notice; the one over the tabs is not drawn a second time there.
    fireEvent.press(screen.getByTestId('tab-Keypad'));
    expect(screen.getAllByRole('alert', { name: CALL_ENDED })).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tab-Calls'));
    await advance(CALL_NOTICE_MS);
    expect(screen.queryByRole('alert', { name: CALL_ENDED })).toBeNull();
  });
});
