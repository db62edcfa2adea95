/*
 * Runs the badge polling and the notices as a whole, from backend reply to badge counts, banner
 * and navigation. The fake backend answers from four lists held in this module, so a test changes
 * a list and moves the fake clock by one poll period to make something arrive. The rendered tree
 * starts the polling, results are read from the useBadges store or the screen, and a tap on a
 * notice is followed to the route it opens. Lists set before show() belong to the first load and
 * bring no notice; those set after it are compared with that load.
 */
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { navigationRef } from '../navigation/navigation';
import { systemNotices } from '../platform/notices';
import { storage } from '../platform/storage';
import { callsSeenKey } from '../platform/storage.keys';
import { useAuthStore } from '../session/authStore';
import { announceList } from '../session/listFeed';
import { usePreferencesStore } from '../session/preferences';
import { BADGE_POLL_MS, followBadges, NOTICE_MS, useBadges } from './badges';
import { NoticeBanner } from './NoticeBanner';

// The badges against the fake backend, in a navigation tree of the app's route names whose
// screens only show their names and parameters.

const CALLS = '/api/mobile/calls';
const VOICEMAIL = '/api/mobile/voicemail';
const SMS = '/api/mobile/sms/threads';
const CHATS = '/api/mobile/internal-chat/threads';
/**
 * The order here is the order of the four numbers in the poll's expectations: calls, voicemails,
 * SMS, chats.
 */
const LISTS = [CALLS, VOICEMAIL, SMS, CHATS];

const dana = { id: 1, name: 'Dana', email: 'dana@a.example' };
const nora = { id: 11, name: 'Nora', email: 'nora@b.example' };

const START = Date.parse('2025-03-01T12:00:00Z');
/**
 * Negative seconds give times before the start: later(-60) is 11:59:00 and later(30) is 12:00:30.
 */
const later = (seconds: number) => new Date(START + seconds * 1000).toISOString();

/**
 * The reply handlers read these variables at each request, so assigning a new array is enough to
 * change what the next poll brings.
 */
let calls: object[];
let voicemails: object[];
let smsThreads: object[];
let chatThreads: object[];

/**
 * Holds the listeners registered through the mocked AppState.addEventListener, so a test can tell
 * them of a change itself.
 */
const appStateListeners = new Set<(status: string) => void>();
async function setAppState(status: string) {
  // The value is set before the listeners run, so code that reads currentState and code that uses
  // the event's argument see the same status.
  Object.defineProperty(AppState, 'currentState', { value: status, configurable: true, writable: true });
  await act(async () => appStateListeners.forEach((listener) => listener(status)));
}

/**
 * The async form lets promises settle between timers, and the flush afterwards gives the replies
 * time to reach the store. With 0 it runs what is due now without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushAsync();
  });
}

/**
 * The number is cumulative, so a poll shows as a growth by one, not as a fresh count.
 */
const asked = (path: string) => fakeBackend.requests('GET', path).length;

/**
 * Printing the parameters as JSON lets a test check which thread was opened, not just which
 * screen.
 */
function Shows({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text testID={`screen-${route.name}`}>
      {route.name} {JSON.stringify(route.params ?? {})}
    </Text>
  );
}

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
/**
 * Called once per stack at module level, so each stack is one fixed component. Made during a
 * render, it would be a new type each time and React would remount the stack, losing its route.
 */
const stackOf = (names: string[]) =>
  function StackScreens() {
    return (
      <Stack.Navigator>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Shows} />
        ))}
      </Stack.Navigator>
    );
  };
const CallsStack = stackOf(['CallHistory', 'CallDetail']);
/**
 * showsNotice compares these route names literally, so a renamed route here would make the tests
 * of hidden notices fail.
 */
const MessagesStack = stackOf(['SmsList', 'SmsThread']);
const MoreStack = stackOf(['MoreHome', 'Voicemail']);

function Tree() {
  // What followBadges returns becomes the effect's cleanup, so unmounting the tree ends the
  // following.
  useEffect(() => followBadges(), []);
  return (
    <>
      <NavigationContainer ref={navigationRef}>
        <Tab.Navigator>
          <Tab.Screen name="Keypad" component={Shows} />
          <Tab.Screen name="Calls" component={CallsStack} />
          <Tab.Screen name="Messages" component={MessagesStack} />
          <Tab.Screen name="More" component={MoreStack} />
        </Tab.Navigator>
      </NavigationContainer>
      <NoticeBanner />
    </>
  );
}

/**
 * The advance by 0 lets the first load land before the test goes on. Without it, a list changed
 * right after show() could become part of that first load.
 */
