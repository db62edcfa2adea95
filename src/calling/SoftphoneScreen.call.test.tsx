import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import type { FakeVoice } from '../../test/fakeVoice';
import { useAuthStore } from '../session/authStore';
import { useCallState } from './callState';
import {
  ada,
  advance,
  button,
  cancelVibration,
  dial,
  installVoiceFixture,
  press,
  queryButton,
  shownAlerts,
  shownNumber,
  showKeypad,
  store,
} from './SoftphoneScreen.fixture';

installVoiceFixture();

const CALLER = '+15550009999';

async function offer(
  voice: FakeVoice,
  params: Record<string, string> = { CallerName: 'Grace Hopper', CallerNumber: CALLER },
) {
  const invite = voice.invite({ from: 'client:grace', params });
  act(() => voice.client.emitIncoming(invite));
  await act(async () => undefined);
  return invite;
}

describe('incoming-call view', () => {
  it('replaces the whole screen: badge, caller, number, line and the two buttons', async () => {
    const voice = await showKeypad();
    await dial('204');
    await offer(voice);

    const view = within(screen.getByTestId('incoming-call'));
    expect(screen.getByTestId('incoming-call')).toHaveStyle({ backgroundColor: '#0f172a' });
    expect(view.getByText('INCOMING HD CALL')).toBeOnTheScreen();
    expect(view.getByText('Grace Hopper')).toBeOnTheScreen();
    expect(view.getByText(CALLER)).toBeOnTheScreen();
    expect(view.getByText('Corvella Enterprise Line')).toBeOnTheScreen();
    expect(screen.getByTestId('decline-circle')).toHaveStyle({ backgroundColor: '#ef4444' });
    expect(within(screen.getByTestId('decline-circle')).getByText('📞')).toHaveStyle({
      transform: [{ rotate: '135deg' }],
    });
    expect(screen.getByTestId('accept-circle')).toHaveStyle({ backgroundColor: '#10b981' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Decline',
      'Accept',
    ]);

    // No header, banner, display, pad or call button.
    expect(screen.queryByText('Acme')).toBeNull();
    expect(screen.queryByText('OUTBOUND CALLER ID / LINE')).toBeNull();
    expect(screen.queryByTestId('dial-display')).toBeNull();
  });

  it('says which workspace and line is called when the member has more than one', async () => {
    const twoLines = {
      ...ada,
      phone_numbers: [
        { id: 1, number: '+15550001111', is_assigned: true },
        { id: 2, number: '+15550002222', is_assigned: true },
      ],
    };
    const voice = await showKeypad({ user: twoLines });
    act(() =>
      useAuthStore.setState((state) => ({
        accounts: [
          ...state.accounts,
          { id: '9_3', token: 'bearer-bob', user: { id: 9, org_id: 3, name: 'Bob', org_name: 'Beta' } },
        ],
      })),
    );
    await offer(voice, { CallerName: 'Grace Hopper', CalledNumber: '+15550002222' });
    const view = within(screen.getByTestId('incoming-call'));
    expect(view.getByText('Calling Acme · +15550002222')).toBeOnTheScreen();
    expect(view.queryByText('Corvella Enterprise Line')).toBeNull();
  });

  it.each([
    [
      'a name and a different number',
      { CallerName: 'Grace Hopper', CallerNumber: CALLER },
      'Grace Hopper',
      CALLER,
    ],
    ['a number only', { CallerNumber: CALLER }, CALLER, null],
    ['a name equal to the number', { CallerName: CALLER, CallerNumber: CALLER }, CALLER, null],
  ])('caller with %s', async (_case, params, title, subtitle) => {
    const voice = await showKeypad();
    await offer(voice, params);
    const texts = within(screen.getByTestId('incoming-call'))
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    const at = texts.indexOf(title);
    expect(at).toBeGreaterThan(-1);
    expect(texts[at + 1]).toBe(subtitle ?? 'Corvella Enterprise Line');
  });

  it('shows "Unknown Caller" when the call has neither name nor number', async () => {
    await showKeypad();
    // An offer with neither, shown without the controller's parsing.
    act(() =>
      useCallState
        .getState()
        .dispatch({ type: 'offerShown', id: 'bare', party: { number: '', name: '' }, line: '' }),
    );
    expect(screen.getByText('Unknown Caller')).toBeOnTheScreen();
  });

  it('Accept answers: the pad is back with the call time, the status and the caller name', async () => {
    const voice = await showKeypad();
    await dial('204');
    const invite = await offer(voice);
    await press('Accept');
    expect(invite.op.accept.calls).toHaveLength(1);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(store().callState).toBe('active');
    expect(shownNumber()).toBe('00:00');
    await advance(3000);
    expect(shownNumber()).toBe('00:03');
    expect(screen.getByText('Call Connected (HD Voice)')).toBeOnTheScreen();
    expect(screen.getByText('👤 Grace Hopper')).toBeOnTheScreen();
    expect(button('Hang Up')).toBeOnTheScreen();

    // Tones go to the answered call.
    await dial('9');
    expect(invite.acceptedCall.digits).toEqual(['9']);
  });

  it.each([
    ['Decline', 1, async () => press('Decline')],
    [
      'the caller cancelling',
      0,
      async (invite: { emitCancelled(): void }) => act(() => invite.emitCancelled()),
    ],
  ])('%s returns to the pad with the earlier dial string (rejects sent: %i)', async (_case, rejects, end) => {
    const voice = await showKeypad();
    await dial('204');
    const invite = await offer(voice);
    await end(invite);
    await act(async () => undefined);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(store().callState).toBe('idle');
    expect(shownNumber()).toBe('204');
    expect(button('Call')).toBeOnTheScreen();
    expect(cancelVibration).toHaveBeenCalled();
    expect(invite.rejectCount).toBe(rejects);
  });

  it('hides an open sheet while the call is offered, and shows it again as it was when the offer ends', async () => {
    const voice = await showKeypad();
    await press('Look up number');
    fireEvent.changeText(screen.getByLabelText('Phone number to look up'), '4155550100');
    const invite = await offer(voice);
    expect(screen.queryByText('Phone Number Lookup')).toBeNull();
    act(() => invite.emitCancelled());
    await act(async () => undefined);
    expect(screen.getByText('Phone Number Lookup')).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone number to look up').props.value).toBe('4155550100');
  });
});

