import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakeAudioPlayer';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { MoreStackParamList, SmsStackParamList, TabParamList } from '../navigation/routes';
import { storage } from '../platform/storage';
import { AudioPlayerService } from './audioPlayerService';
import { PlayerClient } from './playerClient';
import { VoicemailScreen } from './VoicemailScreen';

// The voicemail inbox over the fake backend and the real player service on the fake native
// module, inside the tabs, so its Call and SMS actions land on the Keypad and Messages tabs.

const BACKEND = 'http://localhost:8787';
const LIST = '/api/mobile/voicemail';
const Tab = createBottomTabNavigator<TabParamList>();
const More = createNativeStackNavigator<MoreStackParamList>();
const Sms = createNativeStackNavigator<SmsStackParamList>();

const jordan = {
  id: 1,
  from: '+14155550123',
  to: '+14155550101',
  caller_name: 'Jordan Rivera',
  created_at: '2026-03-04T09:05:00Z',
  duration_seconds: 20,
  transcript: 'Please call me back about the Invoice.',
  media_url: '/api/mobile/voicemail/1/audio',
  listened_at: null,
};
const harper = {
  id: '2',
  from_number: '+447700900123',
  to_number: '+441614960000',
  caller_name: '  ',
  party_name: 'Harper Recruitment',
  created_at: '2026-03-03T09:05:00Z',
  duration_seconds: 9,
  recording_url: '/api/mobile/voicemail/2/audio',
  listened_at: '2026-03-03T10:00:00Z',
};
const anonymous = { id: 3, created_at: '2026-03-02T09:05:00Z', listened_at: '' };
const unknownText = {
  id: 4,
  from: 'Unknown',
  party_name: 'Withheld',
  created_at: '2026-03-01T09:05:00Z',
  listened_at: '2026-03-01T10:00:00Z',
  media_url: '/a/4',
};

let audio: FakeAudioPlayer;
let player: AudioPlayerService;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  audio = createFakeAudioPlayer();
  player = new AudioPlayerService(audio.module, storage, BACKEND);
  await storage.setItem('auth_token', 'tok-1');
  fakeBackend.on('PATCH', '/api/mobile/voicemail/1/listened', { body: { success: true } });
  fakeBackend.on('PATCH', '/api/mobile/voicemail/3/listened', { status: 500 });
});

afterEach(() => jest.restoreAllMocks());

function Keypad({ route }: { route: { params?: object } }) {
  return <Text testID="screen-Keypad">{JSON.stringify(route.params ?? {})}</Text>;
}
function SmsList() {
  return <Text testID="screen-SmsList">list</Text>;
}
function SmsThread({ route }: { route: { params?: object } }) {
  return <Text testID="screen-SmsThread">{JSON.stringify(route.params ?? {})}</Text>;
}
function Messages() {
  return (
    <Sms.Navigator>
      <Sms.Screen name="SmsList" component={SmsList} />
      <Sms.Screen name="SmsThread" component={SmsThread} />
    </Sms.Navigator>
  );
}

async function showInbox(reply: FakeReply | (() => Promise<FakeReply>), service = player) {
  fakeBackend.on('GET', LIST, reply);
  function MoreTab() {
    return (
      <More.Navigator>
        <More.Screen name="Voicemail">
          {(props) => <VoicemailScreen {...props} player={service} />}
        </More.Screen>
      </More.Navigator>
    );
  }
  const view = render(
    <NavigationContainer>
      <Tab.Navigator initialRouteName="More" screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Keypad" component={Keypad} />
        <Tab.Screen name="Messages" component={Messages} />
        <Tab.Screen name="More" component={MoreTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await act(flushAsync);
  return view;
}

const cards = () => screen.queryAllByTestId('voicemail-card');
const card = (text: string) => {
  const found = cards().find((item) => within(item).queryAllByText(text).length > 0);
  if (!found) throw new Error(`no card shows ${text}`);
  return found;
};
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
    await flushAsync();
  });
};
const emit = async (...args: Parameters<FakeAudioPlayer['emit']>) => {
  await act(async () => audio.emit(...args));
};
const alerts = () => alertSpy.mock.calls.map(([title, text]) => [title, text]);