async function show() {
  const view = render(<Tree />);
  await advance(0);
  return view;
}

/**
 * The cast lets a plain route name and nested parameters such as { screen, params } through the
 * typed navigate.
 */
const go = async (name: string, params?: object) => {
  await act(async () => (navigationRef.navigate as (name: string, params?: object) => void)(name, params));
  await advance(0);
};

/**
 * The name is left out altogether when not given, so the notice falls back to the number.
 */
const missedCall = (id: number, seconds: number, caller_name?: string) => ({
  id,
  direction: 'inbound',
  status: 'missed',
  from_number: '+14155550142',
  created_at: later(seconds),
  ...(caller_name ? { caller_name } : {}),
});

beforeEach(async () => {
  // The clock is set before anything renders, so the times made by later() and the time the badges
  // read share one start.
  jest.useFakeTimers({ now: START });
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (status: string) => void;
    appStateListeners.add(typed);
    // Removing really takes the listener out of the set, so a tree that has unsubscribed no longer
    // hears setAppState.
    return { remove: () => appStateListeners.delete(typed) } as never;
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  calls = [];
  voicemails = [];
  smsThreads = [];
  chatThreads = [];
  // Calls come wrapped in a data field, while the other three lists are bare arrays.
  fakeBackend.on('GET', CALLS, () => ({ body: { data: calls } }));
  fakeBackend.on('GET', VOICEMAIL, () => ({ body: voicemails }));
  fakeBackend.on('GET', SMS, () => ({ body: smsThreads }));
  fakeBackend.on('GET', CHATS, () => ({ body: chatThreads }));
  // A member is signed in before the tree mounts, so polling starts at once in the tests that call
  // show().
  useAuthStore.setState({ token: 'tok-dana', user: dana as never });
  usePreferencesStore.setState({ desktopNotices: false });
});

afterEach(() => {
  // Put back so that a later test does not wait on a clock that nobody moves.
  jest.useRealTimers();
});

describe('the poll', () => {
  it('asks each list once at once and every 15 s while in front, nothing in the background', async () => {
    await show();
    expect(LISTS.map(asked)).toEqual([1, 1, 1, 1]);
    expect(fakeBackend.requests('GET', CALLS)[0].params).toEqual({ page: '1', filter: 'all', query: '' });
    await advance(BADGE_POLL_MS);
    expect(LISTS.map(asked)).toEqual([2, 2, 2, 2]);

    await setAppState('background');
    // Four periods pass in the background; a timer still running would have raised the counts from
    // 2 to 6.
    await advance(BADGE_POLL_MS * 4);
    expect(LISTS.map(asked)).toEqual([2, 2, 2, 2]);

    // Back in front it asks at once, then keeps its period.
    await setAppState('active');
    await advance(0);
    expect(LISTS.map(asked)).toEqual([3, 3, 3, 3]);
    // The period runs on from the return to the front: one ask at once makes 3, and one full
    // period later makes 4.
    await advance(BADGE_POLL_MS);
    expect(LISTS.map(asked)).toEqual([4, 4, 4, 4]);
  });

  it('stops at sign-out and clears the badges; starts again for the next member', async () => {
    smsThreads = [{ number: '+14155550166', unread: 2 }];
    await show();
    expect(useBadges.getState().unread).toBe(2);
    await act(async () => useAuthStore.setState({ token: null, user: null }));
    expect(useBadges.getState().unread).toBe(0);
    await advance(BADGE_POLL_MS * 3);
    // Three periods after sign-out the count is still the 1 of the first load.
    expect(asked(SMS)).toBe(1);

    await act(async () => useAuthStore.setState({ token: 'tok-nora', user: nora as never }));
    await advance(0);
    expect(asked(SMS)).toBe(2);
    expect(fakeBackend.requests('GET', SMS)[1].headers.Authorization ?? '').not.toContain('tok-dana');
  });

  it('drops a reply asked for by the member who signed out', async () => {
    // Collects the resolve function of each SMS request, so the test decides when each reply
    // lands: answers[0] belongs to Dana's request, answers[1] to Nora's.
    const answers: ((reply: object) => void)[] = [];
    fakeBackend.on('GET', SMS, () => new Promise((resolve) => answers.push(resolve)));
    await show();
    await act(async () => useAuthStore.setState({ token: 'tok-nora', user: nora as never }));
    // Dana's reply lands when Nora is already signed in. Its 5 unread must not reach the store, or
    // Nora would see another member's count.
    await act(async () => answers[0]({ body: [{ number: '+14155550166', unread: 5 }] }));
    expect(useBadges.getState().unread).toBe(0);
    await act(async () => answers[1]({ body: [{ number: '+14155550166', unread: 1 }] }));
    await advance(0);
    expect(useBadges.getState().unread).toBe(1);
  });

  it('leaves out a list a screen loaded within the period, and follows that load', async () => {
    await show();
    // Stops 2 s before the next poll, so the load announced here is still fresh when the poll
    // comes round.
    await advance(BADGE_POLL_MS - 2_000);
    await act(async () => announceList('smsThreads', [{ number: '+14155550166', unread: 3 }]));
    expect(useBadges.getState().unread).toBe(3);
    await advance(2_000);
    // The poll asks for the calls a second time but skips the SMS threads, whose last load is just
    // 2 s old.
    expect([asked(CALLS), asked(SMS)]).toEqual([2, 1]);
  });
});

