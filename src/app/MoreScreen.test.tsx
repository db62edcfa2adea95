import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { flushAsync } from '../../test/flush';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import { MoreScreen } from './MoreScreen';
import type { MoreStackParamList } from '../navigation/routes';
import { WELCOME_KEY } from '../platform/storage.keys';
import { WelcomeScreen } from './WelcomeScreen';

const Stack = createNativeStackNavigator<MoreStackParamList>();
// The native header draws its back arrow outside the test renderer; the stack's back action is
// driven through the container instead, as the system back button does.
const navigation = createNavigationContainerRef<MoreStackParamList>();

function Destination({ route }: { route: { name: string } }) {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

// The More routes as the tab holds them: the hub first, the tour full screen without a header.
function MoreStack() {
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="MoreHome" component={MoreScreen} options={{ title: 'Enterprise Hub' }} />
        <Stack.Screen name="Voicemail" component={Destination} />
        <Stack.Screen name="Team" component={Destination} />
        <Stack.Screen name="BlockedNumbers" component={Destination} />
        <Stack.Screen name="Billing" component={Destination} />
        <Stack.Screen name="Accounts" component={Destination} />
        <Stack.Screen name="Settings" component={Destination} />
        <Stack.Screen name="WelcomeGuide" component={WelcomeScreen} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function showHub() {
  render(<MoreStack />);
  await act(flushAsync);
}

/** Presses the entry with this title (its name goes on with the subtitle), or the button so named. */
async function open(title: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}(, |$)`) }));
  await act(flushAsync);
}

function signInAs(user: { id: number; name?: unknown } | null) {
  act(() => useAuthStore.setState({ user: user as never }));
}

beforeEach(() => {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
});

describe('More hub', () => {
  it('lists the seven entries in order with their subtitles, and the running version', async () => {
    await showHub();
    expect(screen.getByTestId('screen-MoreHome')).toBeOnTheScreen();
    expect(screen.getByText('Enterprise Telephony Hub')).toBeOnTheScreen();
    // Each entry is named by its title, then its subtitle.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Voicemails & Transcripts, Listen to customer voicemails and AI transcripts',
      'Team Directory & Presence, Colleagues availability, extensions, and roles',
      'Blocked Numbers, Numbers whose calls and SMS are refused',
      'Usage Quotas & Billing, Voice minutes, SMS credits, and invoices',
      'Switch Organization, Manage linked workspaces and ATS accounts',
      'Top Features & Tour, Explore telephony, SMS & AI briefings guide',
      'Settings & Updates, Preferences, audio routing, v1.2.9',
    ]);
    expect(screen.getByText('Listen to customer voicemails and AI transcripts')).toBeOnTheScreen();
    expect(screen.getByText('Preferences, audio routing, v1.2.9')).toBeOnTheScreen();
    expect(screen.getByText('Corvella Mobile v1.2.9+29 · Production')).toBeOnTheScreen();
  });

  it.each([
    ['Voicemails & Transcripts', 'Voicemail'],
    ['Team Directory & Presence', 'Team'],
    ['Blocked Numbers', 'BlockedNumbers'],
    ['Usage Quotas & Billing', 'Billing'],
    ['Switch Organization', 'Accounts'],
    ['Settings & Updates', 'Settings'],
  ])('"%s" opens "%s" on the More stack, and back returns to the hub', async (title, route) => {
    await showHub();
    await open(title);
    expect(screen.getByTestId(`screen-${route}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-MoreHome')).toBeNull();

    await act(async () => {
      navigation.goBack();
      await flushAsync();
    });
    expect(screen.getByTestId('screen-MoreHome')).toBeOnTheScreen();
  });

  it('opens the tour, and skipping it returns to the hub with the flag stored', async () => {
    await showHub();
    await open('Top Features & Tour');
    expect(screen.getByTestId('screen-Welcome')).toBeOnTheScreen();

    await open('Skip');
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
    expect(screen.getByTestId('screen-MoreHome')).toBeOnTheScreen();
    expect(await storage.getItem(WELCOME_KEY)).toBe('true');
  });

  it('greets the member and shows a new name at once after a workspace switch', async () => {
    signInAs({ id: 1, name: 'Dana Reyes' });
    await showHub();
    expect(screen.getByText('Logged in as Dana Reyes')).toBeOnTheScreen();
    signInAs({ id: 2, name: 'Sam Okafor' });
    expect(screen.getByText('Logged in as Sam Okafor')).toBeOnTheScreen();
  });

  it.each([
    ['no user', 'Logged in as Agent', null],
    ['a user without a name', 'Logged in as Agent', { id: 1 }],
    ['a name that is not text', 'Logged in as Agent', { id: 1, name: 42 }],
    ['an empty name', 'Logged in as ', { id: 1, name: '' }],
  ])('with %s the banner reads %j', async (_name, line, user) => {
    signInAs(user);
    await showHub();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
