import { Alert } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakeAudioPlayer';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { HostileCase } from '../../test/hostileReplies';
import {
  describeHostileReplies,
  isFailure,
  isWellFormed,
  settleRequests,
  type HostileOperation,
} from '../../test/hostileScreens';
import { HEADER_TITLES, type CallsStackParamList, type MoreStackParamList } from '../navigation/routes';
import { storage } from '../platform/storage';
import { config } from '../session/config';
import { StackTitle } from '../ui/StackTitle';
import { AudioPlayerService } from './audioPlayerService';
import { CallDetailScreen } from './CallDetailScreen';
import { CallHistoryScreen } from './CallHistoryScreen';
import { VoicemailScreen } from './VoicemailScreen';

// The call log, a call's detail and the voicemail inbox, each operation they call answered with
// every hostile reply while the others answer well: the screen stays up and shows the fallback
// its rules give (the empty state, "Call record not found", a voicemail heard all the same).

const CALLS = '/api/mobile/calls';
const VOICEMAIL = '/api/mobile/voicemail';

// With ids as numbers the second id, which is no number, becomes 7 too: two records, one id.
const jordanCall = {
  id: 7,
  direction: 'inbound',
  status: 'completed',
  from_number: '+14155550123',
  to_number: '+14155550101',
  caller_name: 'Jordan Rivera',
  created_at: '2026-03-04T09:05:00Z',
  duration_seconds: 125,
  cost: 2,
  ai_summary: 'Jordan asked about the invoice.',
  transcript: 'Hello, this is Jordan.',
  recording_url: '/api/mobile/calls/7/recording',
  call_sid: 'CA0011',
};
const missedCall = {
  id: 'c-12',
  direction: 'inbound',
  status: 'no-answer',
  from: '+12125550147',
  created_at: '2026-03-04T08:00:00Z',
};
const callPage = { data: [jordanCall, missedCall], page: 1, per_page: 25, total: 2, has_more: false };

const jordanVoicemail = {
  id: 7,
  from: '+14155550123',
  to: '+14155550101',
  caller_name: 'Jordan Rivera',
  created_at: '2026-03-04T09:05:00Z',
  duration_seconds: 20,
  transcript: 'Please call me back about the invoice.',
  media_url: '/api/mobile/voicemail/7/audio',
  listened_at: null,
};
const harperVoicemail = {
  id: 'vm-2',
  from_number: '+447700900123',
  party_name: 'Harper Recruitment',
  created_at: '2026-03-03T09:05:00Z',
  duration_seconds: 9,
  recording_url: '/api/mobile/voicemail/vm-2/audio',
  listened_at: '2026-03-03T10:00:00Z',
};

const Calls = createNativeStackNavigator<CallsStackParamList>();
const More = createNativeStackNavigator<MoreStackParamList>();
const header = { headerTitle: StackTitle };

let audio: FakeAudioPlayer;
let player: AudioPlayerService;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  audio = createFakeAudioPlayer();
  player = new AudioPlayerService(audio.module, storage, config.backendUrl);
  await storage.setItem('auth_token', 'tok-1');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showCalls(initial: keyof CallsStackParamList = 'CallHistory') {
  render(
    <NavigationContainer>
      <Calls.Navigator screenOptions={header} initialRouteName={initial}>
        <Calls.Screen
          name="CallHistory"
          component={CallHistoryScreen}
          options={{ title: HEADER_TITLES.CallHistory }}
        />
        <Calls.Screen
          name="CallDetail"
          initialParams={{ id: 31 }}
          options={{ title: HEADER_TITLES.CallDetail }}
        >
          {(props) => <CallDetailScreen {...props} player={player} />}
        </Calls.Screen>
      </Calls.Navigator>
    </NavigationContainer>,
  );
}