describe('the Calls badge', () => {
  it('counts missed calls after the member last looked, and clears when the call log opens', async () => {
    calls = [missedCall(1, -60)];
    await show();
    // A first look on this device counts nothing from before it.
    expect(useBadges.getState().missed).toBe(0);
    calls = [missedCall(2, 30), missedCall(1, -60)];
    // The clock reads 12:00:15 and the new call 12:00:30, but what counts is that it lies after
    // the mark set at the first look.
    await advance(BADGE_POLL_MS);
    expect(useBadges.getState().missed).toBe(1);

    await go('Calls');
    // The call is dated ahead of the clock, so a mark of just "now" would leave it counted; the
    // mark has to reach the newest call's time, as markAfter gives it.
    expect(useBadges.getState().missed).toBe(0);
    // While the log is open, what it loads is seen.
    calls = [missedCall(3, 40), ...calls];
    await advance(BADGE_POLL_MS);
    expect(useBadges.getState().missed).toBe(0);
    await go('Keypad');
    calls = [missedCall(4, 50), ...calls];
    await advance(BADGE_POLL_MS);
    // Just call 4, at 50 s, is left: opening and watching the log moved the mark up to call 3 at
    // 40 s.
    expect(useBadges.getState().missed).toBe(1);
  });

  it('keeps the mark per member on the device', async () => {
    // With Dana's mark two minutes back, both calls (at -60 s and 5 s) are missed. Nora's mark at
    // 10 s lies after both, so the same list gives her 0.
    await storage.setItem(callsSeenKey(1), later(-120));
    await storage.setItem(callsSeenKey(11), later(10));
    calls = [missedCall(1, -60), missedCall(2, 5)];
    await show();
    expect(useBadges.getState().missed).toBe(2);

    await act(async () => useAuthStore.setState({ token: 'tok-nora', user: nora as never }));
    await advance(0);
    expect(useBadges.getState().missed).toBe(0);

    await act(async () => useAuthStore.setState({ token: 'tok-dana', user: dana as never }));
    await advance(0);
    // Still 2 after Nora's turn, so switching members neither moves nor mixes the marks.
    expect(useBadges.getState().missed).toBe(2);
    await go('Calls');
    // The mark is stored as a date text, hence the parse. Opening the log as Dana moves hers from
    // two minutes before the start to the start or later, and Nora's stays as it was.
    expect(Date.parse((await storage.getItem(callsSeenKey(1)))!)).toBeGreaterThanOrEqual(START);
    expect(await storage.getItem(callsSeenKey(11))).toBe(later(10));
  });
});

