import { Alert, Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import { config } from '../session/config';
import { LoginScreen } from './LoginScreen';

const demoUser = { id: 7, org_id: 1, name: 'Dana', email: 'dana@a.example' };

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Business Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function signIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await act(flushAsync);
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('signing in', () => {
  it.each([
    ['', 'secret'],
    ['dana@a.example', ''],
    ['', ''],
  ])('with e-mail %j and password %j asks for both and sends nothing', async (email, password) => {
    render(<LoginScreen />);
    fill(email, password);
    await signIn();
    expect(alertSpy).toHaveBeenCalledWith(
      'Missing Fields',
      'Please enter your email and password.',
      undefined,
    );
    expect(fakeBackend.requests()).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password as typed, then stores the session', async () => {
    fakeBackend.on('POST', '/api/mobile/login', { body: { token: 'tok-1', user: demoUser } });
    render(<LoginScreen />);
    fill('  dana@a.example ', ' pass word ');
    await signIn();

    expect(fakeBackend.requests('POST', '/api/mobile/login')[0].body).toEqual({
      email: 'dana@a.example',
      password: ' pass word ',
    });
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok-1', user: demoUser });
    expect(await storage.getItem('auth_token')).toBe('tok-1');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('sends a blank-only e-mail as empty and shows the refusal', async () => {
    fakeBackend.on('POST', '/api/mobile/login', { status: 400, body: { message: 'Email is required' } });
    render(<LoginScreen />);
    fill('   ', 'x');
    await signIn();
    expect(fakeBackend.requests('POST', '/api/mobile/login')[0].body).toEqual({ email: '', password: 'x' });
    expect(alertSpy).toHaveBeenCalledWith('Sign In Failed', 'Email is required', undefined);
  });

  it.each<[string, FakeReply, string]>([
    [
      'the server message',
      { status: 401, body: { message: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    ['an empty server message', { status: 500, body: { message: '' } }, ''],
    [
      'the fallback without a message',
      { status: 500, body: { error: 'x' } },
      'Invalid credentials. Please try again.',
    ],
    ['the fallback without a reply', { networkError: true }, 'Invalid credentials. Please try again.'],
    [
      'the fallback for a reply without a session',
      { body: { ok: true } },
      'Invalid credentials. Please try again.',
    ],
  ])('failing shows %s and keeps the inputs', async (_name, reply, text) => {
    fakeBackend.on('POST', '/api/mobile/login', reply);
    render(<LoginScreen />);
    fill('dana@a.example', 'wrong');
    await signIn();
    expect(alertSpy).toHaveBeenCalledWith('Sign In Failed', text, undefined);
    expect(useAuthStore.getState().token).toBeNull();
    expect(screen.getByLabelText('Business Email').props.value).toBe('dana@a.example');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('shows the fallback when storing the session fails', async () => {
    fakeBackend.on('POST', '/api/mobile/login', { body: { token: 'tok-1', user: demoUser } });
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('keystore unavailable'));
    render(<LoginScreen />);
    fill('dana@a.example', 'x');
    await signIn();
    expect(alertSpy).toHaveBeenCalledWith(
      'Sign In Failed',
      'Invalid credentials. Please try again.',
      undefined,
    );
    expect(useAuthStore.getState().token).toBeNull();
  });

  it('disables the button with the spinning loader while the request runs', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on('POST', '/api/mobile/login', () => new Promise((resolve) => (answer = resolve)));
    render(<LoginScreen />);
    fill('dana@a.example', 'x');
    await signIn();

    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Sign In')).toBeNull();
    fireEvent.press(button);
    expect(fakeBackend.requests('POST', '/api/mobile/login')).toHaveLength(1);

    await act(async () => {
      answer({ status: 401, body: { message: 'No' } });
      await flushAsync();
    });
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });
});

describe('the rest of the card', () => {
  it('flips the password between masked and visible, with the eye of the add-account form', () => {
    render(<LoginScreen />);
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁')).toBeOnTheScreen();
  });

  it('says in words what the empty password field is for', () => {
    render(<LoginScreen />);
    expect(screen.getByLabelText('Password').props.placeholder).toBe('Enter your password');
  });

  it('opens the SSO portal and changes nothing else', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<LoginScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In with Zelquen SSO' }));
    await act(flushAsync);
    expect(open).toHaveBeenCalledWith(config.ssoPortalUrl);
    expect(config.ssoPortalUrl).toMatch(/\/sso\/corvella$/);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(fakeBackend.requests()).toHaveLength(0);
  });
});
