import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakeAudioPlayer';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { CallsStackParamList } from '../navigation/routes';
import { storage } from '../platform/storage';
import { theme } from '../ui/theme';
import { AudioPlayerService } from './audioPlayerService';
import { CallDetailScreen } from './CallDetailScreen';
import { PlayerClient } from './playerClient';

// A call's detail over the fake backend and the real player service on the fake native module.

const BACKEND = 'http://localhost:8787';
const Stack = createNativeStackNavigator<CallsStackParamList>();

const record = {
  id: 31,
  direction: 'inbound',
  status: 'completed',
  from_number: '+14155550123',
  to_number: '+14155550101',
  caller_name: 'Jordan Rivera',
  created_at: '2026-03-04T09:05:00Z',
  duration_seconds: 125,
  cost: 12,
  ai_summary: 'Jordan asked about the invoice.',
  transcript: 'Hello, this is Jordan.',
  recording_url: '/api/mobile/calls/31/recording',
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
});

afterEach(() => jest.restoreAllMocks());

async function showDetail(reply: FakeReply, { id = 31, service = player } = {}) {
  fakeBackend.on('GET', `/api/mobile/calls/${id}`, reply);
  const view = render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="CallDetail" initialParams={{ id }}>
          {(props) => <CallDetailScreen {...props} player={service} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(flushAsync);
  return view;
}

/** The one alert shown, by its title and text. */
function expectAlert(title: string, text: string) {
  expect(alertSpy.mock.calls.map(([shownTitle, shownText]) => [shownTitle, shownText])).toEqual([
    [title, text],
  ]);
}

const button = (name: string) => screen.getByRole('button', { name });
const emit = async (...args: Parameters<FakeAudioPlayer['emit']>) => {
  await act(async () => audio.emit(...args));
};
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
    await flushAsync();
  });
};

