import type { AudioDevice } from '../../platform/voice';
import { bluetooth, earpiece, loudspeaker, type FakeCall } from '../../../test/fakeVoice';
import {
  cancelVibration,
  flushAsync,
  logTexts,
  makeController,
  ringtoneService,
  startedController,
  store,
  vibrate,
  installVoiceFixture,
} from './voiceController.fixture';

// The library's events beyond ringing, connecting and ending: reconnection, quality warnings,
// device changes, answers from the notification, a call already up at start, and the ringer.

installVoiceFixture();

const health = () => store();
const wired: AudioDevice = { id: 'wired', type: 'earpiece', name: 'Wired Headset' };

/** A started controller with an outgoing call that has connected (the earpiece was selected). */
async function connectedCall() {
  const harness = await startedController();
  await harness.controller.makeCall('5551234567');
  const call = harness.voice.client.lastCall;
  call.emitConnected();
  await flushAsync();
  return { ...harness, call };
}

/** A started controller with an offer on screen. */
async function ringing(options: { ringsItself?: boolean } = {}) {
  const harness = await startedController();
  const invite = harness.voice.invite({
    from: 'client:ann',
    params: { CallerName: 'Ann', CallerNumber: '+15550000005' },
    ...options,
  });
  harness.voice.client.emitIncoming(invite);
  return { ...harness, invite };
}

describe('reconnection and quality warnings', () => {
  it('shows the call reconnecting until it is back, while the call time keeps counting', async () => {
    const { call } = await connectedCall();
    await jest.advanceTimersByTimeAsync(3_000);

    call.emitReconnecting({ message: 'network lost' });
    expect(health().reconnecting).toBe(true);
    expect(store().callState).toBe('active');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(store().duration).toBe(5);

    call.emitReconnected();
    expect(health().reconnecting).toBe(false);
    expect(logTexts('warn')).toContain('Call reconnecting:');
    expect(logTexts('info')).toContain('Call reconnected');
  });

  it('keeps the quality warnings the library reports, until the list is empty', async () => {
    const { call } = await connectedCall();
    call.emitQualityWarnings(['high-jitter', 'high-rtt']);
    expect(health().qualityWarnings).toEqual(['high-jitter', 'high-rtt']);
    call.emitQualityWarnings(['high-rtt'], ['high-jitter', 'high-rtt']);
    expect(health().qualityWarnings).toEqual(['high-rtt']);
    call.emitQualityWarnings([], ['high-rtt']);
    expect(health().qualityWarnings).toEqual([]);
  });

  it('forgets both when the call ends, and ignores a call that is no longer the one in progress', async () => {
    const { controller, call, voice } = await connectedCall();
    call.emitReconnecting();
    call.emitQualityWarnings(['low-mos']);
    await controller.hangUp();
    expect(health()).toMatchObject({ reconnecting: false, qualityWarnings: [] });

    await controller.makeCall('5557654321');
    const next = voice.client.lastCall;
    next.emitConnected();
    await flushAsync();
    call.emitReconnecting();
    call.emitQualityWarnings(['high-jitter']);
    expect(health()).toMatchObject({ reconnecting: false, qualityWarnings: [] });
    next.emitQualityWarnings(['high-jitter']);
    expect(health().qualityWarnings).toEqual(['high-jitter']);
  });

  it('a call answered in the app reports them too', async () => {
    const { controller, invite } = await ringing();
    await controller.acceptIncoming();
    invite.acceptedCall.emitReconnecting();
    expect(health().reconnecting).toBe(true);
  });
});

