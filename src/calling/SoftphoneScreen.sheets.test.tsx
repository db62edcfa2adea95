import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import type { Account } from '../session/session';
import {
  ada,
  advance,
  button,
  dial,
  installVoiceFixture,
  press,
  shownAlerts,
  shownNumber,
  showKeypad,
  TOKEN_PATH,
} from './SoftphoneScreen.fixture';

// The sheets as the real Keypad opens and wires them: the voice registration they renew, the
// dial string and call of the lookup, the country of the number row.

installVoiceFixture();

const bob: Account = {
  id: '9_3',
  token: 'bearer-bob',
  user: { id: 9, org_id: 3, name: 'bob', email: 'bob@beta.example', org_name: 'Beta' },
};

/** The bearer tokens the voice token requests went out with (the stored one), in order. */
const tokenBearers = () =>
  fakeBackend.requests('GET', TOKEN_PATH).map((request) => request.headers.Authorization);

describe('Keypad sheets in the screen', () => {
  /** Voice tokens named after the bearer they were asked with, so a registration names its workspace. */
  async function tokenPerWorkspace(): Promise<void> {
    // The backend client sends the stored session token.
    await storage.setItem('auth_token', 'bearer-ada');
    fakeBackend.on('GET', TOKEN_PATH, (request) => ({
      body: { token: `voice:${(request.headers.Authorization ?? '').replace('Bearer ', '')}` },
    }));
  }

  it('a workspace switch in the accounts sheet withdraws the old registration and registers the new one', async () => {
    await tokenPerWorkspace();
    const voice = await showKeypad();
    act(() => useAuthStore.setState({ accounts: [...useAuthStore.getState().accounts, bob] }));
    expect(voice.client.registrationLog).toEqual([['register', 'voice:bearer-ada']]);

    await press(/, Switch workspace$/);
    await press(/^Switch to bob, /);
    expect(screen.queryByText('ACCOUNTS')).toBeNull();
    expect(shownAlerts()).toContainEqual(['Workspace Switched', 'Active account: bob (Beta)']);
    expect(tokenBearers()).toEqual(['Bearer bearer-ada', 'Bearer bearer-bob']);
    expect(voice.client.registrationLog).toEqual([
      ['register', 'voice:bearer-ada'],
      ['unregister', 'voice:bearer-ada'],
      ['register', 'voice:bearer-bob'],
    ]);
    // Nothing more follows: one registration per switch.
    await advance(1_000);
    expect(tokenBearers()).toHaveLength(2);
  });

  it('"Add Another Account" opens the add-account sheet; the added workspace is registered in place of the old', async () => {
    await tokenPerWorkspace();
    fakeBackend.on('POST', '/api/mobile/login', { body: { token: 'bearer-bob', user: bob.user } });
    const voice = await showKeypad();
    await press(/, Switch workspace$/);
    await press('Add Another Account, Sign in with Email/Password or SSO');
    expect(screen.queryByText('ACCOUNTS')).toBeNull();
    expect(screen.getByText('Add Zelquen Account')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Business Email'), 'bob@beta.example');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await press('Sign In & Add Account');
    expect(screen.queryByText('Add Zelquen Account')).toBeNull();
    expect(shownAlerts()).toContainEqual(['Account Added', 'Successfully added and switched to bob']);
    expect(tokenBearers()).toEqual(['Bearer bearer-ada', 'Bearer bearer-bob']);
    expect(voice.client.registrationLog.slice(1)).toEqual([
      ['unregister', 'voice:bearer-ada'],
      ['register', 'voice:bearer-bob'],
    ]);
  });

  it('"Call Number" puts the looked-up number into the dial string and calls it', async () => {
    fakeBackend.on('GET', '/api/mobile/lookup', { body: { number: '+12025550143', caller_name: 'Acme' } });
    const voice = await showKeypad();
    await dial('2025550143');
    await press('Lookup Caller ID & Carrier');
    await press('Call Number');

    expect(screen.queryByText('Phone Number Lookup')).toBeNull();
    expect(shownNumber()).toBe('+12025550143');
    expect(voice.client.connects.map((connect) => connect.params.To)).toEqual(['+12025550143']);
  });

  it('a chosen country becomes the country of the number row', async () => {
    await showKeypad({ user: { ...ada, country_code: 'US' } });
    await press(/, Select dialing country$/);
    await press('United Kingdom +44');
    expect(screen.queryByText('SELECT DIALING COUNTRY')).toBeNull();
    expect(button(/, Select dialing country$/)).toHaveTextContent('🇬🇧 +44 ▾');
  });
});
