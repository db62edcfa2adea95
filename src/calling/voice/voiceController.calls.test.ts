import type { FakeCall, FakeVoice } from '../../../test/fakeVoice';
import { bluetooth, earpiece, loudspeaker } from '../../../test/fakeVoice';
import { useAuthStore } from '../../session/authStore';
import type { User } from '../../session/session';
import { CALL_ENDED, CALL_NOTICE_MS, useCallNotice } from '../callNotice';
import { useCallState } from '../callState';
import {
  cancelVibration,
  flushAsync,
  grantMicrophone,
  LINE,
  logLines,
  logTexts,
  makeController,
  member,
  permissionRequest,
  ringtoneService,
  shownAlerts,
  startedController,
  shownOf,
  showFlags,
  store,
  tokenReply,
  tokenRequests,
  installVoiceFixture,
} from './voiceController.fixture';

installVoiceFixture();

const VOICE_CONNECTING = [
  'Voice Connecting',
  'Voice gateway is connecting. Please check your network and try again in a few moments.',
];

/** A started controller with an outgoing call whose connect request has returned. */
async function placedCall(number = '5551234567') {
  const harness = await startedController();
  await harness.controller.makeCall(number);
  return { ...harness, call: harness.voice.client.lastCall };
}

describe('makeCall: the checks, in order', () => {
  it.each([[''], ['   ']])('does nothing at all for the dial string %j', async (text) => {
    const { controller, voice } = await startedController(text);
    await controller.makeCall();
    await controller.makeCall('  ');
    expect(tokenRequests()).toBe(1);
    expect(shownAlerts()).toEqual([]);
    expect(permissionRequest).not.toHaveBeenCalled(); // screen creation only checks
    expect(voice.client.connects).toEqual([]);
  });

  it('dials the dial string when no number is given, and the given number otherwise', async () => {
    const { controller, voice, dial } = await startedController(' 1234 ');
    await controller.makeCall();
    voice.client.lastCall.emitDisconnected();
    await flushAsync();
    dial.text = '9999';
    await controller.makeCall('5678');
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['1234', '5678']);
  });

  it('shows "Voice Connecting" before looking at the number when no token can be had', async () => {
    tokenReply({ body: {} });
    const { controller, voice } = await startedController();
    await controller.makeCall('12'); // would be an extension
    await controller.makeCall('555'); // would be refused as incomplete
    expect(shownAlerts()).toEqual([VOICE_CONNECTING, VOICE_CONNECTING]);
    expect(tokenRequests()).toBe(3);
    expect(voice.clients).toHaveLength(0);
    expect(store().callState).toBe('idle');
  });

  it('logs "On-demand voice init failed" when the on-demand token request fails', async () => {
    tokenReply({ body: {} });
    const { controller } = await startedController();
    tokenReply({ networkError: true });
    await controller.makeCall('1234');
    expect(logTexts('warn')).toContain('On-demand voice init failed');
    expect(shownAlerts()).toEqual([VOICE_CONNECTING]);
  });

  it('creates an unregistered client with only the error subscription on demand', async () => {
    const { controller, voice } = makeController();
    await controller.makeCall('1234');
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.subscribedEvents.sort()).toEqual(['audioDevices', 'error']);
    expect(voice.client.registrations).toEqual([]);
    expect(voice.client.connects).toEqual([{ token: 'voice-token-1', params: { To: '1234' } }]);

    // A later refresh registers that client but adds no subscription.
    await controller.refreshVoiceToken();
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrations).toEqual(['voice-token-1']);
    expect(voice.client.subscribedEvents.sort()).toEqual(['audioDevices', 'error']);
  });

  it.each([
    [
      '5551234',
      'Incomplete Phone Number',
      'Please enter a valid phone number with area code (at least 10 digits).',
    ],
    [
      '1555123456',
      'Incomplete US/Canada Number',
      'US and Canada phone numbers require 10 digits after +1. You entered 9 digits.',
    ],
    [
      '+12345',
      'Incomplete Phone Number',
      'Please enter a valid phone number with area code (at least 10 digits).',
    ],
  ])('refuses %s with "%s" and never asks for the microphone', async (number, title, message) => {
    const { controller, voice } = await startedController();
    permissionRequest.mockClear();
    await controller.makeCall(number);
    expect(shownAlerts()).toEqual([[title, message]]);
    expect(permissionRequest).not.toHaveBeenCalled();
    expect(voice.client.connects).toEqual([]);
    expect(store().callState).toBe('idle');
  });

  it('stops with "Permission Required" when recording audio is not granted', async () => {
    const { controller, voice } = await startedController();
    grantMicrophone(false);
    await controller.makeCall('5551234567');
    expect(shownAlerts()).toEqual([
      [
        'Permission Required',
        'Microphone permission is required to place calls. Please enable microphone access in your device settings.',
      ],
    ]);
    expect(voice.client.connects).toEqual([]);
    expect(store().callState).toBe('idle');
  });

  const noLine: User = { ...member, phone_numbers: [], active_phone_number: null, phone_number: null };
  const staleActive: User = {
    ...member,
    active_phone_number: '+15559999999',
    phone_number: '+15550002222',
    phone_numbers: [
      { id: 1, number: LINE },
      { id: 2, number: '+15550002222' },
    ],
  };

  it.each([
    ['an extension, with a line', '1234', 'US', member, { To: '1234' }],
    [
      'an external number, with a line',
      '(555) 123-4567',
      'US',
      member,
      { To: '+15551234567', CallerId: LINE },
    ],
    ['an external number, without a line', '5551234567', 'US', noLine, { To: '+15551234567' }],
    ['a UK number', '020 7946 0018', 'GB', member, { To: '+442079460018', CallerId: LINE }],
    [
      'a stale active line',
      '5551234567',
      'US',
      staleActive,
      { To: '+15551234567', CallerId: '+15550002222' },
    ],
  ])('sends %s as %j', async (_name, number, country, user, params) => {
    useAuthStore.setState({ user });
    const { controller, voice, dial } = await startedController();
    dial.country = country;
    await controller.makeCall(number);
    expect(voice.client.connects).toEqual([{ token: 'voice-token-1', params }]);
  });

  it('shows "connecting" only once every check passed', async () => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.hangOnce();
    const states: string[] = [];
    const unsubscribe = useCallState.subscribe((s) => states.push(shownOf(s).callState));
    void controller.makeCall('5551234567');
    await flushAsync();
    unsubscribe();
    expect(permissionRequest).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['connecting']);
  });
});