describe('payloads the library should not send', () => {
  const throwing = new Proxy([], {
    get() {
      throw new Error('unreadable');
    },
  });

  it.each([
    ['no list', null, []],
    ['a text', 'high-jitter', []],
    ['entries that are not texts', [1, 'low-mos', {}, null], ['low-mos']],
  ])('quality warnings given as %s keep only the texts in it', async (_name, payload, expected) => {
    const { call } = await connectedCall();
    call.emitQualityWarnings(payload as string[]);
    expect(health().qualityWarnings).toEqual(expected);
  });

  it('a list that throws when read is logged, and the controller goes on', async () => {
    const { controller, call } = await connectedCall();
    expect(() => call.emitQualityWarnings(throwing as string[])).not.toThrow();
    expect(logTexts('warn')).toContain('Voice event "quality warnings" could not be handled:');
    await controller.handleToggleMute();
    expect(call.op.mute.calls).toEqual([[true]]);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'earpiece'],
    ['devices that are not a list', { devices: 'bt' }],
    ['entries that are not devices', { devices: [null, 5, 'bt'] }],
    ['a list that throws when read', { devices: throwing }],
  ])('a device change carrying %s selects nothing and breaks nothing', async (_name, payload) => {
    const { controller, voice, call } = await connectedCall();
    const before = voice.client.selections.length;
    expect(() => voice.client.emitAudioDevicesChanged(payload)).not.toThrow();
    await flushAsync();
    expect(voice.client.selections).toHaveLength(before);
    await controller.hangUp();
    expect(call.disconnectCount).toBe(1);
    expect(store().callState).toBe('idle');
  });

  it.each([
    ['nothing', null],
    ['a record without the call operations', { sid: 'CA1' }],
  ])('an answer reported with %s leaves the offer on screen to be answered here', async (_name, payload) => {
    const { controller, invite } = await ringing();
    expect(() => invite.emitAccepted(payload as never)).not.toThrow();
    expect(store().callState).toBe('incoming');
    await controller.acceptIncoming();
    expect(store().callState).toBe('active');
    expect(invite.op.accept.calls).toHaveLength(1);
  });
});

describe('audio devices plugged in or out during a call', () => {
  it.each([
    ['a Bluetooth device', bluetooth],
    ['a wired headset', wired],
  ])(
    '%s takes the audio when it appears, and its removal goes back to the earpiece',
    async (_name, headset) => {
      const { voice } = await connectedCall();
      expect(voice.client.selections).toEqual([earpiece]);

      voice.client.changeDevices([earpiece, loudspeaker, headset], earpiece);
      await flushAsync();
      expect(voice.client.selections).toEqual([earpiece, headset]);
      expect(store().isSpeaker).toBe(false);

      voice.client.changeDevices([earpiece, loudspeaker]);
      await flushAsync();
      expect(voice.client.selections).toEqual([earpiece, headset, earpiece]);
      expect(store().isSpeaker).toBe(false);
    },
  );

  it('a headset appearing while the loudspeaker is on takes the audio and turns the loudspeaker off', async () => {
    const { controller, voice } = await connectedCall();
    await controller.handleToggleSpeaker();
    expect(store().isSpeaker).toBe(true);
    voice.client.changeDevices([earpiece, loudspeaker, bluetooth], loudspeaker);
    await flushAsync();
    expect(voice.client.selections.at(-1)).toEqual(bluetooth);
    expect(store().isSpeaker).toBe(false);
  });

  it('the removal of a headset while the loudspeaker is on keeps the loudspeaker', async () => {
    const { controller, voice } = await connectedCall();
    voice.client.changeDevices([earpiece, loudspeaker, bluetooth]);
    await flushAsync();
    await controller.handleToggleSpeaker();
    expect(store().isSpeaker).toBe(true);
    const selected = voice.client.selections.length;

    // Selected: the loudspeaker, which the listing names; nothing needs selecting again.
    voice.client.changeDevices([earpiece, loudspeaker], loudspeaker);
    await flushAsync();
    expect(voice.client.selections).toHaveLength(selected);
    expect(store().isSpeaker).toBe(true);
  });

  it('a listing with new ids for the same devices (as Android gives at every update) changes nothing', async () => {
    const { voice } = await connectedCall();
    voice.client.changeDevices([earpiece, loudspeaker, bluetooth]);
    await flushAsync();
    const selected = voice.client.selections.length;
    voice.client.changeDevices([
      { ...earpiece, id: 'e-2' },
      { ...loudspeaker, id: 's-2' },
      { ...bluetooth, id: 'bt-2' },
    ]);
    await flushAsync();
    expect(voice.client.selections).toHaveLength(selected);
  });

  it('without a call the route is left to the system', async () => {
    const { voice } = await startedController();
    voice.client.changeDevices([earpiece, loudspeaker]);
    voice.client.changeDevices([earpiece, loudspeaker, bluetooth]);
    voice.client.changeDevices([earpiece, loudspeaker]);
    await flushAsync();
    expect(voice.client.selections).toEqual([]);
  });

  it('a failed selection is logged and leaves the loudspeaker flag', async () => {
    const { voice } = await connectedCall();
    voice.client.op.selectAudioDevice.fail(new Error('route busy'));
    voice.client.changeDevices([earpiece, loudspeaker, bluetooth]);
    await flushAsync();
    expect(logTexts('warn')).toContain('Failed to follow audio devices:');
  });
});

