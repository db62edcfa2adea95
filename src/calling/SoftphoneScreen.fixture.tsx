// Shared set-up of the Keypad screen tests: the real screen inside a tab navigator with the
// Contacts and Messages tabs, over the fake voice client, the fake backend (voice token, profile)
// and the session store, with the voice fixture's fake timers and platform spies.
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { createFakeVoice, type FakeVoice } from '../../test/fakeVoice';
import { useAuthStore } from '../session/authStore';
import type { KeypadParams, TabParamList } from '../navigation/routes';
import type { User } from '../session/session';
import { RenderCountContext, type RenderCounter } from './keypad/renderCount';
import { SoftphoneScreen } from './SoftphoneScreen';
import { flushAsync, signIn } from './voice/voiceController.fixture';

export * from './voice/voiceController.fixture';

export const PROFILE_PATH = '/api/mobile/profile';
export const LINE = '+15550001111';

export const ada: User = {
  id: 42,
  org_id: 7,
  name: 'Ada Lovelace',
  email: 'ada@acme.example',
  org_name: 'Acme',
  extension: '204',
  presence: 'available',
  country_code: 'US',
  phone_number: LINE,
  active_phone_number: LINE,
  phone_numbers: [{ id: 1, number: LINE, is_assigned: true }],
};

const Tab = createBottomTabNavigator<TabParamList>();
export const tabs = createNavigationContainerRef<TabParamList>();

function Contacts() {
  return <Text testID="screen-Contacts">Contacts</Text>;
}
function Messages() {
  return <Text testID="screen-Messages">Messages</Text>;
}

export interface KeypadOptions {
  /** The signed-in member; also what the profile refresh answers. */
  user?: User;
  /** What the profile refresh answers instead of the member's profile. */
  profile?: FakeReply;
  /** Route parameters the Keypad is created with. */
  params?: KeypadParams;
  /** Told of every render of every part of the screen. */
  counter?: RenderCounter;
  /** Told of every commit of the screen's tree, with React's measured render time. */
  onCommit?: ProfilerOnRenderCallback;
}

/** Renders the Keypad tab and lets its creation steps (token, registration, profile) complete. */
export async function showKeypad({
  user = ada,
  profile,
  params,
  counter,
  onCommit,
}: KeypadOptions = {}): Promise<FakeVoice> {
  signIn(user, 'bearer-ada');
  fakeBackend.on('GET', PROFILE_PATH, profile ?? { body: user });
  const voice = createFakeVoice();
  render(
    <RenderCountContext.Provider value={counter ?? null}>
      <Profiler id="keypad" onRender={onCommit ?? (() => undefined)}>
        <NavigationContainer ref={tabs}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Keypad" initialParams={params}>
              {(props) => <SoftphoneScreen {...props} createVoiceClient={voice.createClient} />}
            </Tab.Screen>
            <Tab.Screen name="Contacts" component={Contacts} />
            <Tab.Screen name="Messages" component={Messages} />
          </Tab.Navigator>
        </NavigationContainer>
      </Profiler>
    </RenderCountContext.Provider>,
  );
  await act(flushAsync);
  return voice;
}

/** Hands the Keypad a number as another screen or a link does. */
export async function handOver(params: KeypadParams): Promise<void> {
  act(() => tabs.navigate('Keypad', params));
  await act(flushAsync);
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });

export async function press(name: string | RegExp): Promise<void> {
  fireEvent.press(button(name));
  await act(flushAsync);
}

const KEY_NAMES: Record<string, string> = { '*': 'star', '#': 'pound' };

/** Presses the dial-pad keys of the text, one after the other. */
export async function dial(text: string): Promise<void> {
  for (const key of text) fireEvent.press(button(`Key ${KEY_NAMES[key] ?? key}`));
  await act(flushAsync);
}

/** What the number row shows: the dial string, the placeholder or the call time. */
export const shownNumber = (): string => {
  const node = screen.queryByTestId('call-time') ?? screen.getByTestId('dial-display');
  return String(node.props.children);
};

export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(flushAsync);
}

/** Changes the signed-in user the way a profile refresh or a sheet does. */
export async function updateUser(changes: Partial<User>): Promise<void> {
  await act(() => useAuthStore.getState().updateUser(changes));
  await act(flushAsync);
}