function showVoicemail() {
  render(
    <NavigationContainer>
      <More.Navigator screenOptions={header}>
        <More.Screen name="Voicemail" options={{ title: HEADER_TITLES.Voicemail }}>
          {(props) => <VoicemailScreen {...props} player={player} />}
        </More.Screen>
      </More.Navigator>
    </NavigationContainer>,
  );
}

const title = (name: string) => screen.getByRole('header', { name });
const alertsShown = () => alerts.mock.calls.map(([shownTitle, text]) => [shownTitle, text]);

// ---- The call log ---------------------------------------------------------------------------

const callRows = () => screen.queryAllByTestId('call-row');
const callTitles = () => callRows().map((row) => within(row).getAllByText(/./)[0].props.children);

function expectNoCalls() {
  expect(callRows()).toHaveLength(0);
  expect(screen.getByText('No Call Logs Found')).toBeOnTheScreen();
}

/** The reply's records reach the list: what each kind of reply leaves of the two calls. */
function expectCallLog(hostile: HostileCase, listInReply: 'paged' | 'bare') {
  expect(alertsShown()).toEqual([]);
  switch (hostile.name) {
    case 'an object for a list': // `{ data: [...] }` is a reply form of its own
    case 'ids as numbers':
    case 'ids as texts':
      expect(callTitles()).toEqual(['Jordan Rivera', '+12125550147']);
      return;
    case 'wrong field types':
      if (listInReply === 'paged') {
        // `data` is then no list: nothing to show.
        expectNoCalls();
        return;
      }
      // Both records keep their ids; the length of the wrong kind reads as none.
      expect(callRows()).toHaveLength(2);
      for (const row of callRows()) expect(within(row).getByText(/ · —$/)).toBeOnTheScreen();
      return;
    default:
      expectNoCalls();
  }
}

function callLog(listInReply: 'paged' | 'bare'): HostileOperation {
  return {
    name: `GET ${CALLS}, ${listInReply === 'paged' ? 'the page object' : 'the bare list'} (CallHistoryScreen)`,
    sample: listInReply === 'paged' ? callPage : callPage.data,
    async run(hostile) {
      fakeBackend.on('GET', CALLS, hostile.reply);
      showCalls();
      await settleRequests(hostile);
    },
    alive() {
      expect(title('Call Log')).toBeOnTheScreen();
      expect(screen.getByLabelText('Search call records')).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: 'Missed Calls' })).toBeOnTheScreen();
    },
    fallback: (hostile) => expectCallLog(hostile, listInReply),
  };
}

// ---- A call's detail ------------------------------------------------------------------------

const callDetail: HostileOperation = {
  name: `GET ${CALLS}/:id (CallDetailScreen)`,
  sample: { ...jordanCall, id: 31, recording_url: '/api/mobile/calls/31/recording' },
  async run(hostile) {
    fakeBackend.on('GET', `${CALLS}/31`, hostile.reply);
    showCalls('CallDetail');
    await settleRequests(hostile);
  },
  alive() {
    expect(title('Call Details')).toBeOnTheScreen();
    expect(screen.queryByText('Loading call details...')).toBeNull();
  },
  fallback(hostile) {
    const recording = screen.queryByRole('button', { name: 'Play Call Recording In-App' });
    if (hostile.name === 'missing fields') {
      // An object without an id is the call the route asked for: every field at its fallback.
      expect(screen.queryByText('Call record not found')).toBeNull();
      expect(screen.getByText('Outbound')).toBeOnTheScreen();
      expect(screen.getAllByText('Unknown Number').length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: 'No Recording Captured' })).toBeDisabled();
      return;
    }
    if (isFailure(hostile) || !(isWellFormed(hostile) || hostile.name === 'wrong field types')) {
      expect(screen.getByText('Call record not found')).toBeOnTheScreen();
      expect(recording).toBeNull();
      return;
    }
    expect(screen.queryByText('Call record not found')).toBeNull();
    if (hostile.name === 'wrong field types') {
      // A direction and a status of the wrong kind: an outbound call with that status; an
      // address sent as a figure is no recording.
      expect(screen.getByText('Outbound')).toBeOnTheScreen();
      expect(screen.getByText(/ · 0s duration$/)).toBeOnTheScreen();
      expect(recording).toBeNull();
      expect(screen.getByRole('button', { name: 'No Recording Captured' })).toBeDisabled();
    } else {
      expect(recording).toBeEnabled();
      expect(screen.getByText('Jordan Rivera')).toBeOnTheScreen();
      expect(screen.getByText('Inbound')).toBeOnTheScreen();
      expect(screen.getByText('COMPLETED')).toBeOnTheScreen();
    }
  },
};