describe('an offer answered from the notification', () => {
  it('shows the live call with its timer and controls, without answering again', async () => {
    const { controller, invite, voice } = await ringing();
    invite.emitAccepted();
    await flushAsync();
    const [call] = invite.callsAnsweredElsewhere;

    expect(store()).toMatchObject({ callState: 'active', callerName: 'Ann', callFrom: '+15550000005' });
    expect(invite.op.accept.calls).toEqual([]);
    expect(cancelVibration).toHaveBeenCalled();
    expect(ringtoneService.isPlaying).toBe(false);
    expect(voice.client.selections).toEqual([earpiece]);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(store().duration).toBe(4);

    await controller.handleToggleHold();
    expect(call.op.hold.calls).toEqual([[true]]);
    controller.sendDigit('7');
    expect(call.digits).toEqual(['7']);
    // Accept pressed late (the view was still up a moment ago) answers nothing twice.
    await controller.acceptIncoming();
    expect(invite.op.accept.calls).toEqual([]);

    call.emitDisconnected();
    await flushAsync();
    expect(store().callState).toBe('idle');
  });

  it('after an answer in the app, the report of that same answer is no second call', async () => {
    const { controller, invite } = await ringing();
    invite.op.accept.hangOnce();
    const answering = controller.acceptIncoming();
    await flushAsync();
    // The library may report the answer before accept() returns, or after.
    invite.emitAccepted();
    invite.op.accept.lastHeld.resolve();
    await answering;
    const call: FakeCall = invite.acceptedCall;
    invite.emitAccepted(call);
    await flushAsync();

    expect(invite.op.accept.calls).toHaveLength(1);
    expect(store().callState).toBe('active');
    await controller.handleToggleMute();
    expect(call.op.mute.calls).toEqual([[true]]);
    expect(invite.callsAnsweredElsewhere[0].op.mute.calls).toEqual([]);
  });

  it('an older offer answered there while a newer one is on screen goes on underneath it', async () => {
    const { invite: older, voice } = await ringing();
    const newer = voice.invite({ from: 'client:bob', params: { CallerName: 'Bob' } });
    voice.client.emitIncoming(newer);
    older.emitAccepted();
    await flushAsync();
    expect(store()).toMatchObject({ callState: 'incoming', callerName: 'Bob' });

    newer.emitCancelled();
    expect(store()).toMatchObject({ callState: 'active', callerName: 'Ann', callFrom: '+15550000005' });
  });
});