describe('VoicemailScreen: the list', () => {
  it('shows only the loader while the first load runs, and the list once it answers', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    await showInbox(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    expect(screen.getByLabelText('Loading voicemails...')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search voicemails')).toBeNull();

    await act(async () => {
      answer({ body: [jordan] });
      await flushAsync();
    });
    expect(screen.queryByLabelText('Loading voicemails...')).toBeNull();
    expect(screen.getByLabelText('Search voicemails')).toBeOnTheScreen();
    expect(cards()).toHaveLength(1);
  });

  it('shows the cards with their callers, lines, times, transcripts, NEW marks and counts', async () => {
    await showInbox({ body: [jordan, harper, anonymous, unknownText] });
    expect(screen.getByRole('tab', { name: 'All (4)' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'New / Unread (2)' })).toBeOnTheScreen();

    const first = card('Jordan Rivera');
    expect(within(first).getByText('J', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(first).getByLabelText('New voicemail')).toHaveTextContent('NEW');
    expect(within(first).getByText('📞 +14155550123')).toBeOnTheScreen();
    expect(within(first).getByText('To Line: +14155550101')).toBeOnTheScreen();
    expect(within(first).getByText(/ · 20s duration$/)).toBeOnTheScreen();
    expect(within(first).getByText('🤖 AI TRANSCRIPT & SUMMARY')).toBeOnTheScreen();
    expect(within(first).getByRole('button', { name: 'Call +14155550123' })).toBeOnTheScreen();
    expect(within(first).getByRole('button', { name: 'Listen In-App' })).toBeOnTheScreen();

    // A blank caller name before a party name: the number is the title.
    const second = card('+447700900123');
    expect(within(second).queryByText('Harper Recruitment')).toBeNull();
    expect(within(second).queryByText('NEW')).toBeNull();
    expect(within(second).getByText('To Line: +441614960000')).toBeOnTheScreen();

    const third = card('Unknown Number');
    expect(within(third).getByText('📩', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(third).getByText('NEW')).toBeOnTheScreen();
    expect(within(third).getByText(/ · 0s duration$/)).toBeOnTheScreen();
    expect(within(third).queryByRole('button', { name: /^Call / })).toBeNull();
    expect(within(third).queryByRole('button', { name: /^Send an SMS/ })).toBeNull();
  });

  it('filters the new ones and searches number, line, name and transcript', async () => {
    // Harper's party name is searched when there is no caller name in front of it.
    await showInbox({
      body: [
        jordan,
        { ...harper, caller_name: undefined },
        anonymous,
        { ...jordan, id: 9, caller_name: 'Kim', party_name: 'Hidden' },
      ],
    });
    fireEvent.press(screen.getByRole('tab', { name: 'New / Unread (3)' }));
    expect(cards()).toHaveLength(3);
    fireEvent.press(screen.getByRole('tab', { name: 'All (4)' }));

    const search = screen.getByLabelText('Search voicemails');
    for (const [query, count] of [
      ['invoice', 2],
      ['441614960000', 1],
      ['harper', 1],
      ['hidden', 0],
      ['  ', 4],
      ['nobody', 0],
    ] as const) {
      fireEvent.changeText(search, query);
      expect(cards()).toHaveLength(count);
    }
    expect(screen.getByText('No Voicemails Found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(cards()).toHaveLength(4);
  });

  it.each([
    [
      'all',
      'No Voicemails Found',
      'Customer voicemails, caller details, and AI transcripts will appear here.',
    ],
    ['unread', 'No New Voicemails', 'All caught up! Unheard customer messages will appear here.'],
  ])('the empty state under %s', async (filter, title, text) => {
    await showInbox({ body: [harper] });
    if (filter === 'unread') fireEvent.press(screen.getByRole('tab', { name: 'New / Unread (0)' }));
    else fireEvent.changeText(screen.getByLabelText('Search voicemails'), 'zzz');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['an object', { body: { data: [jordan] } }],
    ['null', { body: null }],
    ['a text', { text: 'oops' }],
  ])('a reply that is %s gives an empty list', async (_what, reply) => {
    await showInbox(reply);
    expect(screen.getByText('No Voicemails Found')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All (0)' })).toBeOnTheScreen();
  });

  it('a failed reload keeps the list it had, without an alert', async () => {
    await showInbox({ body: [jordan, harper] });
    fakeBackend.on('GET', LIST, { status: 503, body: { message: 'down' } });
    await act(async () => {
      screen.getByTestId('voicemail-list').props.refreshControl.props.onRefresh();
      await flushAsync();
    });
    expect(cards()).toHaveLength(2);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('voicemail-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('VoicemailScreen: listening', () => {
  it('streams a new voicemail, marks it heard once it starts, and shows the inline player through pause and resume', async () => {
    await showInbox({ body: [jordan, harper] });
    audio.playAudio.hang();
    await press(within(card('Jordan Rivera')).getByRole('button', { name: 'Listen In-App' }));
    // Asked for, not yet sounding: still new.
    expect(fakeBackend.requests('PATCH')).toEqual([]);
    expect(within(card('Jordan Rivera')).getByText('NEW')).toBeOnTheScreen();
    expect(audio.playAudio.calls[0]).toEqual([
      `${BACKEND}/api/mobile/voicemail/1/audio?token=tok-1`,
      { Authorization: 'Bearer tok-1' },
    ]);
    expect(player.getCurrentPlayingId()).toBe(1);

    const active = () => card('Jordan Rivera');
    expect(within(active()).getByRole('button', { name: 'Loading...' })).toBeBusy();
    expect(within(active()).getByText('Buffering audio...')).toBeOnTheScreen();
    expect(within(active()).getByText('0:00 / 0:20')).toBeOnTheScreen();
    expect(within(active()).getByRole('button', { name: 'Stop' })).toBeOnTheScreen();

    await emit('onAudioStarted', { duration: 18500 });
    expect(within(active()).getByText('0:00 / 0:18')).toBeOnTheScreen();
    expect(fakeBackend.requests('PATCH').map((request) => request.path)).toEqual([
      '/api/mobile/voicemail/1/listened',
    ]);
    expect(within(card('Jordan Rivera')).queryByText('NEW')).toBeNull();
    expect(screen.getByRole('tab', { name: 'New / Unread (0)' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All (2)' })).toBeOnTheScreen();
    await emit('onAudioProgress', { currentPosition: 9250, duration: 18500 });
    expect(within(active()).getByText('0:09 / 0:18')).toBeOnTheScreen();
    expect(within(active()).getByLabelText('Playback position').props['aria-valuenow']).toBe(50);
    expect(within(active()).queryByText('Buffering audio...')).toBeNull();

    await press(within(active()).getByRole('button', { name: 'Pause' }));
    expect(audio.pauseAudio.calls).toHaveLength(1);
    await emit('onAudioPaused');
    await press(within(active()).getByRole('button', { name: 'Resume' }));
    expect(audio.resumeAudio.calls).toHaveLength(1);
    await emit('onAudioResumed');
    expect(within(active()).getByRole('button', { name: 'Pause' })).toBeOnTheScreen();

    await emit('onAudioFinished');
    expect(within(active()).getByRole('button', { name: 'Listen In-App' })).toBeOnTheScreen();
    expect(within(active()).queryByText(/\d:\d\d \/ /)).toBeNull();
  });

  it('under "New / Unread" a played voicemail leaves the list at once while its audio goes on', async () => {
    await showInbox({ body: [jordan, harper] });
    fireEvent.press(screen.getByRole('tab', { name: 'New / Unread (1)' }));
    await press(within(card('Jordan Rivera')).getByRole('button', { name: 'Listen In-App' }));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No New Voicemails')).toBeOnTheScreen();
    expect(audio.playAudio.calls).toHaveLength(1);
    expect(audio.stopAudio.calls).toHaveLength(0);
  });

  it('the listen button of the active card sends resume while it still loads', async () => {
    await showInbox({ body: [jordan] });
    audio.playAudio.hang();
    await press(within(card('Jordan Rivera')).getByRole('button', { name: 'Listen In-App' }));
    await press(within(card('Jordan Rivera')).getByRole('button', { name: 'Loading...' }));
    expect(audio.resumeAudio.calls).toHaveLength(1);
    expect(audio.playAudio.calls).toHaveLength(1);
  });

  it('a voicemail without a length shows an empty bar and 0:00 for both times', async () => {
    await showInbox({ body: [{ ...harper, duration_seconds: undefined }] });
    await press(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' }));
    expect(within(card('+447700900123')).getByText('0:00 / 0:00')).toBeOnTheScreen();
    expect(within(card('+447700900123')).getByLabelText('Playback position').props['aria-valuenow']).toBe(0);
  });

  it('Stop ends the stream and closes the player', async () => {
    await showInbox({ body: [harper] });
    await press(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' }));
    await emit('onAudioStarted');
    await press(within(card('+447700900123')).getByRole('button', { name: 'Stop' }));
    expect(audio.stopAudio.calls).toHaveLength(1);
    expect(within(card('+447700900123')).queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' })).toBeOnTheScreen();
    expect(player.getCurrentPlayingId()).toBeNull();
  });

  it('another card replaces the playing one without a stop', async () => {
    await showInbox({ body: [jordan, harper] });
    await press(within(card('Jordan Rivera')).getByRole('button', { name: 'Listen In-App' }));
    await emit('onAudioStarted');
    await press(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' }));
    expect(audio.stopAudio.calls).toHaveLength(0);
    expect(audio.playAudio.calls).toHaveLength(2);
    expect(within(card('Jordan Rivera')).getByRole('button', { name: 'Listen In-App' })).toBeOnTheScreen();
    expect(within(card('+447700900123')).getByRole('button', { name: 'Loading...' })).toBeOnTheScreen();
    expect(player.getCurrentPlayingId()).toBe('2');
  });

  it('a voicemail without audio says so and stays new', async () => {
    await showInbox({ body: [anonymous] });
    await press(within(card('Unknown Number')).getByRole('button', { name: 'Listen In-App' }));
    expect(alerts()).toEqual([['Voicemail Audio', 'Audio file is processing or not available.']]);
    expect(within(card('Unknown Number')).getByText('NEW')).toBeOnTheScreen();
    expect(fakeBackend.requests('PATCH')).toEqual([]);
    expect(audio.playAudio.calls).toHaveLength(0);
  });

  it.each([
    ['the stream cannot start', () => audio.playAudio.failOnce(new Error('401')), () => player],
    ['there is no native player', () => undefined, () => new AudioPlayerService(null, storage, BACKEND)],
  ])('when %s: "Playback Error", the card returns to idle and stays new', async (_what, arrange, service) => {
    arrange();
    await showInbox({ body: [{ ...harper, listened_at: null }] }, service());
    await press(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' }));
    expect(alerts()).toEqual([['Playback Error', 'Could not stream voicemail audio.']]);
    expect(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' })).toBeOnTheScreen();
    expect(within(card('+447700900123')).getByText('NEW')).toBeOnTheScreen();
    expect(fakeBackend.requests('PATCH')).toEqual([]);
  });

  it('a stream that is stopped or replaced before it sounds leaves its voicemail new', async () => {
    await showInbox({ body: [jordan, { ...harper, listened_at: null }] });
    audio.playAudio.hang();
    await press(within(card('Jordan Rivera')).getByRole('button', { name: 'Listen In-App' }));
    await press(within(card('Jordan Rivera')).getByRole('button', { name: 'Stop' }));
    await press(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' }));
    // The started event belongs to the second stream only.
    await emit('onAudioStarted');
    expect(within(card('Jordan Rivera')).getByText('NEW')).toBeOnTheScreen();
    expect(within(card('+447700900123')).queryByText('NEW')).toBeNull();
    expect(fakeBackend.requests('PATCH').map((request) => request.path)).toEqual([
      '/api/mobile/voicemail/2/listened',
    ]);
  });

  it('an error after the start raises its alert and closes the player', async () => {
    await showInbox({ body: [harper] });
    await press(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' }));
    await emit('onAudioStarted');
    await emit('onAudioError');
    expect(alerts()).toEqual([['Playback Error', 'Could not play voicemail audio inside the app.']]);
    expect(within(card('+447700900123')).queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('follows only its own streams, and closing stops only its own', async () => {
    const view = await showInbox({ body: [harper] });
    await press(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' }));
    await emit('onAudioStarted');
    const detail = new PlayerClient(player);
    await act(async () => {
      await detail.play('/api/mobile/calls/31/recording');
    });
    expect(within(card('+447700900123')).getByRole('button', { name: 'Listen In-App' })).toBeOnTheScreen();
    await emit('onAudioProgress', { currentPosition: 1000, duration: 3000 });
    await emit('onAudioError');
    expect(within(card('+447700900123')).queryByText(/ \/ /)).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    view.unmount();
    await act(flushAsync);
    expect(audio.stopAudio.calls).toHaveLength(0);
  });
});

describe('VoicemailScreen: calling back', () => {
  it('Call puts the number on the Keypad without dialling; SMS opens the conversation', async () => {
    await showInbox({ body: [jordan] });
    await press(screen.getByRole('button', { name: 'Call +14155550123' }));
    expect(screen.getByTestId('screen-Keypad')).toHaveTextContent(
      JSON.stringify({ dialNumber: '+14155550123' }),
    );

    await showInbox({ body: [jordan] });
    await press(screen.getByRole('button', { name: 'Send an SMS to +14155550123' }));
    expect(screen.getByTestId('screen-SmsThread')).toHaveTextContent(
      JSON.stringify({ number: '+14155550123' }),
    );
  });

  it('a number sent as "Unknown" cannot be called or messaged', async () => {
    await showInbox({ body: [unknownText] });
    await press(screen.getByRole('button', { name: 'Call Unknown' }));
    await press(screen.getByRole('button', { name: 'Send an SMS to Unknown' }));
    expect(alerts()).toEqual([
      ['Unavailable', 'Caller phone number is not available.'],
      ['Unavailable', 'Caller phone number is not available for SMS.'],
    ]);
    expect(screen.queryByTestId('screen-Keypad')).toBeNull();
  });
});
