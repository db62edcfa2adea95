import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import { useAuthStore } from '../session/authStore';
import type { Account } from '../session/session';
import { VOICE_REFRESH_DELAY_MS } from './sheets/useDelayedVoiceRefresh';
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
  it('a workspace switch renews the voice registration 300 ms later, for the new workspace', async () => {
    await showKeypad();
    act(() => useAuthStore.setState({ accounts: [...useAuthStore.getState().accounts, bob] }));
    expect(tokenBearers()).toHaveLength(1);

    await press(/, Switch workspace$/);
    await press(/^Switch to bob, /);
    expect(screen.queryByText('ACCOUNTS')).toBeNull();
    expect(shownAlerts()).toContainEqual(['Workspace Switched', 'Active account: bob (Beta)']);
    await advance(VOICE_REFRESH_DELAY_MS - 1);
    expect(tokenBearers()).toHaveLength(1);
    await advance(1);
    expect(tokenBearers()).toHaveLength(2);
    expect(tokenBearers()[1]).toBe('Bearer bearer-bob');
  });

  it('"Add Another Account" opens the add-account sheet; an added workspace renews voice 300 ms later', async () => {
    fakeBackend.on('POST', '/api/mobile/login', { body: { token: 'bearer-bob', user: bob.user } });
    await showKeypad();
    await press(/, Switch workspace$/);
    await press('Add Another Account, Sign in with Email/Password or SSO');
    expect(screen.queryByText('ACCOUNTS')).toBeNull();
    expect(screen.getByText('Add Zelquen Account')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Business Email'), 'bob@beta.example');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await press('Sign In & Add Account');
    expect(screen.queryByText('Add Zelquen Account')).toBeNull();
    expect(shownAlerts()).toContainEqual(['Account Added', 'Successfully added and switched to bob']);
    expect(tokenBearers()).toHaveLength(1);
    await advance(VOICE_REFRESH_DELAY_MS);
    expect(tokenBearers()).toHaveLength(2);
    expect(tokenBearers()[1]).toBe('Bearer bearer-bob');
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
