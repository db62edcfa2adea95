import { act, screen } from '@testing-library/react-native';
import {
  advance,
  button,
  dial,
  flushAsync,
  installVoiceFixture,
  press,
  showKeypad,
} from './SoftphoneScreen.fixture';

// What the Keypad shows of the network trouble the voice library reports during a call, and of a
// call it did not answer itself (from the notification, or already up when the screen was made).

installVoiceFixture();

const CONNECTED = 'Call Connected (HD Voice)';

async function connectedCall() {
  const voice = await showKeypad();
  await dial('4155550123');
  await press('Call');
  const call = voice.client.lastCall;
  act(() => call.emitConnected());
  await act(flushAsync);
  return { voice, call };
}

describe('network trouble during a call', () => {
  it('shows "Reconnecting..." in the status line while the call reconnects, then the connected status', async () => {
    const { call } = await connectedCall();
    await advance(2_000);
    act(() => call.emitReconnecting({ message: 'lost' }));
    expect(screen.getByText('Reconnecting...')).toBeOnTheScreen();
    expect(screen.queryByText(CONNECTED)).toBeNull();
    await advance(3_000);
    expect(screen.getByTestId('call-time')).toHaveTextContent('00:05');

    act(() => call.emitReconnected());
    expect(screen.queryByText('Reconnecting...')).toBeNull();
    expect(screen.getByText(CONNECTED)).toBeOnTheScreen();
    expect(screen.getByTestId('call-time')).toHaveTextContent('00:05');
  });

  it('shows "Poor connection", and no "HD Voice", while the library reports quality warnings', async () => {
    const { call } = await connectedCall();
    expect(screen.queryByText('Poor connection')).toBeNull();
    act(() => call.emitQualityWarnings(['high-packet-loss']));
    expect(screen.getByText('Poor connection')).toBeOnTheScreen();
    expect(screen.getByText('Call Connected')).toBeOnTheScreen();
    expect(screen.queryByText(CONNECTED)).toBeNull();
    act(() => call.emitQualityWarnings([], ['high-packet-loss']));
    expect(screen.queryByText('Poor connection')).toBeNull();
    expect(screen.getByText(CONNECTED)).toBeOnTheScreen();
  });

  it('forgets both once the call is over', async () => {
    const { call } = await connectedCall();
    act(() => {
      call.emitReconnecting();
      call.emitQualityWarnings(['low-mos']);
    });
    await press('Hang Up');
    await press('Call');
    expect(screen.getByText('Connecting Call...')).toBeOnTheScreen();
    expect(screen.queryByText('Reconnecting...')).toBeNull();
    expect(screen.queryByText('Poor connection')).toBeNull();
  });
});

describe('calls the Keypad did not answer itself', () => {
  it('an offer answered from the notification shows the live call with its in-call bar', async () => {
    const voice = await showKeypad();
    const invite = voice.invite({ from: 'client:grace', params: { CallerName: 'Grace Hopper' } });
    act(() => voice.client.emitIncoming(invite));
    await act(flushAsync);
    expect(screen.getByTestId('incoming-call')).toBeOnTheScreen();

    act(() => invite.emitAccepted());
    await act(flushAsync);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(screen.getByText(CONNECTED)).toBeOnTheScreen();
    expect(screen.getByText('👤 Grace Hopper')).toBeOnTheScreen();
    for (const label of ['Mute', 'Speaker', 'Hold', 'Hang Up']) expect(button(label)).toBeOnTheScreen();
    expect(invite.op.accept.calls).toEqual([]);
  });
});