describe('makeCall: connect and the call events', () => {
  it.each([
    [new Error('Token expired'), 'Token expired'],
    [{ message: '' }, 'Could not initiate phone call.'],
    [undefined, 'Could not initiate phone call.'],
  ])('a refused connect (%j) shows "Call Error" and returns to idle', async (error, message) => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.fail(error);
    await controller.makeCall('5551234567');
    expect(shownAlerts()).toEqual([['Call Error', message]]);
    expect(store().callState).toBe('idle');
  });

  it('a connect that throws at once is refused the same way', async () => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.throwAtOnce(new Error('no audio focus'));
    await controller.makeCall('5551234567');
    expect(shownAlerts()).toEqual([['Call Error', 'no audio focus']]);
    expect(store().callState).toBe('idle');
  });

  it('follows ringing, connected with a running timer, and disconnected', async () => {
    const { call } = await placedCall();
    expect(store().callState).toBe('connecting');
    call.emitRinging();
    expect(store().callState).toBe('ringing');

    call.emitConnected();
    expect(store()).toMatchObject({ callState: 'active', duration: 0 });
    await jest.advanceTimersByTimeAsync(75_000);
    expect(store().duration).toBe(75);

    call.emitDisconnected();
    await flushAsync();
    expect(store()).toMatchObject({ callState: 'idle', duration: 0 });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(store().duration).toBe(0);
  });

  it('a tick counts on from the duration in the call state', async () => {
    const { call } = await placedCall();
    call.emitConnected();
    await jest.advanceTimersByTimeAsync(3_000);
    const { dispatch, front } = useCallState.getState();
    dispatch({ type: 'tick', id: front ?? '' });
    dispatch({ type: 'tick', id: front ?? '' });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(store().duration).toBe(6);
  });

  it('moves the audio to the earpiece when the call connects', async () => {
    const { call, voice } = await placedCall();
    voice.client.setDevices([loudspeaker, earpiece], loudspeaker);
    showFlags({ isSpeaker: true });
    call.emitConnected();
    await flushAsync();
    expect(voice.client.selections).toEqual([earpiece]);
    expect(store().isSpeaker).toBe(false);
  });

  const extensionFailure = 'Could not connect to extension 1234. Verify the internal user is active.';
  const externalFallback =
    'Unable to complete the call. Please verify phone number and network connectivity.';
  it.each([
    ['1234', { message: 'Busy' }, extensionFailure],
    ['5551234567', { message: 'Busy' }, 'Call failed: Busy'],
    ['5551234567', 'Number unreachable', 'Call failed: Number unreachable'],
    ['5551234567', {}, externalFallback],
    ['5551234567', { message: '' }, externalFallback],
    ['5551234567', null, externalFallback],
  ])('a connect failure of %s with %j shows "Call Failed": %s', async (number, error, message) => {
    const { call } = await placedCall(number);
    call.emitRinging();
    const before = tokenRequests();
    call.emitConnectFailure(error);
    expect(shownAlerts()).toEqual([['Call Failed', message]]);
    expect(logLines('warn')).toContainEqual(['Twilio Call ConnectFailure:', error]);
    expect(store().callState).toBe('idle');
    await flushAsync();
    expect(tokenRequests()).toBe(before + 1);
  });
});

