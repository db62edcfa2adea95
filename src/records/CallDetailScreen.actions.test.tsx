// The actions of a call's detail: each hands the other party's number to its screen by route
// parameters, and Block asks first, over the fake backend and the real tab navigator.
import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { CallsStackParamList, SmsStackParamList, TabParamList } from '../navigation/routes';
import { CallDetailScreen } from './CallDetailScreen';

const Tab = createBottomTabNavigator<TabParamList>();
const Calls = createNativeStackNavigator<CallsStackParamList>();
const Sms = createNativeStackNavigator<SmsStackParamList>();
const BLACKLIST = '/api/mobile/blacklist';

/** A stand-in screen that shows the parameters it was handed. */
function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function CallsTab() {
  return (
    <Calls.Navigator>
      <Calls.Screen name="CallDetail" component={CallDetailScreen} initialParams={{ id: 31 }} />
    </Calls.Navigator>
  );
}

function MessagesTab() {
  return (
    <Sms.Navigator>
      <Sms.Screen name="SmsList" component={Shows} />
      <Sms.Screen name="SmsThread" component={Shows} />
    </Sms.Navigator>
  );
}

const inbound = {
  id: 31,
  direction: 'inbound',
  status: 'completed',
  from_number: '+14155550123',
  to_number: '+14155550101',
  caller_name: 'Jordan Rivera',
  created_at: '2026-03-04T09:05:00Z',
  duration_seconds: 125,
};
const outboundUnnamed = {
  id: 31,
  direction: 'outbound',
  status: 'no-answer',
  from_number: '+14155550101',
  to_number: '+13105550199',
  created_at: '2026-03-04T09:05:00Z',
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function showDetail(call: object) {
  fakeBackend.on('GET', '/api/mobile/calls/31', { body: call });
  render(
    <NavigationContainer>
      <Tab.Navigator initialRouteName="Calls">
        <Tab.Screen name="Keypad" component={Shows} />
        <Tab.Screen name="Calls" component={CallsTab} />
        <Tab.Screen name="Messages" component={MessagesTab} />
        <Tab.Screen name="Contacts" component={Shows} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await act(flushAsync);
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flushAsync();
  });
}

const paramsOf = (testID: string) => JSON.parse(String(screen.getByTestId(testID).props.children));

describe("a call's detail hands the other party on", () => {
  it.each([
    ['Call Back', inbound, 'screen-Keypad', { dialNumber: '+14155550123' }],
    ['SMS', inbound, 'screen-SmsThread', { number: '+14155550123' }],
    [
      'Add to Contacts',
      inbound,
      'screen-Contacts',
      { addContact: { name: 'Jordan Rivera', phone: '+14155550123' } },
    ],
    // An outbound call's party is the called number; without a name the form gets the number only.
    ['Call Back', outboundUnnamed, 'screen-Keypad', { dialNumber: '+13105550199' }],
    ['Add to Contacts', outboundUnnamed, 'screen-Contacts', { addContact: { phone: '+13105550199' } }],
  ])('%s (%#)', async (action, call, destination, params) => {
    await showDetail(call);
    await press(action);
    expect(paramsOf(destination)).toEqual(params);
  });

  it('offers nothing for a call without a number', async () => {
    await showDetail({ ...inbound, from_number: '' });
    for (const name of ['Call Back', 'SMS', 'Add to Contacts', 'Block'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
  });
});

describe("blocking from a call's detail", () => {
  const lastAlert = () =>
    alertSpy.mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]?];

  it('asks first, then blocks the number with the caller named in the reason', async () => {
    fakeBackend.on('POST', BLACKLIST, { status: 201, body: {} });
    await showDetail(inbound);
    await press('Block');
    const [title, message, buttons = []] = lastAlert();
    expect([title, message]).toEqual([
      'Block / Blacklist',
      'Block Jordan Rivera (+14155550123)? Inbound calls will be rejected and SMS dropped.',
    ]);
    expect(fakeBackend.requests('POST', BLACKLIST)).toEqual([]);
    await act(async () => {
      buttons.find((button) => button.text === 'Block Number')?.onPress?.();
      await flushAsync();
    });
    expect(fakeBackend.requests('POST', BLACKLIST).map((request) => request.body)).toEqual([
      { phone_number: '+14155550123', reason: 'Blocked contact: Jordan Rivera' },
    ]);
    expect(lastAlert().slice(0, 2)).toEqual(['Blocked', '+14155550123 has been added to your blacklist.']);
  });
});