describe('the notices', () => {
  // The query form gives null when there is no banner, where the get form would throw before the
  // absence could be checked.
  const banner = () => screen.queryByTestId('arrival-notice');

  it('show nothing on the first load, however much is unread', async () => {
    smsThreads = [{ number: '+14155550166', unread: 4, last_message: 'Hi' }];
    voicemails = [{ id: 1, listened_at: null, created_at: later(0) }];
    await show();
    expect(banner()).toBeNull();
  });

  it('show who and what; a tap opens the thread, and the banner goes', async () => {
    await show();
    smsThreads = [{ number: '+14155550166', unread: 1, last_message: 'Saw your ad' }];
    await advance(BADGE_POLL_MS);
    // The thread carries no name, so the number stands as who it is from. The button's label joins
    // title and body and ends in "open".
    const open = screen.getByRole('button', { name: '+14155550166: SMS: Saw your ad, open' });
    fireEvent.press(open);
    await advance(0);
    expect(screen.getByTestId('screen-SmsThread')).toHaveTextContent(/"number":"\+14155550166"/);
    expect(banner()).toBeNull();
  });

  // The lists are set inside functions because beforeEach empties them, and because the change has
  // to come after the first load to count as an arrival.
  it.each([
    [
      'a missed call',
      () => (calls = [missedCall(7, 20, 'Morgan Lee')]),
      'Morgan Lee: Missed call, open',
      'screen-CallHistory',
    ],
    [
      'a voicemail',
      () => (voicemails = [{ id: 3, listened_at: null, caller_name: 'Riley Park', created_at: later(20) }]),
      'Riley Park: New voicemail, open',
      'screen-Voicemail',
    ],
    [
      'a chat message',
      () => (chatThreads = [{ user_id: 7, name: 'Sam Colleague', unread: 1, last_message: 'Lunch?' }]),
      'Sam Colleague: Team chat: Lunch?, open',
      'screen-SmsThread',
    ],
  ])('open %s where it is', async (_name, arrive, label, opened) => {
    await show();
    arrive();
    await advance(BADGE_POLL_MS);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(0);
    expect(screen.getByTestId(opened)).toBeOnTheScreen();
  });

  it('go by themselves after a few seconds, and a newer one replaces the older with its own time', async () => {
    await show();
    smsThreads = [{ number: '+14155550166', unread: 1, last_message: 'One' }];
    await advance(BADGE_POLL_MS);
    expect(banner()).toHaveTextContent(/One/);
    await advance(NOTICE_MS - 1_000);
    // The unread count has to grow from 1 to 2 for this to be a new arrival; a changed text alone
    // would not be one.
    smsThreads = [{ number: '+14155550166', unread: 2, last_message: 'Two' }];
    await act(async () => announceList('smsThreads', smsThreads));
    // By now the first notice's time has run out by NOTICE_MS less 2 s, so a timer left over from
    // it would have closed the second. A poll in between brings the same count of 2 and no further
    // notice.
    await advance(NOTICE_MS - 1_000);
    expect(banner()).toHaveTextContent(/Two/);
    await advance(1_000);
    expect(banner()).toBeNull();
  });

  // The open thread's number lacks the +1 that the arriving one has, so the match rests on the
  // last ten digits.
  it.each([
    ['its own thread', 'Messages', { screen: 'SmsThread', params: { number: '4155550166' } }],
    ['the conversations list', 'Messages', { screen: 'SmsList' }],
  ])('never show an SMS over %s', async (_name, tab, params) => {
    await show();
    await go(tab, params);
    smsThreads = [{ number: '+14155550166', unread: 1, last_message: 'Hi' }];
    await advance(BADGE_POLL_MS);
    expect(banner()).toBeNull();
    // The badge still counts it.
    expect(useBadges.getState().unread).toBe(1);
  });

  it('never show a missed call over the call log', async () => {
    await show();
    await go('Calls');
    // Call 7 is new by its id, so over another screen, such as the Keypad, it would bring a
    // notice.
    calls = [missedCall(7, 20)];
    await advance(BADGE_POLL_MS);
    expect(banner()).toBeNull();
  });

  describe('while the page is out of sight', () => {
    let shown: [string, string, () => void][];
    beforeEach(() => {
      shown = [];
      // Only the page's visibility is changed: AppState stays active, so the poll goes on and
      // still finds arrivals.
      jest.spyOn(systemNotices, 'outOfSight').mockReturnValue(true);
      // Keeps each notice's title, body and open callback instead of showing it, so a test can
      // compare the texts and play the click.
      jest.spyOn(systemNotices, 'show').mockImplementation((title, body, onOpen) => {
        shown.push([title, body, onOpen]);
      });
    });

    // When the member does not want system notices, the arrival is not shown at all: the banner
    // does not step in for them.
    it.each([
      [true, [['Sam Colleague', 'Team chat: Lunch?']]],
      [false, []],
    ])(
      'come as system notices when the member wants them (%s), never as a banner',
      async (wanted, expected) => {
        usePreferencesStore.setState({ desktopNotices: wanted });
        await show();
        chatThreads = [{ user_id: 7, name: 'Sam Colleague', unread: 1, last_message: 'Lunch?' }];
        await advance(BADGE_POLL_MS);
        expect(shown.map(([title, body]) => [title, body])).toEqual(expected);
        expect(banner()).toBeNull();
      },
    );

    it('open the thread when clicked', async () => {
      usePreferencesStore.setState({ desktopNotices: true });
      await show();
      smsThreads = [{ number: '+14155550166', unread: 1, last_message: 'Hi' }];
      await advance(BADGE_POLL_MS);
      // Runs the stored open callback as a click would, inside act because it navigates and so
      // updates the tree.
      await act(async () => shown[0][2]());
      await advance(0);
      expect(screen.getByTestId('screen-SmsThread')).toHaveTextContent(/\+14155550166/);
    });
  });
});
