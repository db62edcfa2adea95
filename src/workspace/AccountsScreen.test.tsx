import { Alert } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { AlertButton } from '../platform/alert';
import { os } from '../platform/os';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import { config } from '../session/config';
import { accountIdOf, type Account, type User } from '../session/session';
import { AccountsScreen } from './AccountsScreen';

const ada: User = {
  id: 42,
  org_id: 7,
  name: 'Ada Lovelace',
  email: 'ada@acme.example',
  org_name: 'Acme',
  phone_number: '+15550001111',
};
const bob: User = { id: 9, org_id: 3, name: 'Bob', email: 'bob@beta.example', org_name: 'Beta' };
const accountOf = (user: User, token: string): Account => ({ id: accountIdOf(user), token, user });

let alertSpy: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openURL = jest.spyOn(os, 'openURL').mockResolvedValue(undefined);
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  fakeBackend.on('GET', '/api/accounts', { body: { organizations: [{ id: 7, name: 'Acme' }] } });
});
afterEach(() => jest.restoreAllMocks());

function signIn(user: User, accounts: Account[]) {
  useAuthStore.setState({ token: accounts[0]?.token ?? 'bearer', user, accounts, isLoading: false });
}

async function show() {
  render(<AccountsScreen />);
  await act(flushAsync);
}

const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string?, AlertButton[]?] | undefined;

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

