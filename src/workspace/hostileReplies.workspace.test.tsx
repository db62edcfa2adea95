// The workspace screens' backend operations answered with each hostile reply: linking a
// workspace (organisation list, SSO token, password sign-in), the forwarding number, the profile
// refresh and sign-out in Settings, and the billing summary. The screens must not crash and must
// show what they show for that reply (their alerts, the stored profile, the fallback figures).
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { HostileCase } from '../../test/hostileReplies';
import { describeWatchedRows, watchForCrashes, type WatchedOperation } from '../../test/crashWatch';
import type { AlertButton } from '../platform/alert';
import { useAuthStore } from '../session/authStore';
import { REQUEST_TIMEOUT_MS } from '../session/backendClient';
import { accountIdOf, type User } from '../session/session';
import { AccountsScreen } from './AccountsScreen';
import { BILLING_UNAVAILABLE, BillingScreen } from './BillingScreen';
import { SettingsScreen } from './SettingsScreen';

// Stands in for the native library. beforeEach lets the hardware and enrolment questions answer
// true, while authenticateAsync is given no result here.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
const localAuth = jest.mocked(LocalAuthentication);
/**
 * Created once at module level and handed to describeWatchedRows at the end, so all rows share the
 * same watch.
 */
const watch = watchForCrashes();

/**
 * Used both to register fake replies and to count the requests made, so the two cannot drift
 * apart.
 */
const PATHS = {
  organisations: '/api/accounts',
  link: '/api/accounts/add',
  login: '/api/mobile/login',
  logout: '/api/mobile/logout',
  forwarding: '/api/mobile/forwarding-number',
  profile: '/api/mobile/profile',
  billing: '/api/mobile/billing',
} as const;

/**
 * The signed-in user before each case, and also the sample for the profile rows. The role,
 * extension and forwarding number are looked for on the settings card later.
 */
const ada: User = {
  id: 42,
  org_id: 7,
  name: 'ada',
  email: 'ada@acme.example',
  org_name: 'Acme',
  role: 'admin',
  extension: '101',
  forwarding_number: '+14155550100',
};
/**
 * Another user in another organisation, so a successful sign-in adds a second account beside
 * ada's.
 */
const bob: User = { id: 9, org_id: 3, name: 'Bob', email: 'bob@beta.example', org_name: 'Beta' };
const ORGANISATIONS = { organizations: [{ id: 7, name: 'Acme' }] };
const LINKED = { linked: true, organization_id: 8 };
const SESSION = { token: 'bearer-bob', user: bob };
const FORWARDING_SAVED = { forwarding_number: '+14155550199' };
/**
 * The plan and the figures differ from the fallback summary (Standard, 0 / 0), so the text on the
 * screen tells which of the two was used.
 */
