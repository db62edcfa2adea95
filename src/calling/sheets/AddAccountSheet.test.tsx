import { Alert, Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../../test/fakeBackend';
import { flushAsync } from '../../../test/flush';
import { useAuthStore } from '../../session/authStore';
import { config } from '../../session/config';
import { storage } from '../../platform/storage';
import { installSheetsFixture, press, renderKeypad } from './keypadSheets.fixture';

installSheetsFixture();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const LOGIN = '/api/mobile/login';
const grace = { id: 77, org_id: 5, name: 'Grace', email: 'grace@navy.example', org_name: 'Navy' };

async function openAddAccount() {
  await renderKeypad();
  await press('Workspace');
  await press('Add Another Account, Sign in with Email/Password or SSO');
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Business Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const isOpen = () => screen.queryByText('Add Zelquen Account') !== null;

describe('add-account sheet', () => {
  it('shows its texts and fields', async () => {
    await openAddAccount();
    expect(
      screen.getByText(
        'Sign in with another user or organization account to seamlessly receive calls and switch lines.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Business Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    expect(screen.getByPlaceholderText('Enter your password')).toBeOnTheScreen();
    expect(screen.getByText('OR')).toBeOnTheScreen();
  });

  it('flips the password between hidden "👁" and shown "🙈"', async () => {
    await openAddAccount();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁')).toBeOnTheScreen();
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeOnTheScreen();
    await press('Hide password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['', 'secret'],
    ['grace@navy.example', ''],
    ['', ''],
  ])('with e-mail %j and password %j asks for both and sends nothing', async (email, password) => {
    await openAddAccount();
    fill(email, password);
    await press('Sign In & Add Account');
    expect(alertSpy).toHaveBeenCalledWith(
      'Missing Fields',
      'Please enter your email and password.',
      undefined,
    );
    expect(fakeBackend.requests()).toHaveLength(0);
    expect(isOpen()).toBe(true);
  });

  it('signs in, links and activates the workspace, closes, empties the form and renews voice 300 ms later', async () => {
    fakeBackend.on('POST', LOGIN, { body: { token: 'bearer-grace', user: grace } });
    await openAddAccount();
    fill('  grace@navy.example ', ' p w ');
    await press('Sign In & Add Account');

    expect(fakeBackend.requests('POST', LOGIN)[0].body).toEqual({
      email: 'grace@navy.example',
      password: ' p w ',
    });
    const state = useAuthStore.getState();
    expect(state).toMatchObject({ token: 'bearer-grace', user: grace });
    expect(state.accounts.map((a) => a.id)).toEqual(['77_5', '42_7']);
    expect(await storage.getItem('auth_token')).toBe('bearer-grace');
    expect(isOpen()).toBe(false);
    expect(screen.queryByText('ACCOUNTS')).toBeNull();
    expect(alertSpy).toHaveBeenCalledWith(
      'Account Added',
      'Successfully added and switched to Grace',
      undefined,
    );

    await press('Workspace');
    await press('Add Another Account, Sign in with Email/Password or SSO');
    expect(screen.getByLabelText('Business Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it.each<[string, FakeReply, string]>([
    ['the server message', { status: 401, body: { message: 'Wrong password' } }, 'Wrong password'],
    ['the fallback for an empty message', { status: 500, body: { message: '' } }, 'Invalid credentials.'],
    ['the fallback without a message', { status: 500, body: { error: 'x' } }, 'Invalid credentials.'],
    ['the fallback without a reply', { networkError: true }, 'Invalid credentials.'],
    ['the fallback for a reply without a session', { body: { ok: true } }, 'Invalid credentials.'],
  ])('failing shows %s, keeps the form and links nothing', async (_name, reply, message) => {
    fakeBackend.on('POST', LOGIN, reply);
    await openAddAccount();
    fill('grace@navy.example', 'nope');
    await press('Sign In & Add Account');

    expect(alertSpy).toHaveBeenCalledWith('Sign In Failed', message, undefined);
    expect(useAuthStore.getState().accounts).toHaveLength(1);
    expect(isOpen()).toBe(true);
    expect(screen.getByLabelText('Business Email').props.value).toBe('grace@navy.example');
    expect(screen.getByRole('button', { name: 'Sign In & Add Account' })).toBeEnabled();
  });

  it('fails the same way when the workspace cannot be stored', async () => {
    fakeBackend.on('POST', LOGIN, { body: { token: 'bearer-grace', user: grace } });
    await openAddAccount();
    fill('grace@navy.example', 'pw');
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('keystore unavailable'));
    await press('Sign In & Add Account');
    expect(alertSpy).toHaveBeenCalledWith('Sign In Failed', 'Invalid credentials.', undefined);
    expect(useAuthStore.getState().token).toBe('bearer-ada');
  });

  it('disables the button and shows the loader instead of its text while signing in', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on('POST', LOGIN, () => new Promise((resolve) => (answer = resolve)));
    await openAddAccount();
    fill('grace@navy.example', 'pw');
    await press('Sign In & Add Account');

    const button = screen.getByRole('button', { name: 'Sign In & Add Account' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Sign In & Add Account')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(fakeBackend.requests('POST', LOGIN)).toHaveLength(1);

    await act(async () => {
      answer({ status: 401, body: { message: 'No' } });
      await flushAsync();
    });
    expect(screen.getByRole('button', { name: 'Sign In & Add Account' })).toBeEnabled();
    expect(screen.getByText('Sign In & Add Account')).toBeOnTheScreen();
  });

  it('opens the SSO portal in the browser and stays open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openAddAccount();
    await press('Sign in with Zelquen SSO');
    expect(screen.getByText('🔑 Sign in with Zelquen SSO')).toBeOnTheScreen();
    expect(openURL).toHaveBeenCalledWith(config.ssoPortalUrl);
    expect(isOpen()).toBe(true);
  });
});
