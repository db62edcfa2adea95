import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import type { FakeVoice } from '../../test/fakeVoice';
import {
  ada,
  advance,
  button,
  dial,
  handOver,
  installVoiceFixture,
  LINE,
  press,
  PROFILE_PATH,
  queryButton,
  shownAlerts,
  shownNumber,
  showKeypad,
  store,
  tabs,
  updateUser,
} from './SoftphoneScreen.fixture';
import { clearDirectory, fillDirectory, rememberLookup } from '../session/numberDirectory';
import { useAuthStore } from '../session/authStore';

installVoiceFixture();

const NUMBER = '2025550143';

/** Puts the Keypad into a state of the call, by the real road of an outgoing call. */
async function reach(state: 'idle' | 'connecting' | 'ringing' | 'active' | 'held'): Promise<FakeVoice> {
  const voice = await showKeypad();
  await dial(NUMBER);
  if (state === 'idle') return voice;
  await press('Call');
  if (state === 'connecting') return voice;
  act(() => voice.client.lastCall.emitRinging());
  if (state === 'ringing') return voice;
  act(() => voice.client.lastCall.emitConnected());
  await advance(65_000);
  if (state === 'held') await press('Hold');
  return voice;
}

const statusText = () =>
  ['Connecting Call...', 'Ringing...', 'Call Connected (HD Voice)', 'Call On Hold'].filter(
    (text) => screen.queryByText(text) !== null,
  );
const inCallBar = () =>
  ['Mute', 'Muted', 'Speaker', 'Speaker On', 'Hold', 'Held', 'Flip Web'].filter(
    (name) => queryButton(name) !== null,
  );

describe('Keypad by call state', () => {
  it.each([
    {
      state: 'idle',
      number: NUMBER,
      centred: false,
      country: true,
      hints: ['📞 Outbound Call · United States', 'Lookup Caller ID & Carrier'],
      status: [],
      statusColor: null,
      bar: [],
      main: ['Call', '#10b981'],
      backspace: true,
    },
    {
      state: 'connecting',
      number: NUMBER,
      centred: true,
      country: false,
      hints: [],
      status: ['Connecting Call...'],
      statusColor: '#F59E0B',
      statusText: '#B45309',
      bar: ['Mute', 'Speaker', 'Hold', 'Flip Web'],
      main: ['Hang Up', '#EF4444'],
      backspace: false,
    },
    {
      state: 'ringing',
      number: NUMBER,
      centred: true,
      country: false,
      hints: [],
      status: ['Ringing...'],
      statusColor: '#38BDF8',
      statusText: '#0369A1',
      bar: ['Mute', 'Speaker', 'Hold', 'Flip Web'],
      main: ['Hang Up', '#EF4444'],
      backspace: false,
    },
    {
      state: 'active',
      number: '01:05',
      centred: true,
      country: false,
      hints: [],
      status: ['Call Connected (HD Voice)'],
      statusColor: '#10B981',
      statusText: '#047857',
      bar: ['Mute', 'Speaker', 'Hold', 'Flip Web'],
      main: ['Hang Up', '#EF4444'],
      backspace: false,
    },
    {
      state: 'held',
      number: '01:05',
      centred: true,
      country: false,
      hints: [],
      status: ['Call On Hold'],
      statusColor: '#F97316',
      statusText: '#C2410C',
      bar: ['Mute', 'Speaker', 'Held', 'Flip Web'],
      main: ['Hang Up', '#EF4444'],
      backspace: false,
    },
  ] as const)('$state', async (row) => {
    await reach(row.state);

    // Header and banner in every state.
    expect(screen.getByText('Acme')).toBeOnTheScreen();
    expect(button(/, Set availability$/)).toBeOnTheScreen();
    expect(button(/, Select outbound line$/)).toBeOnTheScreen();

    expect(shownNumber()).toBe(row.number);
    const display = screen.queryByTestId('call-time') ?? screen.getByTestId('dial-display');
    expect(display).toHaveStyle({ textAlign: row.centred ? 'center' : 'left' });
    expect(queryButton(/, Select dialing country$/) !== null).toBe(row.country);

    const hintTexts = [
      '📞 Outbound Call · United States',
      '🏢 Internal Extension · Free Call',
      'Lookup Caller ID & Carrier',
    ];
    expect(hintTexts.filter((text) => screen.queryByText(text) !== null)).toEqual(row.hints);

    expect(statusText()).toEqual(row.status);
    if (row.statusColor) {
      expect(screen.getByText(row.status[0])).toHaveStyle({ color: row.statusText });
      expect(screen.getByTestId('call-status-dot')).toHaveStyle({ backgroundColor: row.statusColor });
    }

    expect(inCallBar()).toEqual(row.bar);

    const [mainLabel, mainColor] = row.main;
    expect(screen.getByTestId('main-call-button')).toHaveStyle({ backgroundColor: mainColor });
    expect(screen.getByTestId('main-call-button').props.accessibilityLabel).toBe(mainLabel);
    expect(queryButton('Delete last digit') !== null).toBe(row.backspace);
  });

  it('the hang-up button ends the call and the Keypad is back at idle with the dial string', async () => {
    const voice = await reach('active');
    await press('Hang Up');
    expect(voice.client.lastCall.disconnectCount).toBe(1);
    expect(store().callState).toBe('idle');
    expect(shownNumber()).toBe(NUMBER);
    expect(button('Call')).toHaveStyle({ backgroundColor: '#10b981' });
    expect(button('Delete last digit')).toBeOnTheScreen();
  });

  it('shows the caller name of a call under the status', async () => {
    const voice = await reach('active');
    expect(screen.queryByText(/^👤/)).toBeNull();
    await press('Hang Up');
    const named = voice.invite({ from: 'client:g', params: { CallerName: 'Grace Hopper' } });
    act(() => voice.client.emitIncoming(named));
    await press('Accept');
    expect(screen.getByText('Call Connected (HD Voice)')).toBeOnTheScreen();
    expect(screen.getByText('👤 Grace Hopper')).toBeOnTheScreen();
  });

  it.each([
    [9, '00:09'],
    [3725, '62:05'],
  ])('a call connected for %i s shows %s', async (seconds, shown) => {
    const voice = await reach('ringing');
    act(() => voice.client.lastCall.emitConnected());
    await advance(seconds * 1000);
    expect(shownNumber()).toBe(shown);
    expect(screen.getByLabelText(`Call time ${shown}`)).toBeOnTheScreen();
  });
});