describe('in-call bar', () => {
  async function activeCall() {
    const voice = await showKeypad();
    await dial('204');
    await press('Call');
    act(() => voice.client.lastCall.emitConnected());
    await act(async () => undefined);
    return voice;
  }

  it.each([
    ['Mute', 'Muted', '🎤', '🔇'],
    ['Speaker', 'Speaker On', '🔈', '🔊'],
    ['Hold', 'Held', '⏸', '⏸'],
  ])('%s turns into %s, highlighted, and back', async (off, on, offIcon, onIcon) => {
    await activeCall();
    expect(within(button(off)).getByText(offIcon)).toBeOnTheScreen();
    expect(button(off)).not.toHaveStyle({ backgroundColor: '#eff6ff' });

    await press(off);
    expect(queryButton(off)).toBeNull();
    expect(button(on)).toHaveStyle({ backgroundColor: '#eff6ff', borderColor: '#3b82f6' });
    expect(within(button(on)).getByText(on)).toHaveStyle({ color: '#1d4ed8' });
    expect(within(button(on)).getByText(onIcon)).toBeOnTheScreen();
    expect(button(on).props.accessibilityState).toMatchObject({ selected: true });

    await press(on);
    expect(button(off)).not.toHaveStyle({ backgroundColor: '#eff6ff' });
  });

  it('mutes and holds the call itself', async () => {
    const voice = await activeCall();
    await press('Mute');
    await press('Hold');
    expect(voice.client.lastCall.muted).toBe(true);
    expect(voice.client.lastCall.onHold).toBe(true);
    expect(screen.getByText('Call On Hold')).toBeOnTheScreen();
  });

  it('Mute while connecting, before the call exists, changes the label', async () => {
    const voice = await showKeypad();
    voice.next.op.connect.hang();
    await dial('204');
    await press('Call');
    expect(screen.getByText('Connecting Call...')).toBeOnTheScreen();
    await press('Mute');
    expect(button('Muted')).toBeOnTheScreen();
  });

  it('Flip Web hands the call over and hangs up', async () => {
    fakeBackend.on('POST', '/api/call/flip', { body: { success: true } });
    const voice = await activeCall();
    expect(button('Flip Web')).not.toHaveStyle({ backgroundColor: '#eff6ff' });
    await press('Flip Web');
    expect(fakeBackend.requests('POST', '/api/call/flip').map((r) => r.body)).toEqual([
      { target_device: 'web' },
    ]);
    expect(shownAlerts()).toEqual([['Call Flipped', 'Call transferred to your Corvella Web Dashboard.']]);
    expect(voice.client.lastCall.disconnectCount).toBe(1);
    expect(store().callState).toBe('idle');
    expect(button('Call')).toBeOnTheScreen();
  });

  it('a refused flip keeps the call', async () => {
    fakeBackend.on('POST', '/api/call/flip', { status: 409, body: { message: 'No web session' } });
    await activeCall();
    await press('Flip Web');
    expect(shownAlerts()).toEqual([
      ['Flip Failed', 'Could not flip call. Make sure you are logged in to the Web App.'],
    ]);
    expect(store().callState).toBe('active');
    expect(button('Hang Up')).toBeOnTheScreen();
  });
});
