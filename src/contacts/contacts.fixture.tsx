// Shared set-up of the contacts and team screen tests: the real tab navigator with stand-ins for the
// Keypad and the conversation (showing the parameters they were handed), the Contacts tab and the
// More stack's "Team", over the fake backend, the session store and the system alert.
// The tests observe the system alert that the platform adapter drives.
// eslint-disable-next-line no-restricted-imports
import { Alert, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { flushAsync } from '../../test/flush';
import { useAuthStore } from '../session/authStore';
import type {
  ContactsParams,
  MoreStackParamList,
  SmsStackParamList,
  TabParamList,
} from '../navigation/routes';
import { accountIdOf, type User } from '../session/session';
import { BlockedNumbersScreen } from './BlockedNumbersScreen';
import { ContactsScreen } from './ContactsScreen';
import { TeamScreen } from './TeamScreen';

export const BEARER = 'bearer-dana';

export const dana: User = {
  id: 1,
  org_id: 1,
  name: 'Dana Demo',
  email: 'dana@corvella.example',
  presence: 'available',
};

export function signIn(user: User = dana): void {
  useAuthStore.setState({
    token: BEARER,
    user,
    accounts: [{ id: accountIdOf(user), token: BEARER, user }],
    isLoading: false,
  });
}

let alertSpy: jest.SpyInstance;

interface AlertButton {
  text: string;
  style?: string;
  onPress?: () => void;
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: { cancelable?: boolean; onDismiss?: () => void };
}

/** Fake timers, a fresh session signed in as Dana, and the system alert recorded. */
export function installDirectoryFixture(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    signIn();
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Every alert shown so far, oldest first. */
export function alerts(): ShownAlert[] {
  return alertSpy.mock.calls.map(([title, message, buttons, options]) => ({
    title,
    message,
    buttons: buttons ?? [],
    options,
  }));
}

/** Titles and messages of the alerts shown so far. */
export const alertTexts = () => alerts().map(({ title, message }) => [title, message]);

/** Presses a button of the latest alert with the title, as the system dialog does. */
export async function pressAlert(title: string, button: string): Promise<void> {
  const shown = alerts().filter((alert) => alert.title === title);
  const alert = shown[shown.length - 1];
  if (!alert) throw new Error(`no alert "${title}" was shown`);
  const target = alert.buttons.find((candidate) => candidate.text === button);
  if (!target) throw new Error(`alert "${title}" has no button "${button}"`);
  await act(async () => {
    target.onPress?.();
    await flushAsync();
  });
}

const Tab = createBottomTabNavigator<TabParamList>();
const SmsStack = createNativeStackNavigator<SmsStackParamList>();
const MoreStack = createNativeStackNavigator<MoreStackParamList>();

function Keypad({ route }: BottomTabScreenProps<TabParamList, 'Keypad'>) {
  return <Text testID="screen-Keypad">{JSON.stringify(route.params ?? {})}</Text>;
}

function SmsList() {
  return <Text testID="screen-SmsList">Messages</Text>;
}

function SmsThread({ route }: { route: { params: SmsStackParamList['SmsThread'] } }) {
  return <Text testID="screen-SmsThread">{JSON.stringify(route.params)}</Text>;
}

function Messages() {
  return (
    <SmsStack.Navigator>
      <SmsStack.Screen name="SmsList" component={SmsList} />
      <SmsStack.Screen name="SmsThread" component={SmsThread} />
    </SmsStack.Navigator>
  );
}

function MoreHome() {
  return <Text testID="screen-MoreHome">More</Text>;
}

let moreStart: keyof MoreStackParamList = 'Team';

function More() {
  return (
    <MoreStack.Navigator initialRouteName={moreStart}>
      <MoreStack.Screen name="MoreHome" component={MoreHome} />
      <MoreStack.Screen name="Team" component={TeamScreen} options={{ title: 'Team Directory' }} />
      <MoreStack.Screen name="BlockedNumbers" component={BlockedNumbersScreen} />
    </MoreStack.Navigator>
  );
}

/**
 * Renders the tabs on `tab` and lets the first requests run. The More tab opens on `more`; the
 * Contacts tab is handed `contacts` as its parameters.
 */
export async function renderTabs(
  tab: 'Contacts' | 'More',
  { more = 'Team', contacts }: { more?: 'Team' | 'BlockedNumbers'; contacts?: ContactsParams } = {},
): Promise<void> {
  moreStart = more;
  render(
    <NavigationContainer>
      <Tab.Navigator initialRouteName={tab} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Keypad" component={Keypad} />
        <Tab.Screen name="Messages" component={Messages} />
        <Tab.Screen name="Contacts" component={ContactsScreen} initialParams={contacts} />
        <Tab.Screen name="More" component={More} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await act(flushAsync);
}

/** The parameters the stand-in Keypad or conversation was opened with. */
export function paramsOf(testID: 'screen-Keypad' | 'screen-SmsThread'): unknown {
  return JSON.parse(String(screen.getByTestId(testID).props.children));
}

/** A reply the test hands out when it chooses. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