describe('hangUp', () => {
  async function activeCall() {
    const placed = await placedCall();
    placed.call.emitConnected();
    await flushAsync();
    return placed;
  }

  it('disconnects, stops the timer and returns to idle', async () => {
    const { controller, call } = await activeCall();
    await jest.advanceTimersByTimeAsync(10_000);
    await controller.hangUp();
    expect(call.disconnectCount).toBe(1);
    expect(store()).toMatchObject({ callState: 'idle', duration: 0 });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(store().duration).toBe(0);
    // The call's own report afterwards changes nothing.
    call.emitDisconnected();
    await flushAsync();
    expect(store().callState).toBe('idle');
  });

  it('moves a loudspeaker call to the earpiece before the reset', async () => {
    const { controller, voice } = await activeCall();
    voice.client.setDevices([loudspeaker, { id: 'r', type: 'x', name: 'Receiver' }, earpiece]);
    showFlags({ isSpeaker: true });
    const before = voice.client.selections.length;
    voice.client.op.selectAudioDevice.hangOnce();
    const done = controller.hangUp();
    await flushAsync();
    expect(voice.client.selections.slice(before)).toEqual([earpiece]);
    expect(store().callState).toBe('active');
    voice.client.op.selectAudioDevice.lastHeld.resolve();
    await done;
    expect(store()).toMatchObject({ callState: 'idle', isSpeaker: false });
  });

  it.each([
    ['no earpiece is listed', () => undefined],
    ['listing the devices fails', (v: FakeVoice) => v.client.op.getAudioDevices.fail(new Error('x'))],
  ])('still resets when %s, and logs nothing', async (_name, arrange) => {
    const placed = await activeCall();
    placed.voice.client.setDevices([loudspeaker, bluetooth]);
    arrange(placed.voice);
    showFlags({ isSpeaker: true });
    const warnings = logLines('warn').length;
    const before = placed.voice.client.selections.length;
    await placed.controller.hangUp();
    expect(placed.voice.client.selections.slice(before)).toEqual([]);
    expect(store().callState).toBe('idle');
    expect(logLines('warn')).toHaveLength(warnings);
  });

  it('the far end hanging up a loudspeaker call also moves the audio back', async () => {
    const { voice, call } = await activeCall();
    voice.client.setDevices([loudspeaker, earpiece]);
    showFlags({ isSpeaker: true });
    call.emitDisconnected();
    await flushAsync();
    expect(voice.client.selections.slice(-1)).toEqual([earpiece]);
    expect(store().callState).toBe('idle');
  });

  it('logs "Disconnect error:" and still resets', async () => {
    const { controller, call } = await activeCall();
    call.op.disconnect.fail(new Error('already gone'));
    await controller.hangUp();
    await flushAsync();
    expect(logTexts('warn')).toContain('Disconnect error:');
    expect(store().callState).toBe('idle');
  });
});