const BILLING = {
  plan: 'enterprise',
  subscription_status: 'trialing',
  voice_used: 181,
  voice_limit: 200,
  sms_used: 1,
  sms_limit: 200,
  invoices: [{ id: 1, paid_at: '2026-11-03T10:00:00Z', amount_cents: 990 }],
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Fake timers are in place before any screen is rendered, so the client's time-out can be
  // reached by moving the clock instead of waiting.
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  localAuth.hasHardwareAsync.mockResolvedValue(true);
  localAuth.isEnrolledAsync.mockResolvedValue(true);
  // The true replaces the whole state instead of merging, which clears what the previous case
  // left. The call below then merges ada's session in, keeping the store's initial actions.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  // The user is copied for each place, so a change made through the store cannot alter the shared
  // ada constant, which also serves as a reply body.
  useAuthStore.setState({
    token: 'bearer-ada',
    user: { ...ada },
    accounts: [{ id: accountIdOf(ada), token: 'bearer-ada', user: { ...ada } }],
    isLoading: false,
  });
  // Every route starts with a good reply. A row then registers its hostile reply for one route
  // only, so an unexpected result points to that operation.
  fakeBackend.on('GET', PATHS.organisations, { body: ORGANISATIONS });
  fakeBackend.on('POST', PATHS.link, { body: LINKED });
  fakeBackend.on('POST', PATHS.login, { body: SESSION });
  fakeBackend.on('PATCH', PATHS.forwarding, { body: FORWARDING_SAVED });
  fakeBackend.on('GET', PATHS.profile, { body: ada });
  fakeBackend.on('GET', PATHS.billing, { body: BILLING });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaves out the third argument, the buttons, whose handlers could not be compared by value.
 */
const alertTexts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/**
 * Alert.alert is mocked and draws nothing, so a button is "pressed" by finding it in the recorded
 * call and running its onPress inside act.
 */
async function pressAlert(title: string, button: string): Promise<void> {
  // Takes the latest alert with this title, in case the same one was shown more than once.
  const call = alertSpy.mock.calls.filter(([shown]) => shown === title).at(-1);
  const target = (call?.[2] as AlertButton[] | undefined)?.find((entry) => entry.text === button);
  // Without this, a missing alert would be skipped by the optional call below and the test would
  // go on as if the button had been pressed.
  if (!target) throw new Error(`no alert "${title}" with "${button}"`);
  await act(async () => {
    target.onPress?.();
    await flushAsync();
  });
}

const isHang = (hostile: HostileCase) => hostile.reply.hang === true;

/** Lets a reply that never comes run into the client's time-out. */
async function outwait(hostile: HostileCase): Promise<void> {
  // Other replies have already settled in the flush after the action, so only a hanging one needs
  // the clock moved.
  if (isHang(hostile)) {
    // One millisecond beyond the limit makes the time-out fire; the flush after it lets the screen
    // finish handling the failure.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1));
    await act(flushAsync);
  }
}

/**
 * The flush lets the requests sent on mounting settle, and keeps the resulting state updates
 * inside act.
 */
async function show(element: React.ReactElement): Promise<void> {
  render(element);
  await act(flushAsync);
}

async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

/**
 * In these two cases the sign-in and billing replies are still usable, so those rows expect the
 * normal success display. The names must match the shared hostile cases exactly; a renamed case
 * would fall into the failure branch.
 */
const SAMPLE_CASES = ['ids as numbers', 'ids as texts'];
/** The reply's `message` for the 401 case, else the screen's own text. */
const wording = (hostile: HostileCase, fallback: string) =>
  hostile.name === 'a 401' ? 'Unauthenticated.' : fallback;

/**
 * Shows that the page is still mounted after the reply, whatever became of the operation.
 */
function accountsMainControl(): void {
  expect(screen.getByText('Linked Accounts & Workspaces')).toBeOnTheScreen();
  expect(screen.getByText('Add Another Account')).toBeOnTheScreen();
}

function settingsMainControl(): void {
  expect(screen.getByRole('button', { name: 'Sign Out of Corvella' })).toBeOnTheScreen();
}

/**
 * In each row, drive registers the reply and carries the screen through the operation, mainControl
 * checks that the page still stands, and fallback checks what the user sees for that kind of
 * reply. The sample is a well-formed body for the route.
 */
const OPERATIONS: WatchedOperation[] = [
  {
    operation: 'GET /api/accounts (Switch Workspace)',
    sample: ORGANISATIONS,
    async drive(hostile) {
      // Registered before the screen is shown, because the list is requested as soon as it mounts.
      fakeBackend.on('GET', PATHS.organisations, hostile.reply);
      await show(<AccountsScreen />);
      await outwait(hostile);
    },
    mainControl: accountsMainControl,
    fallback() {
      // The organisation list is never shown: the page is the same whatever came.
      expect(screen.queryByText('Loading accounts...')).toBeNull();
      expect(screen.getByText('Active')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Sign In & Link Account' })).not.toBeDisabled();
      expect(alertTexts()).toEqual([]);
    },
  },
  {
    operation: 'POST /api/accounts/add (Link ATS Workspace)',
    sample: LINKED,
    async drive(hostile) {
      fakeBackend.on('POST', PATHS.link, hostile.reply);
      await show(<AccountsScreen />);
      fireEvent.press(screen.getByRole('tab', { name: 'Zelquen ATS SSO' }));
      // The blanks around the token are deliberate input: after a failure the field must still
      // hold exactly what was typed.
      fireEvent.changeText(screen.getByLabelText('ATS SSO JWT Token'), ' sso-token-1 ');
      await press('Link ATS Workspace');
      await outwait(hostile);
    },
    mainControl: accountsMainControl,
    fallback(hostile) {
      const input = screen.getByLabelText('ATS SSO JWT Token');
      if (hostile.kind === 'malformed') {
        // The reply body is not read: any 2xx linked the workspace, and the list is asked again.
        expect(alertTexts()).toEqual([['Success', 'Organization workspace linked.']]);
        expect(input.props.value).toBe('');
        // One request came from mounting the screen and one from the reload after linking.
        expect(fakeBackend.requests('GET', PATHS.organisations)).toHaveLength(2);
      } else {
        expect(alertTexts()).toEqual([['Error', wording(hostile, 'Failed to link organization.')]]);
        expect(input.props.value).toBe(' sso-token-1 ');
      }
      expect(screen.getByRole('button', { name: 'Link ATS Workspace' })).not.toBeDisabled();
      // Holds in both branches: linking by token adds no signed-in account to the store, so ada's
      // remains the only one.
      expect(useAuthStore.getState().accounts).toHaveLength(1);
    },
  },
  {
    operation: 'POST /api/mobile/login (Sign In & Link Account)',
    sample: SESSION,
    async drive(hostile) {
      fakeBackend.on('POST', PATHS.login, hostile.reply);
      await show(<AccountsScreen />);
      fireEvent.changeText(screen.getByLabelText('Business Email'), 'bob@beta.example');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      await press('Sign In & Link Account');
      await outwait(hostile);
    },
    mainControl: accountsMainControl,
    fallback(hostile) {
      const state = useAuthStore.getState();
      if (SAMPLE_CASES.includes(hostile.name)) {
        // The new account is active at once: its token replaces ada's, both accounts are kept, and
        // the form is emptied.
        expect(alertTexts()).toEqual([['Account Added', 'Successfully added and switched to Bob']]);
        expect(state.token).toBe('bearer-bob');
        expect(state.accounts).toHaveLength(2);
        expect(screen.getByLabelText('Business Email').props.value).toBe('');
      } else {
        // A 2xx without a token and a user is no session: a refused sign-in, nothing linked.
        expect(alertTexts()).toEqual([['Sign In Failed', wording(hostile, 'Invalid credentials.')]]);
        // A refused sign-in leaves ada's session active, and the typed email and password stay in
        // the form for another try.
        expect(state.token).toBe('bearer-ada');
        expect(state.accounts).toHaveLength(1);
        expect(screen.getByLabelText('Business Email').props.value).toBe('bob@beta.example');
        expect(screen.getByLabelText('Password').props.value).toBe('secret');
      }
      expect(screen.getByRole('button', { name: 'Sign In & Link Account' })).not.toBeDisabled();
    },
  },
  {
    operation: 'PATCH /api/mobile/forwarding-number (Settings)',
    sample: FORWARDING_SAVED,
    async drive(hostile) {
      fakeBackend.on('PATCH', PATHS.forwarding, hostile.reply);
      await show(<SettingsScreen />);
      await press('Edit forwarding number');
      // The number is typed with blanks around it, so the failure branch can tell the untouched
      // input from a trimmed one.
      fireEvent.changeText(screen.getByLabelText('Forwarding number'), ' +14155550199 ');
      await press('Save');
      await outwait(hostile);
    },
    mainControl: settingsMainControl,
    fallback(hostile) {
      if (hostile.kind === 'malformed') {
        // The reply body is not read: the profile is reloaded and the dialog closes.
        expect(alertTexts()).toEqual([['Saved', 'Call forwarding number updated.']]);
        // The first request belongs to opening Settings, the second to the reload after saving.
        expect(fakeBackend.requests('GET', PATHS.profile)).toHaveLength(2);
        expect(screen.queryByText('Inbound Call Forwarding')).toBeNull();
      } else {
        expect(alertTexts()).toEqual([['Error', wording(hostile, 'Could not update forwarding number.')]]);
        // On failure the dialog stays open with the typed text, and Save can be pressed again.
        expect(screen.getByText('Inbound Call Forwarding')).toBeOnTheScreen();
        expect(screen.getByLabelText('Forwarding number').props.value).toBe(' +14155550199 ');
        expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
      }
    },
  },
  {
    operation: 'GET /api/mobile/profile (Settings profile refresh)',
    sample: ada,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.profile, hostile.reply);
      await show(<SettingsScreen />);
      await outwait(hostile);
    },
    mainControl: settingsMainControl,
    fallback(hostile) {
      // Nothing is reported here; the card keeps the stored profile where the reply has none.
      expect(screen.getByRole('header', { name: 'ada' })).toBeOnTheScreen();
      expect(screen.getByText('ada@acme.example')).toBeOnTheScreen();
      // For wrong field types only the name and email are checked; the role, extension and number
      // are left out.
      if (hostile.name !== 'wrong field types') {
        // With exact set to false a part of the text is enough, since the line on the card
        // contains more than this.
        expect(screen.getByText('Role: ADMIN · Ext: 101', { exact: false })).toBeOnTheScreen();
        expect(screen.getByText(/\(\+14155550100\)/)).toBeOnTheScreen();
      }
      expect(alertTexts()).toEqual([]);
    },
  },
  {
    operation: 'sign-out while GET /api/mobile/profile is still to answer (Settings)',
    sample: ada,
    async drive(hostile) {
      // Holds the resolver of the pending profile request. It starts as a function that does
      // nothing and is replaced when the screen sends the request, which lets the test choose the
      // moment of the reply.
      let answer: (reply: FakeReply) => void = () => undefined;
      fakeBackend.on('GET', PATHS.profile, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
      await show(<SettingsScreen />);
      await press('Sign Out of Corvella');
      // The button on the screen only opens the confirmation; the session ends when the alert's
      // own button is pressed.
      await pressAlert('Sign Out', 'Sign Out');
      await act(async () => {
        // Released only now, after sign-out, so the reply arrives for a session that no longer
        // exists.
        answer(hostile.reply);
        await flushAsync();
      });
      await outwait(hostile);
    },
    mainControl: settingsMainControl,
    fallback() {
      // Sign-out is final: a late profile reply of any kind brings nothing back, and the session
      // is ended at the backend once, with the workspace's own token.
      const state = useAuthStore.getState();
      expect(state.token).toBeNull();
      expect(state.user).toBeNull();
      expect(state.accounts).toEqual([]);
      // The store's token is already null here, yet the request carries ada's, so sign-out has to
      // read the token before clearing it. Comparing the whole list also proves that the request
      // was sent just once.
      expect(fakeBackend.requests('POST', PATHS.logout).map((r) => r.headers.Authorization)).toEqual([
        'Bearer bearer-ada',
      ]);
      // The confirmation is the only alert: the late reply, even a failed one, is not reported to
      // the user.
      expect(alertTexts()).toEqual([['Sign Out', 'Are you sure you want to sign out of Corvella?']]);
    },
  },
  {
    operation: 'GET /api/mobile/billing (Usage & Quotas)',
    sample: BILLING,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.billing, hostile.reply);
      await show(<BillingScreen />);
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByRole('link', { name: 'Manage Subscription in Web Console' })).toBeOnTheScreen();
      expect(screen.getByText('CURRENT PERIOD QUOTAS')).toBeOnTheScreen();
    },
    fallback(hostile) {
      expect(screen.queryByText('Loading billing data...')).toBeNull();
      // Here the screen shows BILLING's own plan, usage and invoices, without the notice that the
      // figures are unavailable.
      if (SAMPLE_CASES.includes(hostile.name)) {
        expect(screen.getByText('ENTERPRISE')).toBeOnTheScreen();
        expect(screen.getByText('181 / 200 mins')).toBeOnTheScreen();
        expect(screen.getByText('RECENT INVOICES')).toBeOnTheScreen();
        expect(screen.queryByText(BILLING_UNAVAILABLE)).toBeNull();
      } else {
        // The fallback figures. A summary object whose fields are all absent or of the wrong
        // kind is still a summary (nothing used); only failures and replies that are no object
        // add the line saying the figures are not the current usage.
        expect(screen.getByText('STANDARD')).toBeOnTheScreen();
        expect(screen.getByText('● ACTIVE')).toBeOnTheScreen();
        expect(screen.getByText('0 / 0 mins')).toBeOnTheScreen();
        expect(screen.getByText('0 / 0 msgs')).toBeOnTheScreen();
        // The heading is absent when there are no invoices to list, so an empty section is not
        // shown.
        expect(screen.queryByText('RECENT INVOICES')).toBeNull();
        // Both bodies are objects, and readBillingSummary returns null only for a failed request
        // or a body that is no object.
        if (['missing fields', 'wrong field types'].includes(hostile.name)) {
          expect(screen.queryByText(BILLING_UNAVAILABLE)).toBeNull();
        } else {
          expect(screen.getByText(BILLING_UNAVAILABLE)).toBeOnTheScreen();
        }
      }
      expect(alertTexts()).toEqual([]);
    },
  },
];

// Stands after the table because OPERATIONS is a const and cannot be read before its declaration
// has run.
describeWatchedRows(OPERATIONS, watch);