describe('linked accounts', () => {
  it('marks only the workspace whose token the session holds active, and offers the same e-mail elsewhere', async () => {
    const adaElsewhere = accountOf(
      { ...ada, org_id: 8, org_name: 'Gamma', phone_number: '' },
      'bearer-gamma',
    );
    signIn(ada, [accountOf(ada, 'bearer-ada'), adaElsewhere, accountOf(bob, 'bearer-bob')]);
    await show();

    expect(screen.getByText('Linked Accounts & Workspaces')).toBeOnTheScreen();
    expect(screen.getAllByText('Active')).toHaveLength(1);
    expect(screen.getAllByText('✓', { includeHiddenElements: true })).toHaveLength(1);
    const active = within(screen.getByTestId(`account-${accountIdOf(ada)}`));
    expect(active.getByText('Active')).toBeOnTheScreen();
    expect(active.getByText('🏢 Acme · +15550001111')).toBeOnTheScreen();
    const gamma = within(screen.getByTestId(`account-${adaElsewhere.id}`));
    expect(gamma.getByText('🏢 Gamma')).toBeOnTheScreen();
    expect(gamma.queryByText('Active')).toBeNull();
    expect(gamma.getByRole('button', { name: 'Switch to Ada Lovelace' })).toBeOnTheScreen();
    expect(gamma.getByRole('button', { name: 'Unlink Ada Lovelace' })).toBeOnTheScreen();
    const bobCard = within(screen.getByTestId(`account-${accountIdOf(bob)}`));
    expect(bobCard.getByRole('button', { name: 'Switch to Bob' })).toBeOnTheScreen();
    // The card itself is named by every line it shows.
    expect(bobCard.getByRole('button', { name: 'Bob, bob@beta.example, Beta' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Unlink / })).toHaveLength(2);
  });

  it('switches between two workspaces of one e-mail, and the active mark follows the token', async () => {
    const adaElsewhere = accountOf({ ...ada, org_id: 8, org_name: 'Gamma' }, 'bearer-gamma');
    signIn(ada, [accountOf(ada, 'bearer-ada'), adaElsewhere]);
    await show();
    fireEvent.press(
      within(screen.getByTestId(`account-${adaElsewhere.id}`)).getByRole('button', {
        name: 'Switch to Ada Lovelace',
      }),
    );
    await act(flushAsync);
    expect(useAuthStore.getState().token).toBe('bearer-gamma');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Account Switched', 'Active workspace: Ada Lovelace (Gamma)']);
    const acme = within(screen.getByTestId(`account-${accountIdOf(ada)}`));
    expect(acme.queryByText('Active')).toBeNull();
    expect(acme.getByRole('button', { name: 'Switch to Ada Lovelace' })).toBeOnTheScreen();
    expect(within(screen.getByTestId(`account-${adaElsewhere.id}`)).getByText('Active')).toBeOnTheScreen();
  });

  it.each([
    ['no name', { id: 5, email: 'ops@delta.example' }, 'ops@delta.example', 'O'],
    ['neither name nor e-mail', { id: 6 }, '', 'A'],
  ])('an account with %s shows %p and the avatar %p', async (_case, user, title, initial) => {
    signIn(ada, [accountOf(ada, 'bearer-ada'), accountOf(user as User, 'bearer-x')]);
    await show();
    const card = within(screen.getByTestId(`account-${accountIdOf(user as User)}`));
    expect(card.getByText(initial, { includeHiddenElements: true })).toBeOnTheScreen();
    if (title) expect(card.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('switches by the card or its button and announces the workspace', async () => {
    signIn(ada, [accountOf(ada, 'bearer-ada'), accountOf({ ...bob, org_name: '' }, 'bearer-bob')]);
    await show();
    await press('Switch to Bob');
    expect(useAuthStore.getState().token).toBe('bearer-bob');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Account Switched', 'Active workspace: Bob (Organization)']);
    // Bob is now the active one: his card no longer offers a switch.
    expect(screen.queryByRole('button', { name: 'Switch to Bob' })).toBeNull();
  });

  it('shows nothing when the switch cannot be stored', async () => {
    signIn(ada, [accountOf(ada, 'bearer-ada'), accountOf(bob, 'bearer-bob')]);
    await show();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await press('Switch to Bob');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('unlinks only after "Remove" is confirmed', async () => {
    signIn(ada, [accountOf(ada, 'bearer-ada'), accountOf(bob, 'bearer-bob')]);
    await show();
    await press('Unlink Bob');
    const [title, message, buttons] = lastAlert()!;
    expect([title, message]).toEqual([
      'Remove Account',
      'Are you sure you want to unlink bob@beta.example from this device?',
    ]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    expect(useAuthStore.getState().accounts).toHaveLength(2);
    await act(async () => {
      buttons![1].onPress!();
      await flushAsync();
    });
    expect(useAuthStore.getState().accounts.map((account) => account.user.email)).toEqual([
      'ada@acme.example',
    ]);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Removed', 'Account unlinked from this device.']);
  });
});

describe('linking with e-mail and password', () => {
  beforeEach(() => signIn(ada, [accountOf(ada, 'bearer-ada')]));

  async function fill(email: string, password: string) {
    fireEvent.changeText(screen.getByLabelText('Business Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  }

  it.each([
    ['an e-mail of blanks', '   ', 'secret'],
    ['an empty password', 'bob@beta.example', ''],
  ])('%s gives "Missing Fields" and sends nothing', async (_case, email, password) => {
    await show();
    await fill(email, password);
    await press('Sign In & Link Account');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Missing Fields', 'Please enter your email and password.']);
    expect(fakeBackend.requests('POST', '/api/mobile/login')).toHaveLength(0);
  });

  it('signs in with the trimmed e-mail and the password as typed, links and clears the form; a double tap sends once', async () => {
    fakeBackend.on('POST', '/api/mobile/login', { body: { token: 'bearer-bob', user: bob } });
    await show();
    await fill('  bob@beta.example ', '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In & Link Account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign In & Link Account' }));
    await act(flushAsync);

    expect(fakeBackend.requests('POST', '/api/mobile/login').map((request) => request.body)).toEqual([
      { email: 'bob@beta.example', password: '  ' },
    ]);
    expect(useAuthStore.getState().token).toBe('bearer-bob');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Account Added', 'Successfully added and switched to Bob']);
    expect(screen.getByLabelText('Business Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it.each([
    ['the reply message', { status: 401, body: { message: 'Wrong password' } }, 'Wrong password'],
    ['"Invalid credentials." without one', { status: 500, text: 'oops' }, 'Invalid credentials.'],
    [
      '"Invalid credentials." for an empty one',
      { status: 401, body: { message: '' } },
      'Invalid credentials.',
    ],
  ])('a refused sign-in shows %s and keeps the form', async (_case, reply, message) => {
    fakeBackend.on('POST', '/api/mobile/login', reply);
    await show();
    await fill('bob@beta.example', 'pw');
    await press('Sign In & Link Account');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Sign In Failed', message]);
    expect(screen.getByLabelText('Business Email').props.value).toBe('bob@beta.example');
    expect(useAuthStore.getState().token).toBe('bearer-ada');
  });

  it('the password eye toggles between masked and shown; the portal button opens the SSO page', async () => {
    await show();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Sign in with Zelquen SSO' }));
    expect(openURL).toHaveBeenCalledWith(config.ssoPortalUrl);
  });
});

describe('linking with an SSO token', () => {
  beforeEach(() => signIn(ada, [accountOf(ada, 'bearer-ada')]));

  async function openSso(token: string) {
    await show();
    fireEvent.press(screen.getByRole('tab', { name: 'Zelquen ATS SSO' }));
    fireEvent.changeText(screen.getByLabelText('ATS SSO JWT Token'), token);
  }

  it('a token of blanks does nothing at all', async () => {
    await openSso('   ');
    await press('Link ATS Workspace');
    expect(fakeBackend.requests('POST', '/api/accounts/add')).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('sends the trimmed token, clears it, reloads the organisations and says so', async () => {
    fakeBackend.on('POST', '/api/accounts/add', { body: { ok: true } });
    await openSso('  tok-123 \n');
    await press('Link ATS Workspace');
    expect(fakeBackend.requests('POST', '/api/accounts/add').map((request) => request.body)).toEqual([
      { token: 'tok-123' },
    ]);
    expect(fakeBackend.requests('GET', '/api/accounts')).toHaveLength(2);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Success', 'Organization workspace linked.']);
    expect(screen.getByLabelText('ATS SSO JWT Token').props.value).toBe('');
    expect(useAuthStore.getState().accounts).toHaveLength(1);
  });

  it.each([
    ['an empty message as it is', { status: 400, body: { message: '' } }, ''],
    ['the reply message', { status: 410, body: { message: 'Link token expired' } }, 'Link token expired'],
    ['the fallback without one', { status: 500, text: 'down' }, 'Failed to link organization.'],
  ])('a refused link shows %s and keeps the token', async (_case, reply, message) => {
    fakeBackend.on('POST', '/api/accounts/add', reply);
    await openSso('tok-123');
    await press('Link ATS Workspace');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', message]);
    expect(screen.getByLabelText('ATS SSO JWT Token').props.value).toBe('tok-123');
  });

  it('starts no link while a sign-in by password runs, and keeps the sign-in going', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on('POST', '/api/mobile/login', () => new Promise((resolve) => (answer = resolve)));
    fakeBackend.on('POST', '/api/accounts/add', { body: { ok: true } });
    await show();
    fireEvent.changeText(screen.getByLabelText('Business Email'), 'bob@beta.example');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await press('Sign In & Link Account');

    fireEvent.press(screen.getByRole('tab', { name: 'Zelquen ATS SSO' }));
    fireEvent.changeText(screen.getByLabelText('ATS SSO JWT Token'), 'tok-123');
    expect(screen.getByRole('button', { name: 'Link ATS Workspace' })).toBeDisabled();
    await press('Link ATS Workspace');
    expect(fakeBackend.requests('POST', '/api/accounts/add')).toHaveLength(0);

    await act(async () => {
      answer({ body: { token: 'bearer-bob', user: bob } });
      await flushAsync();
    });
    expect(useAuthStore.getState().token).toBe('bearer-bob');
    expect(screen.getByRole('button', { name: 'Link ATS Workspace' })).toBeEnabled();
  });

  it('keeps what was typed in either form when the tab changes', async () => {
    await openSso('tok-123');
    fireEvent.press(screen.getByRole('tab', { name: 'Email & Password' }));
    fireEvent.changeText(screen.getByLabelText('Business Email'), 'x@y.example');
    fireEvent.press(screen.getByRole('tab', { name: 'Zelquen ATS SSO' }));
    expect(screen.getByLabelText('ATS SSO JWT Token').props.value).toBe('tok-123');
    fireEvent.press(screen.getByRole('tab', { name: 'Email & Password' }));
    expect(screen.getByLabelText('Business Email').props.value).toBe('x@y.example');
  });
});

it('shows the loader until the organisation list answers, also when it fails', async () => {
  signIn(ada, [accountOf(ada, 'bearer-ada')]);
  fakeBackend.on('GET', '/api/accounts', { status: 500, text: 'down' });
  render(<AccountsScreen />);
  expect(screen.getByText('Loading accounts...')).toBeOnTheScreen();
  await act(flushAsync);
  expect(screen.queryByText('Loading accounts...')).toBeNull();
  expect(screen.getByText('Add Another Account')).toBeOnTheScreen();
});
