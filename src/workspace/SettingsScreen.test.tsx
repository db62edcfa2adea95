/*
 * Drives the settings screen through its accessible roles and labels, and checks what the member
 * sees, what is sent to the backend and what stays in device storage. Before each test the auth
 * store, the alert spy and the biometric answers are set afresh, and a profile variable is put
 * behind the GET and PATCH routes. A test then overrides what it needs, renders, fires events and
 * flushes pending work before it looks. Alerts are recorded and not shown, so a confirmation is
 * answered by calling `onPress` on a recorded button. Two tables call the functions of
 * `settingsRules` directly, without rendering.
 */
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { secureStoreMock } from '../../test/secureStoreMock';
import type { AlertButton } from '../platform/alert';
import { systemNotices } from '../platform/notices';
import { os } from '../platform/os';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import { BIOMETRIC_ENABLED_KEY, preferencesKey } from '../platform/storage.keys';
import { config } from '../session/config';
import { usePreferencesStore } from '../session/preferences';
import type { User } from '../session/session';
import { SettingsScreen } from './SettingsScreen';
import { doNotDisturbNoteOf, profileCardOf } from './settingsRules';

// Jest hoists this call above the imports, so the screen gets these mocks too. The bare functions
// return undefined until `beforeEach` gives them answers.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
const localAuth = jest.mocked(LocalAuthentication);

/**
 * The base member, copied with changes where a test needs another presence or country. The
 * lower-case name shows that the card capitalises the initial but not the name, and ids 42 and 7
 * make up the account id "42_7" in the sign-out tests.
 */
const ada: User = {
  id: 42,
  org_id: 7,
  name: 'ada',
  email: 'ada@acme.example',
  role: 'admin',
  extension: '101',
  forwarding_number: '+14155550100',
};

let alertSpy: jest.SpyInstance;
/**
 * What the fake backend currently holds for the member. A test may replace it before rendering,
 * and the PATCH route replaces it on a save.
 */
let profile: User;
beforeEach(() => {
  // Keeps the native dialog from opening and records the title, message and buttons, which
  // `lastAlert` reads.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Has to resolve to a promise: the screen chains `.catch` on the result, and an undefined return
  // would throw there.
  jest.spyOn(os, 'openURL').mockResolvedValue(undefined);
  localAuth.hasHardwareAsync.mockResolvedValue(true);
  localAuth.isEnrolledAsync.mockResolvedValue(true);
  localAuth.authenticateAsync.mockResolvedValue({ success: true });
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // test survives.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  usePreferencesStore.setState({ doNotDisturb: false, vibrate: true, noiseSuppression: true, userId: null });
  profile = { ...ada };
  useAuthStore.setState({ token: 'bearer-ada', user: { ...ada }, accounts: [], isLoading: false });
  // A function and not a fixed reply, so it reads `profile` at the time of each request and sees a
  // number saved since.
  fakeBackend.on('GET', '/api/mobile/profile', () => ({ body: profile }));
  // Stores whatever arrives without checking it. The checks under test belong to the app, so the
  // tests read the request body to see what it let through.
  fakeBackend.on('PATCH', '/api/mobile/forwarding-number', (request) => {
    profile = {
      ...profile,
      forwarding_number: (request.body as { forwarding_number: string }).forwarding_number,
    };
    return { body: { ok: true } };
  });
});
// Puts the spied-on methods back; `beforeEach` sets up the spies and mock answers again for the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The newest alert as title, message and buttons, or undefined when none was raised. Taking the
 * last one matters where a flow raises two, such as the sign-out question followed by an error.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string?, AlertButton[]?] | undefined;

/**
 * Renders and then lets pending promises settle inside `act`, so state set by work started on
 * mount is drawn before the test looks. Stores, replies and spies that the first render depends on
 * must be set before this call.
 */
async function show() {
  render(<SettingsScreen />);
  await act(flushAsync);
}