describe('dial pad', () => {
  it('appends every key and announces the dial string', async () => {
    await showKeypad();
    expect(shownNumber()).toBe('Enter number or extension');
    expect(screen.getByTestId('dial-display').props.accessibilityLabel).toBe('Enter number or extension');
    await dial('1234567890*#');
    expect(shownNumber()).toBe('1234567890*#');
    expect(screen.getByTestId('dial-display').props.accessibilityLabel).toBe('Number 1234567890*#');
    expect(screen.getByTestId('dial-display').props.accessibilityLiveRegion).toBe('polite');
  });

  it.each([
    ['204', '🏢 Internal Extension · Free Call', true],
    [NUMBER, '📞 Outbound Call · United States', false],
  ])('%s is hinted as %s, with the green dot: %s', async (typed, hint, dot) => {
    await showKeypad();
    await dial(typed);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    if (dot) expect(screen.getByTestId('extension-hint-dot')).toHaveStyle({ backgroundColor: '#10b981' });
    else expect(screen.queryByTestId('extension-hint-dot')).toBeNull();
  });

  it('has the twelve keys, each a labelled button', async () => {
    await showKeypad();
    const keys = screen.getAllByRole('button', { name: /^Key / }).map((key) => key.props.accessibilityLabel);
    expect(keys).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 'star', 0, 'pound'].map((key) => `Key ${key}`));
  });

  it('sends each key as a tone during a call; the keys show in the dial string once the call has ended', async () => {
    const voice = await reach('active');
    await dial('1#');
    expect(voice.client.lastCall.digits).toEqual(['1', '#']);
    expect(shownNumber()).toBe('01:05');
    act(() => voice.client.lastCall.emitDisconnected());
    await act(async () => undefined);
    await advance(0);
    expect(store().callState).toBe('idle');
    expect(shownNumber()).toBe(`${NUMBER}1#`);

    // Once the call has ended a key only edits the dial string.
    await dial('7');
    expect(shownNumber()).toBe(`${NUMBER}1#7`);
    expect(voice.client.lastCall.digits).toEqual(['1', '#']);
  });

  it('sends a key pressed while connecting on the call held at that moment', async () => {
    const voice = await reach('connecting');
    await dial('5');
    expect(voice.client.lastCall.digits).toEqual(['5']);
  });

  it('sends no tone without a call', async () => {
    const voice = await showKeypad();
    await dial('12');
    expect(voice.client.calls).toEqual([]);
  });

  it('places the call to the dial string with the outbound line', async () => {
    const voice = await showKeypad();
    await dial(NUMBER);
    await press('Call');
    expect(voice.client.connects.map((c) => c.params)).toEqual([
      { To: `+1${NUMBER}`, CallerId: '+15550001111' },
    ]);
    expect(store().callState).toBe('connecting');
  });

  it('does nothing at all for the call button with an empty dial string', async () => {
    const voice = await showKeypad();
    await press('Call');
    expect(voice.client.connects).toEqual([]);
    expect(shownAlerts()).toEqual([]);
    expect(store().callState).toBe('idle');
  });
});