describe('answering and declining', () => {
  async function ringing(options = {}) {
    const harness = await startedController();
    const invite = harness.voice.invite({
      from: 'client:a',
      params: { CallerName: 'Ann', CallerNumber: '+15550000005' },
      ...options,
    });
    harness.voice.client.emitIncoming(invite);
    return { ...harness, invite };
  }

  it('accepting stops the ringing, connects with a timer and follows the end and the network health of the call', async () => {
    const { controller, invite, voice } = await ringing();
    voice.client.setDevices([earpiece, loudspeaker], loudspeaker);
    await controller.acceptIncoming();
    await flushAsync();
    const call: FakeCall = invite.acceptedCall;

    expect(cancelVibration).toHaveBeenCalled();
    expect(ringtoneService.isPlaying).toBe(false);
    expect(store()).toMatchObject({
      callState: 'active',
      callerName: 'Ann',
      callFrom: '+15550000005',
      isSpeaker: false,
    });
    expect(voice.client.selections).toEqual([earpiece]);
    expect(
      voice
        .liveSubscriptions()
        .filter((label) => label.startsWith(call.label))
        .sort(),
    ).toEqual([
      `${call.label}:disconnected`,
      `${call.label}:qualityWarnings`,
      `${call.label}:reconnected`,
      `${call.label}:reconnecting`,
    ]);

    await jest.advanceTimersByTimeAsync(9_000);
    expect(store().duration).toBe(9);
    call.emitDisconnected();
    await flushAsync();
    expect(store()).toMatchObject({ callState: 'idle', duration: 0, callerName: '' });
  });

  it('a failed accept logs, returns to idle and shows no alert', async () => {
    const { controller, invite } = await ringing();
    invite.op.accept.fail(new Error('call gone'));
    await controller.acceptIncoming();
    expect(logTexts('warn')).toEqual(['acceptIncoming failed:']);
    expect(store().callState).toBe('idle');
    expect(shownAlerts()).toEqual([]);
  });

  it('a second tap on Accept while the answer is under way answers once and keeps the caller shown', async () => {
    const { controller, invite } = await ringing();
    invite.op.accept.hangOnce();
    const first = controller.acceptIncoming();
    // The library refuses an offer it has already answered.
    invite.op.accept.fail(new Error('no such call invite'));
    await controller.acceptIncoming();
    invite.op.accept.lastHeld.resolve();
    await first;
    await flushAsync();

    expect(invite.op.accept.calls).toHaveLength(1);
    expect(logTexts('warn')).toEqual([]);
    expect(store()).toMatchObject({ callState: 'active', callerName: 'Ann', callFrom: '+15550000005' });
  });

  it('accept without an offer does nothing', async () => {
    const { controller, voice } = await startedController();
    // An offer shown that this controller never received.
    useCallState
      .getState()
      .dispatch({ type: 'offerShown', id: 'elsewhere', party: { number: '', name: '' }, line: '' });
    await controller.acceptIncoming();
    expect(store().callState).toBe('incoming');
    expect(voice.client.calls).toEqual([]);
  });

  it('declining rejects the offer, stops the ringing and returns to idle', async () => {
    const { controller, invite } = await ringing();
    controller.rejectIncoming();
    expect(invite.rejectCount).toBe(1);
    expect(cancelVibration).toHaveBeenCalled();
    expect(ringtoneService.isPlaying).toBe(false);
    expect(store()).toMatchObject({ callState: 'idle', callFrom: '', callerName: '' });
  });

  it.each([
    [
      'rejects',
      (i: { op: { reject: { fail(e: unknown): unknown } } }) => i.op.reject.fail(new Error('late')),
    ],
    [
      'throws',
      (i: { op: { reject: { throwAtOnce(e: unknown): unknown } } }) =>
        i.op.reject.throwAtOnce(new Error('late')),
    ],
  ])('logs "rejectIncoming error:" when rejecting %s, and still returns to idle', async (_name, arrange) => {
    const { controller, invite } = await ringing();
    arrange(invite);
    controller.rejectIncoming();
    await flushAsync();
    expect(logTexts('warn')).toEqual(['rejectIncoming error:']);
    expect(store().callState).toBe('idle');
  });

  it('an offer cancelled while its view shows returns to the dial pad', async () => {
    const { invite } = await ringing();
    invite.emitCancelled();
    expect(ringtoneService.isPlaying).toBe(false);
    expect(store().callState).toBe('idle');
  });
});

describe('the "Call ended" notice', () => {
  const notice = () => useCallNotice.getState().notice;
  beforeEach(() => useCallNotice.setState({ notice: null }));

  async function answeredCall() {
    const harness = await startedController();
    const invite = harness.voice.invite({ from: 'client:a', params: { CallerNumber: '+15550000005' } });
    harness.voice.client.emitIncoming(invite);
    await harness.controller.acceptIncoming();
    await flushAsync();
    return { ...harness, call: invite.acceptedCall as FakeCall };
  }
  async function placedAndConnected() {
    const placed = await placedCall();
    placed.call.emitConnected();
    return placed;
  }

  it.each([
    ['a placed call', placedAndConnected],
    ['an answered call', answeredCall],
  ])('shows when the other party ends %s, and goes by itself', async (_kind, start) => {
    const { call } = await start();
    expect(notice()).toBeNull();
    call.emitDisconnected();
    await flushAsync();
    expect(notice()).toBe(CALL_ENDED);
    await jest.advanceTimersByTimeAsync(CALL_NOTICE_MS - 1);
    expect(notice()).toBe(CALL_ENDED);
    await jest.advanceTimersByTimeAsync(1);
    expect(notice()).toBeNull();
  });

  it('stays away when the member hangs up', async () => {
    const { controller, call } = await placedAndConnected();
    await controller.hangUp();
    call.emitDisconnected();
    await flushAsync();
    expect(notice()).toBeNull();
  });
});