/**
 * Finds the button by its accessible name, not its drawn text: the forwarding button shows "Edit"
 * but is pressed as "Edit forwarding number". `getByRole` throws when no button or more than one
 * matches, so a wrong name fails here.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

describe('profile card', () => {
  // The member without a name gets "Corvella User" but the initial "U", so the initial is not
  // taken from the fallback name. A missing role reads USER, and an empty extension is left out
  // just like a missing one. The last case has an emoji made of several code points, which must
  // stay whole as the initial; taking the first character would cut it apart.
  it.each([
    [ada, { initial: 'A', name: 'ada', email: 'ada@acme.example', roleLine: 'Role: ADMIN · Ext: 101' }],
    [{ id: 1 }, { initial: 'U', name: 'Corvella User', email: '', roleLine: 'Role: USER' }],
    [
      { id: 2, name: 'Émile', role: 'agent', extension: '' },
      { initial: 'É', name: 'Émile', email: '', roleLine: 'Role: AGENT' },
    ],
    [
      { id: 3, name: '👩‍💻 Ana' },
      { initial: '👩‍💻', name: '👩‍💻 Ana', email: '', roleLine: 'Role: USER' },
    ],
  ])('of %p', (user, card) => {
    // The cast lets the table leave out fields, which is the very thing these cases test.
    expect(profileCardOf(user as User)).toEqual(card);
  });
});

describe('Do Not Disturb beside the presence', () => {
  // Shared by the table and the rendered test below, so the rule and the screen are held to the
  // same words.
  const BUSY_ONLY =
    'Your status is Busy / Do Not Disturb: calls go to voicemail on every device, whatever this switch says.';
  const BOTH =
    'Both are on: your status is Busy / Do Not Disturb and this device declines calls. Callers go to voicemail.';
  // Busy counts in either letter case and gives a note even with the switch off. With only the
  // switch on, the note names the presence: a missing one reads as Available and "away" reads as
  // Offline. Offline with the switch off gives null, so no note.
  it.each<[string, boolean, unknown, string | null]>([
    ['neither', false, 'available', null],
    ['no presence, switch off', false, undefined, null],
    ['offline, switch off', false, 'offline', null],
    ['busy, switch off', false, 'busy', BUSY_ONLY],
    ['busy in capitals', false, 'BUSY', BUSY_ONLY],
    ['busy and the switch', true, 'busy', BOTH],
    [
      'the switch, available',
      true,
      'available',
      'On for this device only: your status is Available, so your other devices still ring.',
    ],
    [
      'the switch, no presence',
      true,
      undefined,
      'On for this device only: your status is Available, so your other devices still ring.',
    ],
    [
      'the switch, away',
      true,
      'away',
      'On for this device only: your status is Offline, so your other devices still ring.',
    ],
  ])('%s', (_case, doNotDisturb, presence, note) => {
    expect(doNotDisturbNoteOf(doNotDisturb, presence)).toBe(note);
  });

  it('says which one is on, and follows the switch and the presence as they change', async () => {
    useAuthStore.setState({ user: { ...ada, presence: 'busy' } });
    await show();
    expect(screen.getByTestId('dnd-note')).toHaveTextContent(BUSY_ONLY);

    // The switch is controlled, so the event only calls its handler; the new position shows once
    // the store has changed. That is why the store is checked as well as the note.
    fireEvent(screen.getByRole('switch', { name: 'Do Not Disturb (DND)' }), 'valueChange', true);
    await act(flushAsync);
    expect(usePreferencesStore.getState().doNotDisturb).toBe(true);
    expect(screen.getByTestId('dnd-note')).toHaveTextContent(BOTH);

    // Changes the presence alone, with the switch still on, to prove that the note follows the
    // auth store too and not just the preference.
    act(() => useAuthStore.setState({ user: { ...ada, presence: 'available' } }));
    expect(screen.getByTestId('dnd-note')).toHaveTextContent(/^On for this device only/);
    fireEvent(screen.getByRole('switch', { name: 'Do Not Disturb (DND)' }), 'valueChange', false);
    await act(flushAsync);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw. Available
    // with the switch off leaves nothing to say, so the whole note goes.
    expect(screen.queryByTestId('dnd-note')).toBeNull();
  });
});

describe('call forwarding', () => {
  it('shows the number, saves a trimmed edit, and turns to "Set Up" once an empty number is stored', async () => {
    await show();
    expect(screen.getByText('Rings personal cell (+14155550100) on inbound calls')).toBeOnTheScreen();
    await press('Edit forwarding number');
    expect(screen.getByText('Inbound Call Forwarding')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Forwarding number'), '  +14155550199 ');
    await press('Save');
    // Several saves can be on record, so the last request is the one compared. The spaces typed
    // around the number are gone from the body.
    expect(fakeBackend.requests('PATCH', '/api/mobile/forwarding-number').at(-1)?.body).toEqual({
      forwarding_number: '+14155550199',
    });
    expect(lastAlert()?.slice(0, 2)).toEqual(['Saved', 'Call forwarding number updated.']);
    expect(screen.getByText('Rings personal cell (+14155550199) on inbound calls')).toBeOnTheScreen();

    await press('Edit forwarding number');
    // An empty field is a valid edit: it skips the checks for too few digits and is sent as an
    // empty string, which switches forwarding off.
    fireEvent.changeText(screen.getByLabelText('Forwarding number'), '');
    await press('Save');
    expect(fakeBackend.requests('PATCH', '/api/mobile/forwarding-number').at(-1)?.body).toEqual({
      forwarding_number: '',
    });
    expect(screen.getByRole('button', { name: 'Set Up forwarding number' })).toBeOnTheScreen();
    expect(
      screen.getByText('Ring your personal cell phone when someone calls your business DID'),
    ).toBeOnTheScreen();
  });

  // The first reply carries a message, which is shown as it is. The second is plain text with no
  // message to read, so the fixed wording is used.
  it.each([
    ['the reply message', { status: 422, body: { message: 'Not a phone number' } }, 'Not a phone number'],
    ['the fallback', { status: 500, text: 'down' }, 'Could not update forwarding number.'],
  ])('a failed save shows %s and keeps the dialog open with its text', async (_case, reply, message) => {
    // Takes over from the PATCH route set in `beforeEach`, for this test only.
    fakeBackend.on('PATCH', '/api/mobile/forwarding-number', reply);
    await show();
    await press('Edit forwarding number');
    fireEvent.changeText(screen.getByLabelText('Forwarding number'), '+1 415 555 0199');
    await press('Save');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', message]);
    // The dialog must not close on a failure, or the member would have to type the number again.
    expect(screen.getByLabelText('Forwarding number').props.value).toBe('+1 415 555 0199');
  });

  // Five digits are taken for an extension, and seven are too few. "+1 415 555 01" has nine digits
  // with its country code and is refused although the member's country is GB. "1415555019" has ten
  // digits, but the leading 1 counts as the country code, which leaves 415555019: nine digits, as
  // the message says.
  it.each([
    ['an extension', '12345', 'US', 'Invalid Forwarding Number', /not an internal extension/],
    ['too few digits', '555 0100', 'US', 'Incomplete Phone Number', /at least 10 digits/],
    [
      'a +1 number of the wrong length',
      '+1 415 555 01',
      'GB',
      'Incomplete Phone Number',
      /at least 10 digits/,
    ],
    ['ten digits led by 1', '1415555019', 'US', 'Incomplete US/Canada Number', /You entered 9 digits/],
  ])(
    'refuses %s, says why, sends nothing and keeps the dialog',
    async (_case, typed, country, title, why) => {
      // The country goes into both the store and the backend's profile, so a profile reply cannot
      // put back a member without one.
      useAuthStore.setState({ user: { ...ada, country_code: country } });
      profile = { ...profile, country_code: country };
      await show();
      await press('Edit forwarding number');
      fireEvent.changeText(screen.getByLabelText('Forwarding number'), typed);
      await press('Save');
      expect(lastAlert()?.[0]).toBe(title);
      expect(lastAlert()?.[1]).toMatch(why);
      // The refusal happens on the device: no request at all may have gone out.
      expect(fakeBackend.requests('PATCH', '/api/mobile/forwarding-number')).toEqual([]);
      expect(screen.getByLabelText('Forwarding number').props.value).toBe(typed);
    },
  );

  // "(415) 555-0199" loses its punctuation and gains +1 from the country US. "07700 900123" drops
  // its leading 0 before +44 is put in front. A number that already starts with + keeps its own
  // country code, so a US member can save a +44 number, and only the spaces go.
  it.each([
    ['a local number in the member’s country', '(415) 555-0199', 'US', '+14155550199'],
    ['a national number with its trunk 0', '07700 900123', 'GB', '+447700900123'],
    ['an E.164 number of another country', '+44 7700 900123', 'US', '+447700900123'],
  ])('saves %s in E.164 form', async (_case, typed, country, sent) => {
    useAuthStore.setState({ user: { ...ada, country_code: country } });
    profile = { ...profile, country_code: country };
    await show();
    await press('Edit forwarding number');
    fireEvent.changeText(screen.getByLabelText('Forwarding number'), typed);
    await press('Save');
    expect(fakeBackend.requests('PATCH', '/api/mobile/forwarding-number').at(-1)?.body).toEqual({
      forwarding_number: sent,
    });
    expect(lastAlert()?.slice(0, 2)).toEqual(['Saved', 'Call forwarding number updated.']);
  });
});

describe('biometric lock', () => {
  it('is not offered where the device cannot check', async () => {
    // Overrides the answer from `beforeEach`; without hardware the whole row is left out, not just
    // disabled.
    localAuth.hasHardwareAsync.mockResolvedValue(false);
    await show();
    expect(screen.queryByText('Fingerprint & Biometric Lock')).toBeNull();
  });

  it.each([
    ['for a cancelled prompt', { success: false, error: 'user_cancel' }, 'Authentication was cancelled'],
    [
      'for an unknown face',
      { success: false, error: 'authentication_failed' },
      'Fingerprint or face not recognised',
    ],
  ])(
    'turning it on and failing the check shows "Verification Failed" with the check text %s; the switch stays off',
    async (_case, answer, message) => {
      // The table widens the error codes to plain strings, which the mock's result type does not
      // accept, hence the cast.
      localAuth.authenticateAsync.mockResolvedValue(answer as never);
      await show();
      fireEvent(screen.getByRole('switch', { name: 'Fingerprint & Biometric Lock' }), 'valueChange', true);
      await act(flushAsync);
      expect(lastAlert()?.slice(0, 2)).toEqual(['Verification Failed', message]);
      expect(
        screen.getByRole('switch', { name: 'Fingerprint & Biometric Lock' }).props.accessibilityState.checked,
      ).toBe(false);
      // Null and not "false": a failed check writes nothing, so the stored setting stays as it
      // was.
      expect(await storage.getItem(BIOMETRIC_ENABLED_KEY)).toBeNull();
    },
  );

  it('turns on after a passed check, and off at once without one', async () => {
    await show();
    fireEvent(screen.getByRole('switch', { name: 'Fingerprint & Biometric Lock' }), 'valueChange', true);
    await act(flushAsync);
    expect(lastAlert()?.[0]).toBe('Biometrics Enabled');
    expect(await storage.getItem(BIOMETRIC_ENABLED_KEY)).toBe('true');

    // Forgets the call made while turning the lock on, so the check below counts only what turning
    // it off does. `mockClear` keeps the mocked answer.
    localAuth.authenticateAsync.mockClear();
    fireEvent(screen.getByRole('switch', { name: 'Fingerprint & Biometric Lock' }), 'valueChange', false);
    await act(flushAsync);
    expect(localAuth.authenticateAsync).not.toHaveBeenCalled();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Biometrics Disabled', 'Biometric lock has been disabled.']);
    // Turning the lock off stores the string "false"; the key is not removed.
    expect(await storage.getItem(BIOMETRIC_ENABLED_KEY)).toBe('false');
  });
});

describe('call preferences', () => {
  it('are kept per member on the device', async () => {
    // `beforeEach` leaves the store without a member, so 42 has to be loaded first for the changes
    // to be stored under that member's key.
    await usePreferencesStore.getState().load(42);
    await show();
    fireEvent(screen.getByRole('switch', { name: 'Do Not Disturb (DND)' }), 'valueChange', true);
    fireEvent(screen.getByRole('switch', { name: 'Vibrate on Incoming Calls' }), 'valueChange', false);
    await act(flushAsync);
    // The whole set is stored, including the two values that were not touched.
    expect(JSON.parse((await storage.getItem(preferencesKey(42)))!)).toEqual({
      doNotDisturb: true,
      vibrate: false,
      noiseSuppression: true,
      desktopNotices: false,
    });
    // Another member on the same phone starts from the defaults.
    await act(() => usePreferencesStore.getState().load(9));
    expect(
      screen.getByRole('switch', { name: 'Do Not Disturb (DND)' }).props.accessibilityState.checked,
    ).toBe(false);
    // Member 9 has just replaced the values in memory, so seeing the switch on again proves that
    // it came back from storage.
    await act(() => usePreferencesStore.getState().load(42));
    expect(
      screen.getByRole('switch', { name: 'Do Not Disturb (DND)' }).props.accessibilityState.checked,
    ).toBe(true);
  });
});

describe('desktop notifications', () => {
  // Looks the switch up anew at each use, so the props read are those of the latest render.
  const toggle = () => screen.getByRole('switch', { name: 'Desktop Notifications' });

  it('has no switch where the platform has none (Android)', async () => {
    await show();
    expect(screen.queryByRole('switch', { name: 'Desktop Notifications' })).toBeNull();
  });

  it.each([
    ['allowed: the switch turns on and is stored', true, true, undefined],
    ['refused: the switch stays off and the member is told', false, false, 'Notifications Blocked'],
  ])('asks the permission only when turned on; %s', async (_name, allowed, stored, alert) => {
    // Both spies go in before the screen is rendered, because the row is drawn only where notices
    // are supported.
    jest.spyOn(systemNotices, 'supported').mockReturnValue(true);
    const ask = jest.spyOn(systemNotices, 'requestPermission').mockResolvedValue(allowed);
    await usePreferencesStore.getState().load(42);
    await show();
    // Opening the screen must not ask for the permission; only the member's own switch may.
    expect(ask).not.toHaveBeenCalled();
    fireEvent(toggle(), 'valueChange', true);
    await act(flushAsync);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(toggle().props.accessibilityState.checked).toBe(stored);
    // After a refusal there may be no stored record at all, which the "{}" covers: the field then
    // reads undefined, not false.
    expect(JSON.parse((await storage.getItem(preferencesKey(42))) ?? '{}').desktopNotices).toBe(
      stored ? true : undefined,
    );
    // In the allowed case the expected value is undefined, which means that no alert was raised.
    expect(lastAlert()?.[0]).toBe(alert);

    // Turning it off asks nothing.
    fireEvent(toggle(), 'valueChange', false);
    await act(flushAsync);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('update check and links', () => {
  // Version 1.2.9 with build 29 is the installed one, so the check finds nothing newer. The 503
  // must not be reported as being up to date.
  it.each([
    [
      '"Up to Date" when current',
      { body: { version: '1.2.9', buildNumber: 29 } },
      ['Up to Date', 'You are already using the latest version of Corvella (v1.2.9+29).'],
    ],
    [
      '"Update Check" on a failure',
      { status: 503, text: 'down' },
      [
        'Update Check',
        'Could not reach the update server. Please verify your connection or try again later.',
      ],
    ],
  ])('shows %s', async (_case, reply, alert) => {
    fakeBackend.on('GET', '/app-version.json', reply);
    await show();
    await press('Check for Updates');
    expect(lastAlert()?.slice(0, 2)).toEqual(alert);
  });

  it('offers a newer build in the prompt, also one the member dismissed before', async () => {
    // The dismissed build equals the one on offer, 31. A check the member asks for must show it
    // all the same.
    await storage.setItem('corvella_last_dismissed_build', '31');
    fakeBackend.on('GET', '/app-version.json', {
      body: { version: '1.3.1', buildNumber: 31, url: 'https://dl.example/c.apk' },
    });
    await show();
    await press('Check for Updates');
    expect(screen.getByText('Update Available')).toBeOnTheScreen();
    expect(screen.getByText('Corvella v1.3.1 (Build 31)')).toBeOnTheScreen();
  });

  it('opens the two web apps', async () => {
    await show();
    // The pattern is tied to the start because the link's accessible name goes on with a comma and
    // the subtitle.
    fireEvent.press(screen.getByRole('link', { name: /^Zelquen ATS/ }));
    fireEvent.press(screen.getByRole('link', { name: /^Zelquen Rooms/ }));
    expect(jest.mocked(os.openURL).mock.calls).toEqual([[config.atsWebUrl], [config.videoRoomsUrl]]);
  });
});

describe('sign-out', () => {
  it('asks first, then removes every workspace from the device', async () => {
    // Setting the store does not fill the storage, so the token is written by hand to give the
    // sign-out something to remove.
    await storage.setItem('auth_token', 'bearer-ada');
    await show();
    await press('Sign Out of Corvella');
    const [title, message, buttons] = lastAlert()!;
    expect([title, message]).toEqual(['Sign Out', 'Are you sure you want to sign out of Corvella?']);
    // The question alone changes nothing: the token must still be there until the button is
    // pressed.
    expect(useAuthStore.getState().token).toBe('bearer-ada');
    await act(async () => {
      // The alert is mocked, so its button is pressed by calling the handler, found by its text
      // and not by its place in the list.
      buttons!.find((button) => button.text === 'Sign Out')!.onPress!();
      await flushAsync();
    });
    expect(useAuthStore.getState().token).toBeNull();
    expect(await storage.getItem('auth_token')).toBeNull();
  });

  // With only the deletes failing, the text can promise the removal at the next start. With the
  // writes failing as well, nothing on the device can be changed, so it warns that the sign-in may
  // come back.
  it.each<[string, () => void, string]>([
    [
      'only the removals fail',
      () => secureStoreMock.failDeletes(),
      'Some sign-in data could not be removed from this device. It is removed at the next start.',
    ],
    [
      'every write fails (a locked keystore)',
      () => {
        secureStoreMock.failDeletes();
        secureStoreMock.failWrites();
      },
      'You are signed out for now, but your sign-in could not be removed from this device, so it may be back when Corvella next starts. If it is, sign out again.',
    ],
  ])('when %s, says only what the next start will show', async (_name, fail, text) => {
    // The same sign-in is put in storage and in the store, with one account on the list.
    const session = {
      token: 'bearer-ada',
      user: ada,
      accounts: [{ id: '42_7', token: 'bearer-ada', user: ada }],
    };
    await storage.setItem('auth_accounts', JSON.stringify(session.accounts));
    await storage.setItem('auth_user', JSON.stringify(ada));
    await storage.setItem('auth_token', 'bearer-ada');
    useAuthStore.setState(session);
    await show();
    await press('Sign Out of Corvella');
    // Comes after the setup writes, which would fail too, and before the confirmation, so that
    // only the sign-out meets the failing storage.
    fail();
    await act(async () => {
      lastAlert()![2]!.find((button) => button.text === 'Sign Out')!.onPress!();
      await flushAsync();
    });
    // The newest alert is now the error, no longer the question whose button was pressed. The
    // member is signed out in memory even though the storage refused.
    expect(lastAlert()!.slice(0, 2)).toEqual(['Error', text]);
    expect(useAuthStore.getState().token).toBeNull();
  });
});
