import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import type { FakeVoice } from '../../test/fakeVoice';
import {
  describeHostileReplies,
  isFailure,
  isWellFormed,
  settleRequests,
  type HostileOperation,
} from '../../test/hostileScreens';
import { useAuthStore } from '../session/authStore';
import type { User } from '../session/session';
import {
  ada,
  button,
  flushAsync,
  installVoiceFixture,
  LINE,
  logTexts,
  press,
  queryButton,
  shownAlerts,
  showKeypad,
  tokenReply,
} from './SoftphoneScreen.fixture';

// The Keypad and its sheets, each operation they call answered with every hostile reply while
// the others answer well: the screen stays up and shows the fallback its rules give (the alert
// texts, a lookup card of fallbacks, a call that goes on, the lines the member had).

installVoiceFixture();

const SECOND_LINE = '+15550002222';
const member = {
  ...ada,
  phone_numbers: [
    { id: 1, number: LINE, is_assigned: true, friendly_name: 'Sales' },
    { id: 2, number: SECOND_LINE, is_assigned: true, friendly_name: 'Support' },
  ],
} satisfies User;
const bob = { id: 9, org_id: 3, name: 'bob', email: 'bob@beta.example', org_name: 'Beta' } satisfies User;

let voice: FakeVoice;

const keypadAlive = () => {
  expect(screen.getByTestId('screen-Keypad')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /, Set availability$/ })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /^(Call|Hang Up)$/ })).toBeOnTheScreen();
};

// ---- Voice registration ---------------------------------------------------------------------

const VOICE_CONNECTING = [
  'Voice Connecting',
  'Voice gateway is connecting. Please check your network and try again in a few moments.',
];

const voiceToken: HostileOperation = {
  name: 'GET /api/token (voice registration, then a call)',
  sample: { token: 'voice-token-1', identity: 'member_42', expires_at: '2026-03-05T10:45:00Z' },
  async run(hostile) {
    tokenReply(hostile.reply);
    voice = await showKeypad({ user: member, params: { dialNumber: '4155550123' } });
    await settleRequests(hostile);
    await press('Call');
    // The call asks for a token again when the registration got none.
    await settleRequests(hostile);
  },
  alive: keypadAlive,
  fallback(hostile) {
    if (isWellFormed(hostile)) {
      expect(voice.clients).toHaveLength(1);
      expect(voice.client.op.register.calls).toEqual([['voice-token-1']]);
      expect(screen.getByText('Connecting Call...')).toBeOnTheScreen();
      return;
    }
    // No voice without a token: the registration logs why, and the call cannot start.
    expect(logTexts('warn')).toContain(
      isFailure(hostile) ? 'Voice init failed' : 'Twilio token not returned by server',
    );
    expect(voice.clients).toHaveLength(0);
    expect(shownAlerts()).toEqual([VOICE_CONNECTING]);
    expect(button('Call')).toBeOnTheScreen();
  },
};

// ---- Number lookup --------------------------------------------------------------------------

const lookup: HostileOperation = {
  name: 'GET /api/mobile/lookup (lookup sheet)',
  sample: {
    number: '+12025550143',
    formatted_number: '(202) 555-0143',
    caller_name: 'Acme Corp',
    carrier: 'Verizon Wireless',
    line_type: 'mobile',
    caller_type: 'business',
    is_contact: true,
  },
  async run(hostile) {
    fakeBackend.on('GET', '/api/mobile/lookup', hostile.reply);
    voice = await showKeypad({ user: member, params: { dialNumber: '2025550143' } });
    fireEvent.press(button('Lookup Caller ID & Carrier'));
    await settleRequests(hostile);
  },
  alive() {
    keypadAlive();
    expect(screen.getByText('Phone Number Lookup')).toBeOnTheScreen();
    expect(screen.queryByText('Searching carrier & CNAM databases...')).toBeNull();
  },
  fallback(hostile) {
    const card = (texts: string[]) => {
      expect(shownAlerts()).toEqual([]);
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(button('Call Number')).toBeOnTheScreen();
    };
    switch (hostile.name) {
      case 'ids as numbers':
      case 'ids as texts':
        card(['Acme Corp', '(202) 555-0143', 'Verizon Wireless', 'Mobile', 'business', '✓ Saved Contact']);
        return;
      case 'missing fields':
        card(['Caller Name Not Registered', 'Unknown', 'Telecom', 'Standard', 'Not in CRM']);
        // The looked-up text stands in for the number: in the dial display and on the card.
        expect(screen.getAllByText('2025550143')).toHaveLength(2);
        return;
      case 'wrong field types':
        // Texts given as numbers read as their digits; a CRM flag that is no boolean is no match.
        card(['Not in CRM']);
        return;
      case 'a 401':
        expect(shownAlerts()).toEqual([['Lookup Failed', 'Unauthenticated.']]);
        break;
      default:
        // Not a record (null, a text, a number, a list), an error page or no answer.
        expect(shownAlerts()).toEqual([['Lookup Failed', 'Unable to lookup number.']]);
    }
    expect(queryButton('Call Number')).toBeNull();
  },
};

// ---- Flip -----------------------------------------------------------------------------------