describe('backspace', () => {
  it('removes the last character; on one character it empties the string and hides itself and every hint', async () => {
    await showKeypad();
    expect(queryButton('Delete last digit')).toBeNull();
    await dial('20');
    expect(screen.getByText('🏢 Internal Extension · Free Call')).toBeOnTheScreen();
    await press('Delete last digit');
    expect(shownNumber()).toBe('2');
    expect(screen.queryByText('🏢 Internal Extension · Free Call')).toBeNull();
    await press('Delete last digit');
    expect(shownNumber()).toBe('Enter number or extension');
    expect(queryButton('Delete last digit')).toBeNull();
    expect(screen.queryByText(/Outbound Call|Internal Extension|Lookup Caller ID/)).toBeNull();
  });

  it('empties the dial string on a long press', async () => {
    await showKeypad();
    await dial('204');
    expect(button('Lookup Caller ID & Carrier')).toBeOnTheScreen();
    expect(button('Delete last digit').props.accessibilityHint).toMatch(/long press/i);
    fireEvent(button('Delete last digit'), 'longPress');
    await act(async () => undefined);
    expect(shownNumber()).toBe('Enter number or extension');
    expect(queryButton('Lookup Caller ID & Carrier')).toBeNull();
    expect(queryButton('Delete last digit')).toBeNull();
  });
});

