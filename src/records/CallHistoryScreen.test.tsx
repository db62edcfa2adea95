import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeBackend, type FakeReply, type RecordedRequest } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { dispatchCall, initialCallState, useCallState } from '../calling/callState';
import type { CallsStackParamList } from '../navigation/routes';
import { useAuthStore } from '../session/authStore';
import { clearDirectory, fillDirectory } from '../session/numberDirectory';
import { theme } from '../ui/theme';
import { CallHistoryScreen } from './CallHistoryScreen';

// The call log over the fake backend, inside the Calls stack with a stand-in detail screen.

const CALLS = '/api/mobile/calls';
const Stack = createNativeStackNavigator<CallsStackParamList>();
const navigation = createNavigationContainerRef<CallsStackParamList>();

const jordan = {
  id: 11,
  direction: 'inbound',
  status: 'completed',
  from_number: '+14155550123',
  to_number: '+14155550101',
  caller_name: 'Jordan Rivera',
  created_at: '2026-03-04T09:05:00Z',
  duration_seconds: 125,
};
const missedInbound = {
  id: '12',
  direction: 'inbound',
  status: 'no-answer',
  from: '+12125550147',
  created_at: '2026-03-04T08:00:00Z',
};
const outboundNamed = {
  id: 13,
  direction: 'outbound',
  status: 'busy',
  to_number: '+13105550199',
  caller_name: 'Pat Morgan',
  created_at: '2026-03-03T12:00:00Z',
  duration_seconds: 60,
};
const anonymous = { id: 14, direction: 'outbound', status: 'failed', created_at: '2026-03-02T12:00:00Z' };

function Detail({ route }: { route: { params: { id: string | number } } }) {
  return <Text testID="screen-CallDetail">detail {JSON.stringify(route.params.id)}</Text>;
}

async function showLog(reply: FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>)) {
  fakeBackend.on('GET', CALLS, reply);
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="CallHistory" component={CallHistoryScreen} />
        <Stack.Screen name="CallDetail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(flushAsync);
}

const rows = () => screen.queryAllByTestId('call-row');
const titles = () => rows().map((row) => within(row).getAllByText(/./)[0].props.children);
const requests = () => fakeBackend.requests('GET', CALLS).map((request) => request.params);