const flip: HostileOperation = {
  name: 'POST /api/call/flip (in-call bar)',
  sample: { success: true, target_device: 'web', call_id: 'CA0042' },
  async run(hostile) {
    fakeBackend.on('POST', '/api/call/flip', hostile.reply);
    voice = await showKeypad({ user: member, params: { dialNumber: '4155550123' } });
    await press('Call');
    act(() => voice.client.calls[0].emitConnected());
    await act(flushAsync);
    fireEvent.press(button('Flip Web'));
    await settleRequests(hostile);
  },
  alive: keypadAlive,
  fallback(hostile) {
    if (!isFailure(hostile)) {
      // Any 2xx reply is a flip, whatever its body: the call is handed over and this leg ends.
      expect(shownAlerts()).toEqual([['Call Flipped', 'Call transferred to your Corvella Web Dashboard.']]);
      expect(voice.client.calls[0].op.disconnect.calls).toHaveLength(1);
      expect(button('Call')).toBeOnTheScreen();
      return;
    }
    expect(shownAlerts()).toEqual([
      ['Flip Failed', 'Could not flip call. Make sure you are logged in to the Web App.'],
    ]);
    expect(voice.client.calls[0].op.disconnect.calls).toHaveLength(0);
    expect(screen.getByText('Call Connected (HD Voice)')).toBeOnTheScreen();
    expect(button('Hang Up')).toBeOnTheScreen();
  },
};

// ---- Presence -------------------------------------------------------------------------------

const presence: HostileOperation = {
  name: 'PATCH /api/mobile/presence (presence menu)',
  sample: { success: true, presence: 'busy' },
  async run(hostile) {
    fakeBackend.on('PATCH', '/api/mobile/presence', hostile.reply);
    voice = await showKeypad({ user: member });
    await press('Available, Set availability');
    fireEvent.press(button('Busy / Do Not Disturb, Send incoming calls to voicemail'));
    await settleRequests(hostile);
  },
  alive: keypadAlive,
  fallback(hostile) {
    expect(screen.queryByText('SET AVAILABILITY')).toBeNull();
    if (!isFailure(hostile)) {
      // The reply body is not read: any 2xx reply sets the status.
      expect(shownAlerts()).toEqual([]);
      expect(button('Busy, Set availability')).toBeOnTheScreen();
      return;
    }
    // A fixed text, whatever the reply's message.
    expect(shownAlerts()).toEqual([['Error', 'Could not update your live status.']]);
    expect(logTexts('warn')).toContain('Failed to update presence');
    expect(button('Available, Set availability')).toBeOnTheScreen();
  },
};

// ---- Adding an account ----------------------------------------------------------------------

const addAccount: HostileOperation = {
  name: 'POST /api/mobile/login (add-account sheet)',
  sample: { token: 'bearer-bob', user: bob },
  async run(hostile) {
    fakeBackend.on('POST', '/api/mobile/login', hostile.reply);
    voice = await showKeypad({ user: member });
    await press(/, Switch workspace$/);
    await press('Add Another Account, Sign in with Email/Password or SSO');
    fireEvent.changeText(screen.getByLabelText('Business Email'), 'bob@beta.example');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(button('Sign In & Add Account'));
    await settleRequests(hostile);
  },
  alive: keypadAlive,
  fallback(hostile) {
    if (isWellFormed(hostile)) {
      expect(shownAlerts()).toEqual([['Account Added', 'Successfully added and switched to bob']]);
      expect(screen.queryByText('Add Zelquen Account')).toBeNull();
      expect(useAuthStore.getState().token).toBe('bearer-bob');
      return;
    }
    const message = hostile.name === 'a 401' ? 'Unauthenticated.' : 'Invalid credentials.';
    expect(shownAlerts()).toEqual([['Sign In Failed', message]]);
    // The sheet stays with what was typed; the active workspace is the one it was.
    expect(screen.getByText('Add Zelquen Account')).toBeOnTheScreen();
    expect(screen.getByLabelText('Business Email').props.value).toBe('bob@beta.example');
    expect(button('Sign In & Add Account')).toBeEnabled();
    expect(useAuthStore.getState().token).toBe('bearer-ada');
    expect(useAuthStore.getState().accounts).toHaveLength(1);
  },
};

// ---- The line picker ------------------------------------------------------------------------

const linePicker: HostileOperation = {
  name: 'GET /api/mobile/profile (outbound-line picker and its refresh)',
  sample: member,
  async run(hostile) {
    // The Keypad refreshes the profile when it is made, and the picker's refresh asks again.
    voice = await showKeypad({ user: member, profile: hostile.reply });
    await settleRequests(hostile);
    fireEvent.press(screen.getByRole('button', { name: /^Outbound caller ID \/ line / }));
    fireEvent.press(button('Refresh lines'));
    await settleRequests(hostile);
  },
  alive() {
    keypadAlive();
    expect(screen.getByText('Select Outbound Line')).toBeOnTheScreen();
    expect(button('Refresh lines')).toBeOnTheScreen();
  },
  fallback(hostile) {
    // The member keeps the lines and the caller ID they had.
    expect(shownAlerts()).toEqual([]);
    expect(button(`Use line ${LINE}, active, Sales`)).toBeOnTheScreen();
    expect(button(`Use line ${SECOND_LINE}, Support`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Outbound caller ID \/ line / })).toHaveTextContent(
      new RegExp(`${LINE.replace('+', '\\+')}.*2 Lines ▾`),
    );
    const user = useAuthStore.getState().user;
    if (isWellFormed(hostile)) {
      expect(user).toMatchObject({ id: hostile.name === 'ids as texts' ? '42' : 42, name: member.name });
      return;
    }
    // Anything but the member's profile leaves the stored one as it was.
    expect(user).toEqual(member);
    if (hostile.name !== 'null') expect(logTexts('warn')).toContain('Failed to refresh profile');
  },
};

describeHostileReplies([voiceToken, lookup, flip, presence, addAccount, linePicker]);