describe('header and banner', () => {
  it('shows the workspace, the member with extension, the pill and the outbound line', async () => {
    await showKeypad();
    expect(screen.getByText('Acme')).toBeOnTheScreen();
    expect(screen.getByText('Ada Lovelace · Ext 204')).toBeOnTheScreen();
    expect(screen.getByText('Available ▾')).toHaveStyle({ color: '#047857' });
    expect(screen.getByTestId('presence-dot')).toHaveStyle({ backgroundColor: '#10b981' });
    expect(screen.getByText('OUTBOUND CALLER ID / LINE')).toBeOnTheScreen();
    expect(screen.getByText(LINE)).toBeOnTheScreen();
    expect(screen.getByText('Switch Line ▾')).toBeOnTheScreen();
  });

  it('shows "Corvella" and "Agent" followed by a blank for a user without org_name, name and extension', async () => {
    await showKeypad({ user: { id: 42, org_id: 7 } });
    expect(screen.getByText('Corvella')).toBeOnTheScreen();
    expect(screen.getByText('Agent').props.children).toBe('Agent ');
    expect(screen.getByText('No Assigned Line')).toBeOnTheScreen();
  });

  it.each([
    ['BUSY', 'Busy ▾', '#ef4444'],
    ['busy', 'Busy ▾', '#ef4444'],
    ['Away', 'Offline ▾', '#94a3b8'],
    ['OFFLINE', 'Offline ▾', '#94a3b8'],
    [undefined, 'Available ▾', '#10b981'],
  ])('presence %p shows %s with the dot %s', async (presence, label, dot) => {
    await showKeypad({ user: { ...ada, presence } });
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('presence-dot')).toHaveStyle({ backgroundColor: dot });
  });

  it.each([
    [
      'two assigned lines and one unassigned entry',
      [
        { id: 1, number: '+15550001111', is_assigned: true },
        { id: 2, number: '+15550002222', is_assigned: true },
        { id: 3, number: '+15550003333', is_assigned: false },
      ],
      '2 Lines ▾',
    ],
    ['one assigned line', [{ id: 1, number: '+15550001111', is_assigned: true }], 'Switch Line ▾'],
  ])('%s', async (_case, phone_numbers, chip) => {
    await showKeypad({ user: { ...ada, phone_numbers } });
    expect(screen.getByText(chip)).toBeOnTheScreen();
  });

  it('follows session changes: presence, workspace and line', async () => {
    await showKeypad();
    await updateUser({
      presence: 'busy',
      org_name: 'Globex',
      active_phone_number: '+15550002222',
      phone_numbers: [...(ada.phone_numbers ?? []), { id: 2, number: '+15550002222', is_assigned: true }],
    });
    expect(screen.getByText('Busy ▾')).toBeOnTheScreen();
    expect(screen.getByText('Globex')).toBeOnTheScreen();
    expect(screen.getByText('+15550002222')).toBeOnTheScreen();
    expect(screen.getByText('2 Lines ▾')).toBeOnTheScreen();
    // The controls are named by what they show, then what they do.
    expect(button('Globex, Switch workspace')).toBeOnTheScreen();
    expect(button('Busy, Set availability')).toBeOnTheScreen();
    expect(button('Outbound caller ID / line +15550002222, 2 Lines, Select outbound line')).toBeOnTheScreen();
  });

  it('names the country button by the country and its dial code; the member line is the heading', async () => {
    await showKeypad();
    expect(button('United States +1, Select dialing country')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Ada Lovelace · Ext 204' })).toBeOnTheScreen();
  });

  it.each([
    [/, Switch workspace$/, 'ACCOUNTS'],
    [/, Set availability$/, 'SET AVAILABILITY'],
    [/, Select outbound line$/, 'Select Outbound Line'],
    [/, Select dialing country$/, 'SELECT DIALING COUNTRY'],
  ])('"%s" opens %s', async (control, title) => {
    await showKeypad();
    expect(screen.queryByText(title)).toBeNull();
    await press(control);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('the search button opens the lookup with the dial string and looks nothing up', async () => {
    await showKeypad();
    await dial('2025');
    await press('Look up number');
    expect(screen.getByText('Phone Number Lookup')).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone number to look up').props.value).toBe('2025');
    expect(fakeBackend.requests('GET', '/api/mobile/lookup')).toEqual([]);
  });

  it('the lookup chip looks the dial string up', async () => {
    fakeBackend.on('GET', '/api/mobile/lookup', {
      body: { number: '+12025550143', caller_name: 'Acme Corp' },
    });
    await showKeypad();
    await dial(NUMBER);
    await press('Lookup Caller ID & Carrier');
    expect(fakeBackend.requests('GET', '/api/mobile/lookup').map((r) => r.params.number)).toEqual([NUMBER]);
    expect(screen.getByText('Acme Corp')).toBeOnTheScreen();
  });

  it('the contacts button opens the Contacts tab; the dial string survives the visit', async () => {
    await showKeypad();
    await dial('204');
    await press('Open contacts');
    expect(tabs.getCurrentRoute()?.name).toBe('Contacts');
    act(() => tabs.navigate('Keypad'));
    await act(async () => undefined);
    expect(shownNumber()).toBe('204');
  });

  it('stays usable during a call', async () => {
    await reach('active');
    await press(/, Set availability$/);
    expect(screen.getByText('SET AVAILABILITY')).toBeOnTheScreen();
  });
});

describe('hand-over by route parameters', () => {
  it('a link fills the dial string without calling', async () => {
    const voice = await showKeypad();
    await handOver({ dialNumber: NUMBER, autoDial: false });
    expect(shownNumber()).toBe(NUMBER);
    await advance(5000);
    expect(voice.client.connects).toEqual([]);
    expect(store().callState).toBe('idle');
  });

  it('the directory fills the extension and calls it 400 ms later, not at 399', async () => {
    const voice = await showKeypad();
    await handOver({ dialNumber: '301', autoDial: true });
    expect(shownNumber()).toBe('301');
    await advance(399);
    expect(voice.client.connects).toEqual([]);
    await advance(1);
    expect(voice.client.connects.map((c) => c.params)).toEqual([{ To: '301' }]);
    expect(store().callState).toBe('connecting');
  });

  it('a screen created with the parameters applies them at creation', async () => {
    const voice = await showKeypad({ params: { dialNumber: '301', autoDial: true } });
    expect(shownNumber()).toBe('301');
    await advance(400);
    expect(voice.clients[0].connects.map((c) => c.params.To)).toEqual(['301']);
  });

  it('the same values handed in again leave the edited dial string, and call no second time', async () => {
    const voice = await showKeypad();
    await handOver({ dialNumber: '301', autoDial: true });
    await advance(400);
    await press('Hang Up');
    await press('Delete last digit');
    expect(shownNumber()).toBe('30');
    await handOver({ dialNumber: '301', autoDial: true });
    await advance(1000);
    expect(shownNumber()).toBe('30');
    expect(voice.client.connects).toHaveLength(1);
  });

  it('a changed pair applies again: other number, or the same number once a hand-over without one came between', async () => {
    await showKeypad();
    await handOver({ dialNumber: '5551234', autoDial: false });
    await dial('9');
    await handOver({ dialNumber: '5559999', autoDial: false });
    expect(shownNumber()).toBe('5559999');
    await dial('9');
    // The root opens the Keypad without parameters when a call comes in.
    await handOver(undefined);
    expect(shownNumber()).toBe('55599999');
    await handOver({ dialNumber: '5559999', autoDial: false });
    expect(shownNumber()).toBe('5559999');
  });

  it('a numeric dialNumber shows as its digits', async () => {
    await showKeypad();
    await handOver({ dialNumber: 5551234 as unknown as string });
    expect(shownNumber()).toBe('5551234');
  });

  it('an empty dialNumber changes nothing', async () => {
    const voice = await showKeypad();
    await dial('12');
    await handOver({ dialNumber: '', autoDial: true });
    await advance(1000);
    expect(shownNumber()).toBe('12');
    expect(voice.client.connects).toEqual([]);
  });

  it('a newer hand-over replaces a pending auto-dial', async () => {
    const voice = await showKeypad();
    await handOver({ dialNumber: '301', autoDial: true });
    await advance(200);
    await handOver({ dialNumber: '302', autoDial: true });
    await advance(399);
    expect(voice.client.connects).toEqual([]);
    await advance(1);
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['302']);
  });
});

describe('creation', () => {
  it('refreshes the profile once and registers the voice client', async () => {
    const voice = await showKeypad();
    await dial('123');
    await handOver({ dialNumber: '5551234' });
    expect(fakeBackend.requests('GET', PROFILE_PATH)).toHaveLength(1);
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrations).toEqual(['voice-token-1']);
  });

  it('the selected country follows the user country_code whenever it changes to a non-empty value', async () => {
    await showKeypad({ user: { ...ada, country_code: 'gb' } });
    expect(screen.getByText('🇬🇧 +44 ▾')).toBeOnTheScreen();

    // A country chosen by hand stays while the profile's country stays the same.
    await press(/, Select dialing country$/);
    await press('India +91');
    expect(screen.getByText('🇮🇳 +91 ▾')).toBeOnTheScreen();
    await updateUser({ name: 'Ada L.' });
    expect(screen.getByText('🇮🇳 +91 ▾')).toBeOnTheScreen();

    await updateUser({ country_code: 'DE' });
    expect(screen.getByText('🇩🇪 +49 ▾')).toBeOnTheScreen();
    await updateUser({ country_code: '' });
    expect(screen.getByText('🇩🇪 +49 ▾')).toBeOnTheScreen();
    await dial('1234567');
    expect(screen.getByText('📞 Outbound Call · Germany')).toBeOnTheScreen();
  });

  it('dials with the selected country', async () => {
    const voice = await showKeypad({ user: { ...ada, country_code: 'GB' } });
    await dial('07700900123');
    await press('Call');
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['+447700900123']);
  });

  it('draws a profile of an unexpected shape without failing', async () => {
    await showKeypad({
      user: {
        id: 42,
        name: 5,
        org_name: null,
        phone_numbers: 'none',
        presence: ['busy'],
        country_code: 9,
      } as never,
    });
    expect(screen.getByText('Corvella')).toBeOnTheScreen();
    expect(screen.getByText('Available ▾')).toBeOnTheScreen();
    expect(screen.getByText('🇺🇸 +1 ▾')).toBeOnTheScreen();
    expect(within(screen.getByTestId('screen-Keypad')).getByText('Switch Line ▾')).toBeOnTheScreen();
  });
});

