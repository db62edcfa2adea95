import { Alert, AppState, Linking, PermissionsAndroid } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { HostileCase } from '../../test/hostileReplies';
import {
  describeHostileReplies,
  isFailure,
  isWellFormed,
  pastTimeOut,
  type HostileOperation,
} from '../../test/hostileScreens';
import { initialCallState, useCallState } from '../calling/callState';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import type { User } from '../session/session';
import App from './App';
import { resetBackgroundTime } from './startup';
import { LoginScreen } from './LoginScreen';

// The sign-in screen and the root's start-up requests (the profile refresh, the update check),
// each answered with every hostile reply while the others answer well: the screen stays up and
// shows the fallback its rules give ("Sign In Failed", the stored profile kept, no prompt).

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const LINE = '+15550001111';
const dana = {
  id: 7,
  org_id: 3,
  name: 'Dana Reyes',
  email: 'dana@acme.example',
  org_name: 'Acme',
  extension: '101',
  presence: 'available',
  country_code: 'US',
  phone_number: LINE,
  active_phone_number: LINE,
  phone_numbers: [{ id: 1, number: LINE, is_assigned: true, friendly_name: 'Sales' }],
} satisfies User;

const newerBuild = {
  version: '1.3.0',
  buildNumber: 30,
  url: 'https://updates.corvella.example/corvella-1.3.0.apk',
  changelog: 'Faster call set-up.',
};

const SPLASH_MS = 1400;

let alerts: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  resetBackgroundTime();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  useCallState.setState(initialCallState);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
  jest.spyOn(Linking, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }) as never);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never);
  await storage.setItem('corvella_has_seen_welcome', 'true');
  // The requests the root and the Keypad make, well answered unless a row says otherwise.
  fakeBackend.on('GET', '/api/mobile/profile', { body: dana });
  fakeBackend.on('GET', '/app-version.json', { body: { version: '1.2.9', buildNumber: 29 } });
  fakeBackend.on('GET', '/api/token', { body: { token: 'voice-token-1' } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushAsync();
  });
}

/**
 * Starts the app and waits out the splash (whose count starts over when the profile refresh
 * changes the session), then any request left unanswered.
 */
async function startApp(hostile: HostileCase) {
  render(<App />);
  await advance(0);
  await advance(SPLASH_MS);
  await advance(SPLASH_MS);
  await advance(pastTimeOut(hostile));
}

const alertsShown = () => alerts.mock.calls.map(([title, text]) => [title, text]);
const warnings = () => warn.mock.calls.map(([line]) => line);

// ---- Signing in -----------------------------------------------------------------------------

const signIn: HostileOperation = {
  name: 'POST /api/mobile/login (LoginScreen)',
  sample: { token: 'tok-dana', user: dana },
  async run(hostile) {
    fakeBackend.on('POST', '/api/mobile/login', hostile.reply);
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Business Email'), ' dana@acme.example ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await act(flushAsync);
    await advance(pastTimeOut(hostile));
  },
  alive() {
    expect(screen.getByLabelText('Corvella')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  },
  fallback(hostile) {
    if (isWellFormed(hostile)) {
      // A session with its ids of either kind: signed in.
      expect(alertsShown()).toEqual([]);
      expect(useAuthStore.getState().token).toBe('tok-dana');
      return;
    }
    const text = hostile.name === 'a 401' ? 'Unauthenticated.' : 'Invalid credentials. Please try again.';
    expect(alertsShown()).toEqual([['Sign In Failed', text]]);
    expect(useAuthStore.getState().token).toBeNull();
    // The typed e-mail and password stay.
    expect(screen.getByLabelText('Business Email').props.value).toBe(' dana@acme.example ');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
  },
};

// ---- The profile refresh after the session is read ------------------------------------------

const profileRefresh: HostileOperation = {
  name: 'GET /api/mobile/profile (refresh after the stored session is read)',
  sample: dana,
  async run(hostile) {
    fakeBackend.on('GET', '/api/mobile/profile', hostile.reply);
    await storage.setItem('auth_token', 'tok-dana');
    await storage.setItem('auth_user', JSON.stringify(dana));
    await startApp(hostile);
  },
  alive() {
    expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Call' })).toBeOnTheScreen();
  },
  fallback(hostile) {
    // Asked for 100 ms after the session was read, and again by the Keypad.
    expect(fakeBackend.requests('GET', '/api/mobile/profile').length).toBeGreaterThanOrEqual(1);
    expect(alertsShown()).toEqual([]);
    expect(screen.getByRole('header', { name: 'Dana Reyes · Ext 101' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Outbound caller ID \/ line / })).toHaveTextContent(
      /\+15550001111/,
    );
    const { token, user } = useAuthStore.getState();
    expect(token).toBe('tok-dana');
    if (isWellFormed(hostile)) {
      expect(user).toMatchObject({ id: hostile.name === 'ids as texts' ? '7' : 7, name: 'Dana Reyes' });
      return;
    }
    // Anything but the member's profile: the stored one stays, and the refresh says it failed
    // (a reply without a body is no profile to read, and no failure).
    expect(user).toEqual(dana);
    if (hostile.name === 'null') expect(warnings()).not.toContain('Failed to refresh profile');
    else expect(warnings()).toContain('Failed to refresh profile');
  },
};

// ---- The update check -----------------------------------------------------------------------

const updateCheck: HostileOperation = {
  name: 'GET /app-version.json (update check at start)',
  sample: newerBuild,
  async run(hostile) {
    fakeBackend.on('GET', '/app-version.json', hostile.reply);
    await startApp(hostile);
  },
  alive() {
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
  },
  fallback(hostile) {
    expect(fakeBackend.requests('GET', '/app-version.json')).toHaveLength(1);
    expect(alertsShown()).toEqual([]);
    switch (hostile.name) {
      case 'ids as numbers':
      case 'ids as texts':
        // The manifest itself: the newer build is offered.
        expect(screen.getByText('Update Available')).toBeOnTheScreen();
        expect(screen.getByText('Corvella v1.3.0 (Build 30)')).toBeOnTheScreen();
        return;
      case 'wrong field types':
        // The fields are read as text and as a number: version 42 and a build that is not a
        // number, which the version then decides, so the build is offered as it reads.
        expect(screen.getByText('Update Available')).toBeOnTheScreen();
        expect(screen.getByText('Corvella v42 (Build NaN)')).toBeOnTheScreen();
        return;
      default:
        // No manifest, one that reads as the defaults (build 1) or a failed check: no prompt.
        expect(screen.queryByText('Update Available')).toBeNull();
        if (isFailure(hostile)) expect(screen.queryByTestId('update-modal')).toBeNull();
    }
  },
};

describeHostileReplies([signIn, profileRefresh, updateCheck]);
