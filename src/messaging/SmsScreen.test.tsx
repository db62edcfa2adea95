import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { useAuthStore } from '../session/authStore';
import {
  PATHS,
  TEAM,
  advance,
  dana,
  goBack,
  heldRoute,
  installMessagingFixture,
  press,
  requests,
  shownAlerts,
  showMessages,
  signIn,
  stack,
  trackIntervals,
} from './messaging.fixture';

installMessagingFixture();

const SMS_THREADS = [
  {
    number: '+14155550167',
    last_message: 'Could you also send the job description?',
    last_at: '2026-03-04T10:00:00Z',
    unread: 2,
  },
  { number: '+12125550147', last_message: 'Noted, thanks', unread: 0 },
  { number: '+16465550111', unread: 0 },
];
const CHAT_THREADS = [
  {
    user_id: 2,
    name: 'Sam Colleague',
    extension: '102',
    presence: 'busy',
    last_message: 'Cover the 3pm call?',
    unread: 1,
  },
  { user_id: 4, name: 'Casey Contractor', presence: 'available', unread: 0 },
];

beforeEach(() => {
  fakeBackend.on('GET', PATHS.threads, { body: SMS_THREADS });
  fakeBackend.on('GET', PATHS.chats, { body: CHAT_THREADS });
  fakeBackend.on('GET', PATHS.team, { body: TEAM });
  fakeBackend.on('GET', PATHS.thread, { body: [] });
});

const row = (name: RegExp) => screen.getByRole('button', { name });
const rowNames = () =>
  screen
    .getAllByRole('button', { name: /^(\+|\?|Unknown|Sam|Casey)/ })
    .map((node) => String(node.props.accessibilityLabel).split(',')[0]);

async function switchTo(label: '💬 Team Chat' | '📱 External SMS') {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(flushAsync);
}

describe('the SMS list', () => {
  it('shows the loader, then the conversations in the reply’s order with avatars, previews and unread badges', async () => {
    const threads = heldRoute('GET', PATHS.threads);
    await showMessages();
    expect(screen.getByText('Loading messages...')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '📱 External SMS' })).toBeSelected();
    await threads.release({ body: SMS_THREADS });

    expect(rowNames()).toEqual(['+14155550167', '+12125550147', '+16465550111']);
    const unread = row(/^\+14155550167/);
    // The avatar sits beside the row's button, hidden from screen readers.
    expect(screen.getByText('67', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(unread).getByLabelText('2 unread')).toBeOnTheScreen();
    expect(within(unread).getByText(new Date('2026-03-04T10:00:00Z').toLocaleDateString())).toBeOnTheScreen();
    expect(within(row(/^\+16465550111/)).getByText('No messages')).toBeOnTheScreen();
    expect(within(row(/^\+12125550147/)).queryByLabelText(/unread/)).toBeNull();
  });

  it('opens a conversation by its number', async () => {
    await showMessages();
    fireEvent.press(row(/^\+12125550147/));
    await act(flushAsync);
    expect(stack.getCurrentRoute()).toMatchObject({ name: 'SmsThread', params: { number: '+12125550147' } });
  });

  it('draws a conversation without a number with "?", and does not open it', async () => {
    fakeBackend.on('GET', PATHS.threads, { body: [{ last_message: 'Who is this?', unread: 0 }] });
    await showMessages();
    const nameless = row(/^Unknown number/);
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(nameless).toBeDisabled();
  });

  it('shows its empty state, silently, when the list is empty or fails', async () => {
    fakeBackend.on('GET', PATHS.threads, { status: 500, body: { message: 'Down' } });
    await showMessages();
    expect(screen.getByText('No SMS Messages Yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Start a two-way SMS conversation using the compose button below.'),
    ).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    // The next tick fills it again.
    fakeBackend.on('GET', PATHS.threads, { body: SMS_THREADS });
    await advance(5000);
    expect(rowNames()).toHaveLength(3);
  });
});