describe('a call already up when the voice client is made', () => {
  it('is shown as active with the timer from now, its flags, and controls that act on it', async () => {
    const { controller, voice } = makeController();
    const live = voice.next.addLiveCall('connected');
    live.muted = true;
    voice.next.selectedDevice = loudspeaker;
    controller.start();
    await flushAsync();

    expect(store()).toMatchObject({ callState: 'active', duration: 0, isMuted: true, isSpeaker: true });
    expect(voice.client.selections).toEqual([]);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(store().duration).toBe(3);
    await controller.handleToggleMute();
    expect(live.op.mute.calls).toEqual([[false]]);
    live.emitQualityWarnings(['low-mos']);
    expect(health().qualityWarnings).toEqual(['low-mos']);

    live.emitDisconnected();
    await flushAsync();
    expect(store().callState).toBe('idle');
  });

  it('shows a call that is reconnecting as such', async () => {
    const { controller, voice } = makeController();
    const live = voice.next.addLiveCall('reconnecting');
    controller.start();
    await flushAsync();
    expect(store().callState).toBe('active');
    expect(health().reconnecting).toBe(true);
    live.emitReconnected();
    expect(health().reconnecting).toBe(false);
  });

  it.each(['disconnected', undefined] as const)('leaves a call in state %s alone', async (state) => {
    const { controller, voice } = makeController();
    const call = voice.next.addLiveCall('connected');
    call.state = state;
    controller.start();
    await flushAsync();
    expect(store().callState).toBe('idle');
  });

  it('shows a call still being set up in its phase, and active with the timer once it connects', async () => {
    const { controller, voice } = makeController();
    const early = voice.next.addLiveCall('connecting');
    controller.start();
    await flushAsync();
    expect(store().callState).toBe('connecting');
    early.emitRinging();
    expect(store().callState).toBe('ringing');
    await jest.advanceTimersByTimeAsync(5_000);
    early.emitConnected();
    expect(store()).toMatchObject({ callState: 'active', duration: 0 });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(store().duration).toBe(2);
  });

  it('prefers a connected call to one being set up, and ends with a failed one', async () => {
    const { controller, voice } = makeController();
    const ringingCall = voice.next.addLiveCall('ringing');
    const connected = voice.next.addLiveCall('connected');
    controller.start();
    await flushAsync();
    await controller.handleToggleHold();
    expect(connected.op.hold.calls).toEqual([[true]]);
    expect(ringingCall.op.hold.calls).toEqual([]);
    connected.emitConnectFailure(new Error('gone'));
    await flushAsync();
    expect(store().callState).toBe('idle');
  });

  it('passes over listed entries that are no calls', async () => {
    const { controller, voice } = makeController();
    voice.next.op.getCalls.hangOnce();
    controller.start();
    await flushAsync();
    voice.client.op.getCalls.lastHeld.resolve([null, 'CA1', { getState: () => 'connected' }] as never);
    await flushAsync();
    expect(store().callState).toBe('idle');
  });

  it('logs a listing that fails, and stays idle', async () => {
    const { controller, voice } = makeController();
    voice.next.op.getCalls.fail(new Error('no calls today'));
    controller.start();
    await flushAsync();
    expect(store().callState).toBe('idle');
    expect(logTexts('warn')).toContain('Voice calls could not be listed:');
  });

  it('gives way to a call placed while the listing was under way', async () => {
    const { controller, voice } = makeController();
    voice.next.addLiveCall('connected');
    voice.next.op.getCalls.hangOnce();
    controller.start();
    await flushAsync();
    await controller.makeCall('5551234567');
    voice.client.op.getCalls.lastHeld.resolve();
    await flushAsync();
    expect(store().callState).toBe('connecting');
    await controller.makeCall('5550000000');
    expect(voice.client.connects).toHaveLength(1);
  });
});

describe('one ringer for an incoming offer', () => {
  // On Android the voice library's (patched) ringer sounds and vibrates, as the ringer mode and
  // the member's setting allow, until the offer is answered, declined or cancelled: also after
  // the member tapped its notification and the call screen came forward.
  it.each([
    ['the app stays quiet and still when the library rings itself (Android)', true, false],
    ['the app rings and vibrates when the library does not (the browser)', false, true],
  ])('%s', async (_name, ringsItself, appRings) => {
    vibrate.mockClear();
    const { invite } = await ringing({ ringsItself });
    invite.emitNotificationTapped();
    await flushAsync();
    expect(ringtoneService.isPlaying).toBe(appRings);
    expect(vibrate).toHaveBeenCalledTimes(appRings ? 1 : 0);
    expect(store().callState).toBe('incoming');
  });
});
