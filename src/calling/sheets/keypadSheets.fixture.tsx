// Shared set-up of the sheet tests: a stand-in Keypad that renders the sheets and opens them
// through their handles as the real screen does, inside the real tab navigator with the Messages
// stack, over the fake backend and the session store.
import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { flushAsync } from '../../../test/flush';
import { useAuthStore } from '../../session/authStore';
import type { SmsStackParamList, TabParamList } from '../../navigation/routes';
import { accountIdOf, type Account, type User } from '../../session/session';
import { getCountryOption } from '../countries';
import { presenceKind } from '../../session/presence';
import { AccountsSheet } from './AccountsSheet';
import { CountrySheet } from './CountrySheet';
import { LinePickerSheet } from './LinePickerSheet';
import { LookupSheet } from './LookupSheet';
import { PresenceMenu } from './PresenceMenu';
import type { SheetHandle } from '../../ui/sheetHandle';
import type { LookupSheetHandle } from './useLookupSheet';

export const BEARER = 'bearer-ada';

export const ada: User = {
  id: 42,
  org_id: 7,
  name: 'Ada Lovelace',
  email: 'ada@acme.example',
  org_name: 'Acme',
  phone_number: '+15550001111',
  presence: 'available',
  phone_numbers: [
    { id: 1, number: '+15550001111', is_assigned: true, friendly_name: 'Sales (Ported)' },
    { id: 2, number: '+15550002222', friendly_name: 'ported' },
    { id: 3, number: '+15550003333', is_assigned: false, friendly_name: 'Not mine' },
  ],
};

export const accountOf = (user: User, token: string): Account => ({ id: accountIdOf(user), token, user });

/** Signs in as `user` with the given linked workspaces (the active one first unless given). */
export function signIn(user: User = ada, others: Account[] = []): void {
  const active = accountOf(user, BEARER);
  useAuthStore.setState({ token: BEARER, user, accounts: [active, ...others], isLoading: false });
}

/** What the Keypad hands the sheets for calling. */
export const calls = {
  makeCall: jest.fn(),
};

/** The common steps of every sheet test: fake timers, a fresh session signed in as Ada. */
export function installSheetsFixture(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    signIn();
    calls.makeCall.mockReset();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

const Tab = createBottomTabNavigator<TabParamList>();
const SmsStack = createNativeStackNavigator<SmsStackParamList>();

function SmsList() {
  return <Text testID="screen-SmsList">Messages</Text>;
}

function SmsThread({ route }: { route: { params: SmsStackParamList['SmsThread'] } }) {
  return <Text testID="screen-SmsThread">{`Thread with ${route.params.number ?? ''}`}</Text>;
}

function Messages() {
  return (
    <SmsStack.Navigator>
      <SmsStack.Screen name="SmsList" component={SmsList} />
      <SmsStack.Screen name="SmsThread" component={SmsThread} />
    </SmsStack.Navigator>
  );
}

function button(label: string, onPress: () => void) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

let initialDial = '';

/** The parts of the Keypad that open the sheets, with the dial string and country they change. */
function Keypad({ navigation }: BottomTabScreenProps<TabParamList, 'Keypad'>) {
  const [dial, setDial] = useState(initialDial);
  const [country, setCountry] = useState(() => getCountryOption('US'));
  const presence = useAuthStore((state) => state.user?.presence);
  const presenceMenu = useRef<SheetHandle>(null);
  const accounts = useRef<SheetHandle>(null);
  const linePicker = useRef<SheetHandle>(null);
  const countrySheet = useRef<SheetHandle>(null);
  const lookup = useRef<LookupSheetHandle>(null);
  return (
    <View testID="screen-Keypad">
      <TextInput accessibilityLabel="Dial string" value={dial} onChangeText={setDial} />
      <Text testID="selected-country">{`${country.flag} ${country.dialCode}`}</Text>
      <Text testID="presence-pill">{presenceKind(presence)}</Text>
      {button('Presence pill', () => presenceMenu.current?.open())}
      {button('Workspace', () => accounts.current?.open())}
      {button('Caller ID banner', () => linePicker.current?.open())}
      {button('Country button', () => countrySheet.current?.open())}
      {button('Search', () => lookup.current?.openWithInput(dial))}
      {button('Lookup Caller ID & Carrier', () => void lookup.current?.lookUp(dial))}
      <PresenceMenu ref={presenceMenu} />
      <AccountsSheet ref={accounts} />
      <LinePickerSheet ref={linePicker} />
      <CountrySheet ref={countrySheet} selected={country} onChoose={setCountry} />
      <LookupSheet
        ref={lookup}
        getDialString={() => dial}
        setDialString={setDial}
        makeCall={calls.makeCall}
        navigation={navigation}
      />
    </View>
  );
}

function Tabs() {
  return (
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Keypad" component={Keypad} />
        <Tab.Screen name="Messages" component={Messages} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

/** Renders the stand-in Keypad with the dial string given. */
export async function renderKeypad(dial = ''): Promise<ReturnType<typeof render>> {
  initialDial = dial;
  const view = render(<Tabs />);
  await act(flushAsync);
  return view;
}

/** Presses a control by its role and spoken label, then lets the requests it starts settle. */
export async function press(name: string | RegExp): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushAsync();
  });
}

export const dialString = () => screen.getByLabelText('Dial string').props.value as string;