describe('CallDetailScreen: the record', () => {
  it('shows the loader while the request runs, and the record once it answers', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on(
      'GET',
      '/api/mobile/calls/31',
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="CallDetail" component={CallDetailScreen} initialParams={{ id: 31 }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(flushAsync);
    expect(screen.getByLabelText('Loading call details...')).toBeOnTheScreen();

    await act(async () => {
      answer({ body: record });
      await flushAsync();
    });
    expect(screen.queryByLabelText('Loading call details...')).toBeNull();
    expect(screen.getByText('Jordan Rivera')).toBeOnTheScreen();
  });

  it('shows the summary card, the parameters, the AI summary and the transcript', async () => {
    await showDetail({ body: record });
    expect(screen.getByLabelText('Inbound call')).toHaveTextContent('↙Inbound');
    expect(screen.getByText('COMPLETED')).toHaveStyle({ color: theme.colors.successText });
    expect(screen.getByText('Jordan Rivera')).toBeOnTheScreen();
    expect(screen.getAllByText('+14155550123')).toHaveLength(2);
    expect(screen.getByText(/ · 125s duration$/)).toBeOnTheScreen();
    expect(screen.getByText('CALL RECORDING AUDIO')).toBeOnTheScreen();
    expect(button('Play Call Recording In-App')).toBeEnabled();
    expect(screen.getByLabelText('Caller Number (From): +14155550123')).toBeOnTheScreen();
    expect(screen.getByLabelText('Recipient Number (To): +14155550101')).toBeOnTheScreen();
    expect(screen.getByLabelText('Duration: 125 seconds')).toBeOnTheScreen();
    expect(screen.getByLabelText('Call Cost / Credits: 12 min credits')).toBeOnTheScreen();
    expect(screen.getByText('✨ GEMINI AI SUMMARY')).toHaveStyle({ color: theme.colors.accentText });
    expect(screen.getByText('Jordan asked about the invoice.')).toBeOnTheScreen();
    expect(screen.getByText('CALL AUDIO TRANSCRIPT')).toBeOnTheScreen();
    expect(screen.getByText('Hello, this is Jordan.')).toHaveStyle({ fontStyle: 'italic' });
  });

  it('an outbound call without numbers, name, cost, length, summary or recording', async () => {
    await showDetail({
      body: {
        id: 31,
        direction: 'outbound',
        status: 'no-answer',
        cost: 0,
        created_at: '2026-03-04T09:05:00Z',
      },
    });
    expect(screen.getByLabelText('Outbound call')).toBeOnTheScreen();
    expect(screen.getByText('NO-ANSWER')).toHaveStyle({ color: theme.colors.dangerText });
    expect(screen.getByText('Unknown Number')).toHaveStyle({ fontSize: 22 });
    expect(screen.getByText(/ · 0s duration$/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Recipient Number (To): —')).toBeOnTheScreen();
    expect(screen.queryByText('Call Cost / Credits')).toBeNull();
    expect(screen.queryByText('✨ GEMINI AI SUMMARY')).toBeNull();
    expect(screen.queryByText('CALL AUDIO TRANSCRIPT')).toBeNull();

    const none = button('No Recording Captured');
    expect(none).toBeDisabled();
    fireEvent.press(none);
    await act(flushAsync);
    expect(audio.playAudio.calls).toHaveLength(0);
  });

  it.each([
    ['a failed request', { status: 404, body: { message: 'No such call' } }],
    ['an empty reply', { body: '' }],
    ['a list', { body: [record] }],
  ])('shows "Call record not found" for %s, without an alert', async (_what, reply) => {
    await showDetail(reply);
    expect(screen.getByText('Call record not found')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['without an id', undefined],
    ['with a blank id', ' '],
    ['with an id of the wrong kind', { value: 31 }],
  ])('shows a reply %s as the call of the route, and plays its recording', async (_what, id) => {
    await showDetail({ body: { ...record, id } }, { id: 31 });
    expect(screen.queryByText('Call record not found')).toBeNull();
    expect(screen.getByText('Jordan Rivera')).toBeOnTheScreen();
    await press('Play Call Recording In-App');
    expect(audio.playAudio.calls[0][0]).toBe(`${BACKEND}/api/mobile/calls/31/recording?token=tok-1`);
  });
});

describe('CallDetailScreen: the recording', () => {
  it('loads, plays, pauses, plays anew and ends', async () => {
    await showDetail({ body: record });
    audio.playAudio.hang();
    await press('Play Call Recording In-App');
    expect(button('Loading Audio...')).toBeBusy();
    expect(audio.playAudio.calls).toEqual([
      [`${BACKEND}/api/mobile/calls/31/recording?token=tok-1`, { Authorization: 'Bearer tok-1' }],
    ]);
    expect(player.getCurrentPlayingId()).toBeNull();

    await emit('onAudioStarted', { duration: 4000 });
    await press('Pause Recording');
    expect(audio.pauseAudio.calls).toHaveLength(1);
    expect(button('Pause Recording')).toBeOnTheScreen();
    await emit('onAudioPaused');
    await press('Play Call Recording In-App');
    expect(audio.playAudio.calls).toHaveLength(2);
    expect(audio.resumeAudio.calls).toHaveLength(0);

    await emit('onAudioProgress', { currentPosition: 300, duration: 4000 });
    expect(button('Pause Recording')).toBeOnTheScreen();
    await emit('onAudioFinished');
    expect(button('Play Call Recording In-App')).toBeOnTheScreen();
  });

  it('a stream that cannot start: "Playback Error" and back to play', async () => {
    await showDetail({ body: record });
    audio.playAudio.failOnce(new Error('404'));
    await press('Play Call Recording In-App');
    expectAlert('Playback Error', 'Could not stream call recording audio.');
    expect(button('Play Call Recording In-App')).toBeOnTheScreen();
  });

  it('without a native player the start fails with the alert instead of loading for ever', async () => {
    await showDetail({ body: record }, { service: new AudioPlayerService(null, storage, BACKEND) });
    await press('Play Call Recording In-App');
    expectAlert('Playback Error', 'Could not stream call recording audio.');
    expect(button('Play Call Recording In-App')).toBeOnTheScreen();
  });

  it('an error after the start raises its own alert', async () => {
    await showDetail({ body: record });
    await press('Play Call Recording In-App');
    await emit('onAudioStarted');
    await emit('onAudioError', { message: 'lost' });
    expectAlert('Playback Error', 'Could not play call recording inside the app.');
    expect(button('Play Call Recording In-App')).toBeOnTheScreen();
  });

  it('follows only its own stream: another screen’s stream returns it to idle, and its events and errors pass it by', async () => {
    await showDetail({ body: record });
    await press('Play Call Recording In-App');
    await emit('onAudioStarted');
    const inbox = new PlayerClient(player);
    inbox.attach({
      started: jest.fn(),
      progress: jest.fn(),
      paused: jest.fn(),
      resumed: jest.fn(),
      finished: jest.fn(),
      error: jest.fn(),
      replaced: jest.fn(),
    });
    await act(async () => {
      await inbox.play('/api/mobile/voicemail/5/audio', 5);
    });
    expect(button('Play Call Recording In-App')).toBeOnTheScreen();
    await emit('onAudioProgress', { currentPosition: 100, duration: 3000 });
    await emit('onAudioError');
    expect(button('Play Call Recording In-App')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('closing stops its own recording, and leaves another screen’s stream playing', async () => {
    const first = await showDetail({ body: record });
    await press('Play Call Recording In-App');
    first.unmount();
    await act(flushAsync);
    expect(audio.stopAudio.calls).toHaveLength(1);

    const second = await showDetail({ body: record });
    await act(async () => {
      await new PlayerClient(player).play('/other.wav');
    });
    second.unmount();
    await act(flushAsync);
    expect(audio.stopAudio.calls).toHaveLength(1);
  });
});