// ---- The voicemail inbox --------------------------------------------------------------------

const cards = () => screen.queryAllByTestId('voicemail-card');
const filterButtons = () =>
  within(screen.getByLabelText('Voicemail filter'))
    .getAllByRole('tab')
    .map((button) => button.props.accessibilityLabel);

const voicemailList: HostileOperation = {
  name: `GET ${VOICEMAIL} (VoicemailScreen)`,
  sample: [jordanVoicemail, harperVoicemail],
  async run(hostile) {
    fakeBackend.on('GET', VOICEMAIL, hostile.reply);
    showVoicemail();
    await settleRequests(hostile);
  },
  alive() {
    expect(title('Voicemails')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search voicemails')).toBeOnTheScreen();
  },
  fallback(hostile) {
    expect(alertsShown()).toEqual([]);
    if (isFailure(hostile) || !(isWellFormed(hostile) || hostile.name === 'wrong field types')) {
      // Not a list of voicemails (`{ data: [...] }` included): an empty inbox.
      expect(cards()).toHaveLength(0);
      expect(screen.getByText('No Voicemails Found')).toBeOnTheScreen();
      expect(filterButtons()).toEqual(['All (0)', 'New / Unread (0)']);
      return;
    }
    expect(cards()).toHaveLength(2);
    if (hostile.name === 'wrong field types') {
      // A `listened_at` of the wrong kind (a figure for the date, an object for the null) is no
      // date: both read as new.
      expect(filterButtons()).toEqual(['All (2)', 'New / Unread (2)']);
    } else {
      expect(filterButtons()).toEqual(['All (2)', 'New / Unread (1)']);
      expect(screen.getByText('Jordan Rivera')).toBeOnTheScreen();
      expect(screen.getByText('Harper Recruitment')).toBeOnTheScreen();
    }
  },
};

const LISTENED = `${VOICEMAIL}/7/listened`;

const markListened: HostileOperation = {
  name: `PATCH ${VOICEMAIL}/:id/listened (VoicemailScreen)`,
  sample: { success: true, id: 7, listened_at: '2026-03-05T10:00:00Z' },
  async run(hostile) {
    fakeBackend.on('GET', VOICEMAIL, { body: [jordanVoicemail, harperVoicemail] });
    fakeBackend.on('PATCH', LISTENED, hostile.reply);
    showVoicemail();
    await act(flushAsync);
    const jordan = cards()[0];
    fireEvent.press(within(jordan).getByRole('button', { name: 'Listen In-App' }));
    await settleRequests(hostile);
  },
  alive() {
    expect(title('Voicemails')).toBeOnTheScreen();
    expect(cards()).toHaveLength(2);
  },
  fallback() {
    // The reply is not read and a failure is ignored: heard on this screen, and playing.
    expect(fakeBackend.requests('PATCH', LISTENED)).toHaveLength(1);
    expect(alertsShown()).toEqual([]);
    expect(screen.queryByLabelText('New voicemail')).toBeNull();
    expect(filterButtons()).toEqual(['All (2)', 'New / Unread (0)']);
    expect(audio.playAudio.calls).toHaveLength(1);
    expect(within(cards()[0]).getByRole('button', { name: 'Loading...' })).toBeOnTheScreen();
  },
};

describeHostileReplies([callLog('paged'), callLog('bare'), callDetail, voicemailList, markListened]);