/** A backend whose replies the test sends, one by one, in any order. */
function heldReplies() {
  const pending: Array<{ params: Record<string, unknown>; send: (reply: FakeReply) => void }> = [];
  const handler = (request: RecordedRequest) =>
    new Promise<FakeReply>((resolve) => pending.push({ params: request.params, send: resolve }));
  return { pending, handler };
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CallHistoryScreen', () => {
  it('shows the loader, then the rows with their titles, numbers, meta lines and statuses', async () => {
    const held = heldReplies();
    await showLog(held.handler);
    expect(screen.getByLabelText('Loading calls...')).toBeOnTheScreen();
    await act(async () => {
      held.pending[0].send({ body: { data: [jordan, missedInbound, outboundNamed, anonymous], total: 4 } });
      await flushAsync();
    });

    expect(titles()).toEqual(['Jordan Rivera', '+12125550147', 'Pat Morgan', 'Unknown Number']);
    const [first, second, third] = rows();
    expect(within(first).getByText('+14155550123')).toBeOnTheScreen();
    expect(within(first).getByText(/ · 2m 5s$/)).toBeOnTheScreen();
    expect(within(first).getByText('COMPLETED')).toHaveStyle({ color: theme.colors.successText });
    expect(within(second).getByText(/ · —$/)).toBeOnTheScreen();
    expect(within(second).getByText('NO-ANSWER')).toHaveStyle({ color: theme.colors.dangerText });
    expect(within(third).queryByText('+13105550199')).toBeNull();
    expect(within(third).getByText(/ · 1m 0s$/)).toBeOnTheScreen();
    expect(within(third).getByText('BUSY')).toHaveStyle({ color: theme.colors.warningText });
    expect(screen.getByRole('button', { name: /^Missed call, \+12125550147/ })).toBeOnTheScreen();
    expect(requests()).toEqual([{ page: '1', filter: 'all', query: '' }]);
  });

  it('reads a bare list like a list under `data`', async () => {
    await showLog({ body: [jordan, anonymous] });
    expect(titles()).toEqual(['Jordan Rivera', 'Unknown Number']);
  });

  it.each([
    ['a failed request', { status: 500, body: { message: 'down' } }],
    ['no network', { networkError: true }],
    ['a null body', { body: null }],
    ['a text body', { text: 'Service Unavailable' }],
    ['an object without a list', { body: { data: { id: 1 } } }],
    ['a list of junk', { body: [null, 3, 'x', { status: 'missed' }] }],
  ])('shows the empty state for %s, without an alert', async (_what, reply) => {
    await showLog(reply);
    expect(screen.getByText('No Call Logs Found')).toBeOnTheScreen();
    expect(
      screen.getByText('Inbound and outbound calls made via your enterprise lines will be logged here.'),
    ).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('"Missed Calls" asks for missed calls and hides what the server still returned', async () => {
    await showLog({
      body: { data: [jordan, missedInbound, { ...missedInbound, id: 15, status: 'missed' }] },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Missed Calls' }));
    await act(flushAsync);
    expect(requests().at(-1)).toEqual({ page: '1', filter: 'missed', query: '' });
    expect(titles()).toEqual(['+12125550147', '+12125550147']);
    expect(screen.getByRole('tab', { name: 'Missed Calls' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'All Calls' }));
    await act(flushAsync);
    expect(rows()).toHaveLength(3);
  });

  it('searches with every edit, as typed, and matches the numbers and the names', async () => {
    await showLog({ body: [jordan, missedInbound, outboundNamed] });
    const search = screen.getByLabelText('Search call records');
    fireEvent.changeText(search, '   ');
    await act(flushAsync);
    expect(rows()).toHaveLength(3);

    fireEvent.changeText(search, '0123');
    await act(flushAsync);
    expect(titles()).toEqual(['Jordan Rivera']);

    // The reply to a search by name holds that caller's calls: they stay listed.
    fireEvent.changeText(search, 'Jordan');
    await act(flushAsync);
    expect(titles()).toEqual(['Jordan Rivera']);
    expect(screen.queryByText('No Call Logs Found')).toBeNull();

    fireEvent.changeText(search, 'Nobody');
    await act(flushAsync);
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('No Call Logs Found')).toBeOnTheScreen();
    expect(requests().map((params) => params.query)).toEqual(['', '   ', '0123', 'Jordan', 'Nobody']);
  });

  it('applies only the reply to the newest load; a late reply to an older query is dropped', async () => {
    const held = heldReplies();
    await showLog(held.handler);
    const search = screen.getByLabelText('Search call records');
    fireEvent.changeText(search, '0');
    fireEvent.changeText(search, '01');
    await act(flushAsync);
    expect(held.pending.map((entry) => entry.params.query)).toEqual(['', '0', '01']);

    await act(async () => {
      held.pending[2].send({ body: [jordan] });
      await flushAsync();
    });
    expect(titles()).toEqual(['Jordan Rivera']);
    await act(async () => {
      held.pending[1].send({ body: [missedInbound, { ...jordan, id: 99, from_number: '+10000000001' }] });
      held.pending[0].send({ status: 500 });
      await flushAsync();
    });
    expect(titles()).toEqual(['Jordan Rivera']);
  });

  it('keeps the rows on screen while a later load runs, and reloads on a pull', async () => {
    const held = heldReplies();
    await showLog(held.handler);
    await act(async () => {
      held.pending[0].send({ body: [jordan] });
      await flushAsync();
    });
    const list = screen.getByTestId('call-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('call-list').props.refreshControl.props.refreshing).toBe(true);
    expect(titles()).toEqual(['Jordan Rivera']);
    await act(async () => {
      held.pending[1].send({ body: [jordan, anonymous] });
      await flushAsync();
    });
    expect(screen.getByTestId('call-list').props.refreshControl.props.refreshing).toBe(false);
    expect(titles()).toEqual(['Jordan Rivera', 'Unknown Number']);
  });

  it('opens a row’s detail with its id, as it came', async () => {
    await showLog({ body: [missedInbound] });
    fireEvent.press(rows()[0]);
    await act(flushAsync);
    expect(screen.getByTestId('screen-CallDetail')).toHaveTextContent('detail "12"');
  });
});

describe('the log stays current', () => {
  beforeEach(() => useCallState.setState(initialCallState));
  afterEach(() => {
    clearDirectory();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
  });

  it('reloads with its filter and search when a call of this device ends, and not for an offer', async () => {
    await showLog({ body: [jordan] });
    fireEvent.press(screen.getByRole('tab', { name: 'Missed Calls' }));
    await act(flushAsync);
    const before = requests().length;
    await act(async () => {
      dispatchCall({ type: 'offerShown', id: 'o', party: { number: '+1', name: '' }, line: '' });
      dispatchCall({ type: 'offerGone', id: 'o' });
      await flushAsync();
    });
    expect(requests()).toHaveLength(before);

    fakeBackend.on('GET', CALLS, { body: [jordan, missedInbound] });
    await act(async () => {
      dispatchCall({ type: 'placing', id: 'c', party: { number: '+14155550123', name: '' } });
      dispatchCall({ type: 'connected', id: 'c' });
      dispatchCall({ type: 'ended', id: 'c' });
      await flushAsync();
    });
    expect(requests().slice(before)).toEqual([{ page: '1', filter: 'missed', query: '' }]);
    expect(titles()).toEqual(['+12125550147']);
  });

  it('reloads when the member comes back to it, but loads once when it opens', async () => {
    await showLog({ body: [jordan] });
    expect(requests()).toHaveLength(1);
    fireEvent.press(rows()[0]);
    await act(flushAsync);
    fakeBackend.on('GET', CALLS, { body: [missedInbound, jordan] });
    await act(async () => {
      navigation.goBack();
      await flushAsync();
    });
    expect(requests()).toHaveLength(2);
    expect(titles()).toEqual(['+12125550147', 'Jordan Rivera']);
  });

  it("names a row without a caller name from the directory, the number under it; the call's own name wins", async () => {
    useAuthStore.setState({ token: 'tok' });
    fillDirectory('contacts', [
      { number: '212-555-0147', name: 'Morgan Ellis' },
      { number: '+14155550123', name: 'Someone Else' },
    ]);
    await showLog({ body: [jordan, missedInbound, anonymous] });
    expect(titles()).toEqual(['Jordan Rivera', 'Morgan Ellis', 'Unknown Number']);
    expect(within(rows()[1]).getByText('+12125550147')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: /^Missed call, Morgan Ellis, \+12125550147,/ }),
    ).toBeOnTheScreen();
  });
});
