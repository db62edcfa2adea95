// Shared set-up of the Messages screen tests: the Messages stack as the tab holds it (the list
// first, the conversation above it) over the fake backend and the session store, with fake
// timers and spies on alerts and the log.
// Test support, like the test files: it observes the platform alert the adapter drives.
// eslint-disable-next-line no-restricted-imports
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { useAuthStore } from '../session/authStore';
import type { SmsStackParamList, SmsThreadParams } from '../navigation/routes';
import type { User } from '../session/session';
import { SmsScreen } from './SmsScreen';
import { SmsThreadScreen } from './SmsThreadScreen';

export const LINE = '+14155550101';
export const PATHS = {
  threads: '/api/mobile/sms/threads',
  thread: '/api/mobile/sms/thread',
  send: '/api/mobile/sms/send',
  chats: '/api/mobile/internal-chat/threads',
  chat: '/api/mobile/internal-chat/thread',
  chatSend: '/api/mobile/internal-chat/send',
  team: '/api/mobile/team',
} as const;

export const dana: User = {
  id: 1,
  org_id: 1,
  name: 'Dana Demo',
  email: 'demo@corvella.example',
  country_code: 'US',
  phone_number: LINE,
  active_phone_number: LINE,
  phone_numbers: [
    { id: 1, number: LINE, is_assigned: true },
    { id: 2, number: '+14155550100' },
  ],
};

export const TEAM = [
  {
    id: 1,
    name: 'Dana Demo',
    email: 'demo@corvella.example',
    extension: '101',
    role: 'admin',
    presence: 'available',
  },
  {
    id: 2,
    name: 'Sam Colleague',
    email: 'sam@corvella.example',
    extension: '102',
    role: 'member',
    presence: 'busy',
  },
  { id: 4, name: 'Casey Contractor', email: 'casey@corvella.example', role: 'member', presence: 'available' },
];

const Stack = createNativeStackNavigator<SmsStackParamList>();
export const stack = createNavigationContainerRef<SmsStackParamList>();

export function signIn(user: User = dana): void {
  act(() => useAuthStore.setState({ token: 'bearer-dana', user, accounts: [], isLoading: false }));
}

/** Renders the Messages stack, optionally opened on a conversation, and lets the first loads finish. */
export async function showMessages(thread?: SmsThreadParams): Promise<void> {
  render(
    <NavigationContainer ref={stack}>
      <Stack.Navigator initialRouteName={thread ? 'SmsThread' : 'SmsList'}>
        <Stack.Screen name="SmsList" component={SmsScreen} options={{ title: 'Messages' }} />
        <Stack.Screen
          name="SmsThread"
          component={SmsThreadScreen}
          initialParams={thread}
          options={({ route }) => ({ title: route.params?.number ?? '' })}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(flushAsync);
}

export async function openThread(params: SmsThreadParams): Promise<void> {
  act(() => stack.navigate('SmsThread', params));
  await act(flushAsync);
}

export async function goBack(): Promise<void> {
  act(() => stack.goBack());
  await act(flushAsync);
}

export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(flushAsync);
}

export async function press(name: string | RegExp): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

export const requests = (path: string, method = 'GET') => fakeBackend.requests(method, path);

/** A backend route whose replies the test releases one by one. */
export function heldRoute(method: string, path: string) {
  const waiting: ((reply: FakeReply) => void)[] = [];
  fakeBackend.on(method, path, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return {
    get count() {
      return waiting.length;
    },
    async release(reply: FakeReply, index = 0) {
      const [resolve] = waiting.splice(index, 1);
      resolve(reply);
      await act(flushAsync);
    },
  };
}

/**
 * Counts the repeating timers the screens start and have not stopped. Call after the fake timers
 * are installed (the fixture's beforeEach).
 */
export function trackIntervals() {
  const live = new Set<unknown>();
  const start = global.setInterval;
  const stop = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((run: () => void, ms?: number) => {
    const id = start(run, ms);
    live.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id: Parameters<typeof clearInterval>[0]) => {
    live.delete(id);
    stop(id);
  }) as typeof clearInterval);
  return { live: () => live.size };
}

export let alerts: jest.SpyInstance;
export let warnings: jest.SpyInstance;

/** Every alert shown so far, as [title, message]. */
export const shownAlerts = () => alerts.mock.calls.map(([title, message]) => [title, message]);

export function installMessagingFixture(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    signIn();
  });

  afterEach(() => {
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