describe('the refresh', () => {
  it('asks every 5 seconds for as long as the list exists, also under an open conversation', async () => {
    await showMessages();
    expect(requests(PATHS.threads)).toHaveLength(1);
    await advance(5000);
    fireEvent.press(row(/^\+12125550147/));
    await act(flushAsync);
    await advance(10000);
    expect(requests(PATHS.threads)).toHaveLength(4);
    await goBack();
    await advance(5000);
    expect(requests(PATHS.threads)).toHaveLength(5);
    // Only the shown mode's lists are asked for.
    expect(requests(PATHS.chats)).toEqual([]);
    expect(requests(PATHS.team)).toEqual([]);
  });

  it('reloads at once on a pull, outside the timer', async () => {
    await showMessages();
    const list = screen.getByTestId('screen-SmsList');
    const refresh = heldRoute('GET', PATHS.threads);
    const scroller = within(list).UNSAFE_getByProps({ refreshing: false });
    act(() => scroller.props.onRefresh());
    await act(flushAsync);
    expect(within(list).UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    await refresh.release({ body: SMS_THREADS });
    expect(within(list).UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
    expect(requests(PATHS.threads)).toHaveLength(2);
  });

  it('stops when the list is closed', async () => {
    const intervals = trackIntervals();
    await showMessages();
    expect(intervals.live()).toBe(1);
    screen.unmount();
    expect(intervals.live()).toBe(0);
    await advance(30000);
    expect(requests(PATHS.threads)).toHaveLength(1);
  });
});

describe('team chats', () => {
  it('load the chats and the colleagues together, and show each row’s title, presence and preview', async () => {
    await showMessages();
    await switchTo('💬 Team Chat');
    expect(rowNames()).toEqual(['Sam Colleague (Ext 102)', 'Casey Contractor']);
    expect(screen.getByText('SA', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(row(/^Sam Colleague/)).getByLabelText('1 unread')).toBeOnTheScreen();
    expect(row(/^Sam Colleague/).props.accessibilityLabel).toContain('busy');
    expect(within(row(/^Casey/)).getByText('Team chat · Tap to message')).toBeOnTheScreen();
    expect(requests(PATHS.chats)).toHaveLength(1);
    expect(requests(PATHS.team)).toHaveLength(1);
    await advance(5000);
    expect(requests(PATHS.chats)).toHaveLength(2);
    expect(requests(PATHS.team)).toHaveLength(2);
    // The SMS timer stopped with the switch.
    expect(requests(PATHS.threads)).toHaveLength(1);
  });

  it('open with the colleague’s id, name and extension', async () => {
    await showMessages();
    await switchTo('💬 Team Chat');
    fireEvent.press(row(/^Sam Colleague/));
    await act(flushAsync);
    expect(stack.getCurrentRoute()?.params).toEqual({
      isInternal: true,
      userId: 2,
      name: 'Sam Colleague',
      extension: '102',
    });
  });

  it.each([
    ['the chats fail', PATHS.chats, 'No Team Chats Yet'],
    ['the colleagues fail', PATHS.team, 'Sam Colleague (Ext 102)'],
  ])('keep one list when %s', async (_case, failing, shown) => {
    fakeBackend.on('GET', failing, { networkError: true });
    await showMessages();
    await switchTo('💬 Team Chat');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await press('Start Team Chat');
    const names = within(screen.getByTestId('team-chat-picker')).queryAllByRole('button', {
      name: /^Chat with/,
    });
    expect(names).toHaveLength(failing === PATHS.team ? 0 : 2);
  });

  it('show the loader of the new mode until its own first load ends, whatever a late reply of the old mode does', async () => {
    const threads = heldRoute('GET', PATHS.threads);
    const chats = heldRoute('GET', PATHS.chats);
    await showMessages();
    await switchTo('💬 Team Chat');
    expect(screen.getByText('Loading team chats...')).toBeOnTheScreen();
    await threads.release({ body: SMS_THREADS });
    expect(screen.getByText('Loading team chats...')).toBeOnTheScreen();
    await chats.release({ body: CHAT_THREADS });
    expect(screen.queryByText('Loading team chats...')).toBeNull();
    // The late SMS reply was kept for the SMS mode.
    fakeBackend.on('GET', PATHS.threads, () => new Promise(() => undefined));
    await switchTo('📱 External SMS');
    expect(screen.getByText('Loading messages...')).toBeOnTheScreen();
  });
});

describe('search', () => {
  it('filters the shown mode by the shared query, with its own placeholder, and is cleared by its button', async () => {
    await showMessages();
    const field = screen.getByPlaceholderText('Search SMS conversations...');
    fireEvent.changeText(field, 'JOB');
    await act(flushAsync);
    expect(rowNames()).toEqual(['+14155550167']);
    await switchTo('💬 Team Chat');
    expect(screen.getByPlaceholderText('Search colleagues or extensions...').props.value).toBe('JOB');
    expect(screen.getByText('No Team Chats Yet')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search colleagues or extensions...'), '102');
    await act(flushAsync);
    expect(rowNames()).toEqual(['Sam Colleague (Ext 102)']);
    await press('Clear search');
    expect(rowNames()).toHaveLength(2);
  });
});

describe('starting a team chat', () => {
  it('lists the colleagues without the member, opens the chosen one and closes', async () => {
    await showMessages();
    await switchTo('💬 Team Chat');
    await press('Start Team Chat');
    const picker = within(screen.getByTestId('team-chat-picker'));
    expect(picker.getByText('Start Team Chat')).toBeOnTheScreen();
    expect(picker.getByText('Select a colleague or extension to message directly:')).toBeOnTheScreen();
    expect(picker.queryByText('Dana Demo')).toBeNull();
    expect(picker.getByText('Ext: 102')).toBeOnTheScreen();
    expect(picker.getByText('casey@corvella.example')).toBeOnTheScreen();
    expect(picker.getAllByText('Chat →')).toHaveLength(2);

    fireEvent.press(picker.getByRole('button', { name: /^Chat with Casey Contractor/ }));
    await act(flushAsync);
    expect(stack.getCurrentRoute()?.params).toEqual({
      isInternal: true,
      userId: 4,
      name: 'Casey Contractor',
    });
    await goBack();
    expect(screen.queryByTestId('team-chat-picker')).toBeNull();
  });

  it('closes with its button', async () => {
    await showMessages();
    await switchTo('💬 Team Chat');
    await press('Start Team Chat');
    fireEvent.press(within(screen.getByTestId('team-chat-picker')).getByRole('button', { name: 'Close' }));
    await act(flushAsync);
    expect(screen.queryByTestId('team-chat-picker')).toBeNull();
  });
});

describe('starting an SMS', () => {
  async function openCompose() {
    await press('New Text Message');
    return within(screen.getByTestId('new-sms-dialog'));
  }

  it.each([
    ['blanks', '   '],
    ['separators only', '( )-'],
    ['dots and blanks', ' . . '],
  ])('refuses a recipient of %s and keeps the dialog open with it', async (_case, typed) => {
    await showMessages();
    const dialog = await openCompose();
    fireEvent.changeText(dialog.getByLabelText('Phone number'), typed);
    fireEvent.press(dialog.getByRole('button', { name: 'Start Chat' }));
    await act(flushAsync);
    expect(shownAlerts()).toEqual([['Recipient Required', 'Please enter a valid phone number.']]);
    expect(screen.getByTestId('new-sms-dialog')).toBeOnTheScreen();
    expect(dialog.getByLabelText('Phone number').props.value).toBe(typed);
    expect(stack.getCurrentRoute()?.name).toBe('SmsList');
  });

  it.each([
    ['the member’s country', undefined, '(415) 555-0199', '+14155550199'],
    ['the United Kingdom, chosen from the list', 'United Kingdom +44', '07700 900123', '+447700900123'],
    ['India, with a number already international', 'India +91', '+1 415 555 0199', '+14155550199'],
  ])('opens a local number as E.164 for %s', async (_case, pick, typed, number) => {
    await showMessages();
    const dialog = await openCompose();
    if (pick) {
      fireEvent.press(dialog.getByRole('button', { name: /^Recipient country/ }));
      await act(flushAsync);
      const countries = within(screen.getByTestId('sms-country-list'));
      expect(countries.getByText('SELECT SMS RECIPIENT COUNTRY')).toBeOnTheScreen();
      expect(countries.getByRole('button', { name: 'United States +1' })).toBeSelected();
      fireEvent.press(countries.getByRole('button', { name: pick }));
      await act(flushAsync);
      expect(screen.queryByTestId('sms-country-list')).toBeNull();
    }
    fireEvent.changeText(dialog.getByLabelText('Phone number'), typed);
    fireEvent.press(dialog.getByRole('button', { name: 'Start Chat' }));
    await act(flushAsync);
    expect(stack.getCurrentRoute()).toMatchObject({ name: 'SmsThread', params: { number } });
    await goBack();
    const again = await openCompose();
    expect(again.getByLabelText('Phone number').props.value).toBe('');
  });

  it('keeps the typed number after Cancel', async () => {
    await showMessages();
    const dialog = await openCompose();
    expect(dialog.getByText('Enter a mobile number to start a two-way conversation.')).toBeOnTheScreen();
    fireEvent.changeText(dialog.getByLabelText('Phone number'), '555 0100');
    fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    await act(flushAsync);
    expect(screen.queryByTestId('new-sms-dialog')).toBeNull();
    expect((await openCompose()).getByLabelText('Phone number').props.value).toBe('555 0100');
  });

  it.each([
    ['no country', undefined, 'Recipient country: United States +1'],
    ['GB', 'GB', 'Recipient country: United Kingdom +44'],
  ])('starts from the member’s country (%s)', async (_case, country_code, label) => {
    signIn({ ...dana, country_code });
    await showMessages();
    const dialog = await openCompose();
    expect(dialog.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('follows a change of the member’s country, replacing the choice', async () => {
    await showMessages();
    let dialog = await openCompose();
    fireEvent.press(dialog.getByRole('button', { name: /^Recipient country/ }));
    await act(flushAsync);
    fireEvent.press(
      within(screen.getByTestId('sms-country-list')).getByRole('button', { name: 'India +91' }),
    );
    await act(flushAsync);
    act(() => useAuthStore.setState({ user: { ...dana, country_code: 'DE' } }));
    await act(flushAsync);
    dialog = within(screen.getByTestId('new-sms-dialog'));
    expect(dialog.getByRole('button', { name: 'Recipient country: Germany +49' })).toBeOnTheScreen();
  });
});