describe('who is on the line', () => {
  const GRACE = '+15550009999';
  /** The contacts and colleagues the directory holds for the session in front. */
  function knownPeople() {
    const owner = useAuthStore.getState().token;
    fillDirectory('contacts', [{ number: '(202) 555-0143', name: 'Jordan Rivera' }], owner);
    fillDirectory('colleagues', [{ number: '102', name: 'Sam Colleague' }], owner);
  }
  afterEach(clearDirectory);

  async function placeTo(number: string, voice: FakeVoice) {
    await dial(number);
    await press('Call');
    act(() => voice.client.lastCall.emitConnected());
    await advance(2000);
  }

  async function answer(voice: FakeVoice, params: Record<string, string>) {
    act(() => voice.client.emitIncoming(voice.invite({ from: 'client:x', params })));
    await act(async () => undefined);
    await press('Accept');
  }

  it.each<[string, (voice: FakeVoice) => Promise<void>, string, string]>([
    ['a placed call to a contact', (voice) => placeTo(NUMBER, voice), '👤 Jordan Rivera', NUMBER],
    ['a placed call to a colleague', (voice) => placeTo('102', voice), '👤 Sam Colleague', '102'],
    [
      'an answered call whose number is a contact, over the offer’s own name',
      (voice) => answer(voice, { CallerName: 'WIRELESS CALLER', CallerNumber: '+12025550143' }),
      '👤 Jordan Rivera',
      '+12025550143',
    ],
    [
      'an answered call from a stranger, by the offer’s name',
      (voice) => answer(voice, { CallerName: 'Grace Hopper', CallerNumber: GRACE }),
      '👤 Grace Hopper',
      GRACE,
    ],
    [
      'a placed call to a number just looked up',
      async (voice) => {
        rememberLookup('+1 415 555 0100', 'ACME WHOLESALE');
        await placeTo('4155550100', voice);
      },
      '👤 ACME WHOLESALE',
      '4155550100',
    ],
  ])('%s shows the name, and the number under it', async (_case, reachCall, name, number) => {
    const voice = await showKeypad();
    knownPeople();
    await reachCall(voice);
    expect(store().callState).toBe('active');
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByTestId('call-party-number')).toHaveTextContent(number);
  });

  it('shows no name for a stranger with no lookup, and the number under the timer', async () => {
    const voice = await showKeypad();
    knownPeople();
    rememberLookup('+1 415 555 0100', 'ACME WHOLESALE');
    await placeTo('3105550100', voice);
    expect(screen.queryByText(/^👤/)).toBeNull();
    expect(screen.getByTestId('call-party-number')).toHaveTextContent('3105550100');
  });

  it('names an offer without a caller name from the directory', async () => {
    const voice = await showKeypad();
    knownPeople();
    act(() =>
      voice.client.emitIncoming(voice.invite({ from: 'client:x', params: { CallerNumber: '2025550143' } })),
    );
    await act(async () => undefined);
    const view = within(screen.getByTestId('incoming-call'));
    expect(view.getByText('Jordan Rivera')).toBeOnTheScreen();
    expect(view.getByText('2025550143')).toBeOnTheScreen();
  });
});
