/*
 * Drives the Keypad through call waiting, from a second caller being offered to one of two calls
 * ending, and checks both what is drawn and the hold flag of each fake call. Offers are emitted on
 * the fake voice client and answered by pressing the buttons on screen, so the real path from
 * button to call is exercised. Most cases start from the same state, with Alan in front and Grace
 * on hold, and that state depends on order: Grace has to be accepted before Alan is offered.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { FakeVoice } from '../../test/fakeVoice';
import {
  advance,
  button,
  installVoiceFixture,
  press,
  queryButton,
  showKeypad,
} from './SoftphoneScreen.fixture';
import { NOTICE_MS } from './voice/voiceController';

installVoiceFixture();

async function offer(voice: FakeVoice, name: string, number: string) {
  const invite = voice.invite({ from: number, params: { CallerName: name, CallerNumber: number } });
  act(() => voice.client.emitIncoming(invite));
  // The empty async `act` lets promises started by the offer settle and their redraws finish
  // before the caller presses anything.
  await act(async () => undefined);
  return invite;
}

/** Labels of the buttons on screen, in order. */
const buttons = () => screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string);

/** Grace's call up, Alan's answered with Hold & Accept. */
async function twoCalls() {
  const voice = await showKeypad();
  const grace = await offer(voice, 'Grace Hopper', '+15550009999');
  await press('Accept');
  const alan = await offer(voice, 'Alan Turing', '+15550008888');
  await press('Hold & Accept');
  // The calls are read from the invites after both presses, once each offer has been answered.
  return { voice, grace: grace.acceptedCall, alan: alan.acceptedCall };
}

describe('call waiting on the Keypad', () => {
  it('shows the second caller with Decline, End & Accept and Hold & Accept', async () => {
    const voice = await showKeypad();
    await offer(voice, 'Grace Hopper', '+15550009999');
    await press('Accept');
    await offer(voice, 'Alan Turing', '+15550008888');
    const view = within(screen.getByTestId('incoming-call'));
    expect(view.getByText('CALL WAITING')).toBeOnTheScreen();
    expect(view.getByText('Alan Turing')).toBeOnTheScreen();
    // The labels come from the whole screen, not from `view`, so the exact list also proves that
    // the dialler's keys are gone while the offer is up.
    expect(buttons()).toEqual(['Decline', 'End & Accept', 'Hold & Accept']);
  });

  it('shows the front call with its controls and the held one with Swap', async () => {
    await twoCalls();
    expect(screen.getByText('👤 Alan Turing')).toBeOnTheScreen();
    // The pattern accepts 00:00 to 00:09, so the held time may tick a little without failing the
    // case.
    expect(
      within(screen.getByTestId('held-call')).getByLabelText(/^On hold: Grace Hopper, 00:0\d$/),
    ).toBeTruthy();
    expect(button('Swap')).toBeOnTheScreen();
    expect(button('Mute')).toBeOnTheScreen();
    expect(button('Hang Up')).toBeOnTheScreen();
  });

  it('Swap brings the held caller in front and puts the other on hold', async () => {
    const { grace, alan } = await twoCalls();
    await press('Swap');
    expect(screen.getByText('👤 Grace Hopper')).toBeOnTheScreen();
    expect(within(screen.getByTestId('held-call')).getByText('Alan Turing')).toBeOnTheScreen();
    expect([grace.onHold, alan.onHold]).toEqual([false, true]);
  });

  it('after the front call is hung up, offers Resume for the held one, and takes it off hold on a press', async () => {
    const { grace } = await twoCalls();
    await press('Hang Up');
    // Time passes with nobody pressing anything, which shows that Grace's call stays on hold until
    // Resume is pressed.
    await advance(5000);
    expect(screen.queryByTestId('held-call')).toBeNull();
    expect(screen.getByText('Call On Hold')).toBeOnTheScreen();
    expect(grace.onHold).toBe(true);
    await press('Resume');
    expect(grace.onHold).toBe(false);
    expect(queryButton('Resume')).toBeNull();
    expect(screen.getByText('Call Connected (HD Voice)')).toBeOnTheScreen();
  });

  it('tells that the held caller hung up, for a short while', async () => {
    const { grace } = await twoCalls();
    // The held side ends the call here, not the user, so Alan's call must stay in front.
    act(() => grace.emitDisconnected());
    await act(async () => undefined);
    expect(screen.getByRole('alert')).toHaveTextContent('Grace Hopper hung up the held call');
    expect(queryButton('Swap')).toBeNull();
    // Uses the controller's own constant, so the wait follows the notice's duration if that
    // changes.
    await advance(NOTICE_MS);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('👤 Alan Turing')).toBeOnTheScreen();
  });
});
