// A call and what happens around it at the same time: a hang-up before the connect returned, a
// second call, an offer that comes in during a call, flags pressed before the call existed.
import type { FakeInvite } from '../../../test/fakeVoice';
import { CALL_IN_PROGRESS_MESSAGE, CALL_IN_PROGRESS_TITLE } from './placeCall';
import {
  type DrivenController,
  flushAsync,
  logTexts,
  permissionRequest,
  ringtoneService,
  shownAlerts,
  startedController,
  showFlags,
  store,
  tokenRequests,
  installVoiceFixture,
} from './voiceController.fixture';

installVoiceFixture();

async function connectedCall(number = '5551234567') {
  const harness = await startedController();
  await harness.controller.makeCall(number);
  const call = harness.voice.client.lastCall;
  call.emitConnected();
  await flushAsync();
  return { ...harness, call };
}

describe('hang-up while the connect request is pending', () => {
  it('ends the call the connect hands over at once and stays idle', async () => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.hangOnce();
    const placing = controller.makeCall('5551234567');
    await flushAsync();
    expect(store().callState).toBe('connecting');

    await controller.hangUp();
    expect(store().callState).toBe('idle');

    voice.client.op.connect.lastHeld.resolve();
    await placing;
    const call = voice.client.lastCall;
    expect(call.disconnectCount).toBe(1);
    expect(call.subscriptionCount).toBe(0);

    // Its late reports move nothing and alert nobody.
    call.emitRinging();
    call.emitConnectFailure({ message: 'Cancelled' });
    await flushAsync();
    expect(store().callState).toBe('idle');
    expect(shownAlerts()).toEqual([]);
  });

  it('a connect that fails after the hang-up shows no alert', async () => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.hangOnce();
    const placing = controller.makeCall('5551234567');
    await flushAsync();
    await controller.hangUp();
    voice.client.op.connect.lastHeld.reject(new Error('cancelled'));
    await placing;
    expect(shownAlerts()).toEqual([]);
    expect(store().callState).toBe('idle');
  });

  it('asks the call that ended before it nothing', async () => {
    const { controller, voice, call } = await connectedCall();
    call.emitDisconnected();
    await flushAsync();
    voice.client.op.connect.hangOnce();
    void controller.makeCall('5557654321');
    await flushAsync();
    await controller.hangUp();
    expect(call.disconnectCount).toBe(0);
    expect(store().callState).toBe('idle');
  });

  it('a new call placed after that hang-up is followed normally', async () => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.hangOnce();
    const first = controller.makeCall('5551234567');
    await flushAsync();
    await controller.hangUp();
    await controller.makeCall('1234');
    voice.client.op.connect.lastHeld.resolve();
    await first;

    const second = voice.client.calls.find((call) => call.disconnectCount === 0);
    second?.emitConnected();
    expect(store().callState).toBe('active');
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['+15551234567', '1234']);
  });
});

describe('a second call while one is in progress', () => {
  // How each state is reached: a placed call still connecting, one ringing, one connected, an offer.
  const reach: Record<string, (harness: Awaited<ReturnType<typeof startedController>>) => Promise<void>> = {
    connecting: async ({ controller, voice }) => {
      voice.client.op.connect.hangOnce();
      void controller.makeCall('5551234567');
      await flushAsync();
    },
    ringing: async ({ controller, voice }) => {
      await controller.makeCall('5551234567');
      voice.client.lastCall.emitRinging();
    },
    active: async ({ controller, voice }) => {
      await controller.makeCall('5551234567');
      voice.client.lastCall.emitConnected();
      await flushAsync();
    },
    incoming: async ({ voice }) => {
      voice.client.emitIncoming(voice.invite(offer));
    },
  };
  const offer = { from: 'client:b', params: { CallerName: 'Bea', CallerNumber: '+15550000009' } };

  it.each(['connecting', 'ringing', 'active', 'incoming'] as const)(
    'is refused while %s, and nothing changes',
    async (state) => {
      const harness = await startedController();
      const { controller, voice } = harness;
      await reach[state](harness);
      expect(store().callState).toBe(state);
      const connects = voice.client.connects.length;
      const before = { ...store() };
      permissionRequest.mockClear();
      await controller.makeCall('5557654321');
      expect(shownAlerts()).toEqual([[CALL_IN_PROGRESS_TITLE, CALL_IN_PROGRESS_MESSAGE]]);
      expect(CALL_IN_PROGRESS_TITLE).toBe('Call In Progress');
      expect(CALL_IN_PROGRESS_MESSAGE).toBe('End the current call before starting another one.');
      expect(voice.client.connects).toHaveLength(connects);
      expect(permissionRequest).not.toHaveBeenCalled();
      expect(tokenRequests()).toBe(1);
      expect(store()).toEqual(before);
      expect(voice.client.calls.map((call) => call.disconnectCount)).toEqual(voice.client.calls.map(() => 0));
    },
  );

  it('two presses before the first call shows "connecting" place one call, without an alert', async () => {
    const { controller, voice } = await startedController('5551234567');
    await Promise.all([controller.makeCall(), controller.makeCall()]);
    expect(voice.client.connects).toHaveLength(1);
    expect(shownAlerts()).toEqual([]);
    expect(store().callState).toBe('connecting');
  });

  it('a call after the first one ended is placed', async () => {
    const { controller, voice, call } = await connectedCall();
    call.emitDisconnected();
    await flushAsync();
    await controller.makeCall('5557654321');
    expect(voice.client.connects).toHaveLength(2);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('an offer during a call', () => {
  const offer = { from: 'client:b', params: { CallerName: 'Bea', CallerNumber: '+15550000009' } };

  it('rings and shows the offer, and the call underneath keeps its timer', async () => {
    const { voice } = await connectedCall();
    await jest.advanceTimersByTimeAsync(30_000);
    voice.client.emitIncoming(voice.invite(offer));
    expect(store()).toMatchObject({ callState: 'incoming', callFrom: '+15550000009', callerName: 'Bea' });
    expect(ringtoneService.isPlaying).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(store().duration).toBe(35);
  });

  it.each([
    ['declined', (controller: DrivenController) => controller.rejectIncoming()],
    ['cancelled by the caller', (_c: DrivenController, invite: FakeInvite) => invite.emitCancelled()],
    ['rejected', (_c: DrivenController, invite: FakeInvite) => invite.emitRejected()],
  ])('%s: the call in progress is shown again, not reset', async (_name, end) => {
    const { controller, voice, call } = await connectedCall();
    showFlags({ isMuted: true });
    await jest.advanceTimersByTimeAsync(12_000);
    const invite = voice.invite(offer);
    voice.client.emitIncoming(invite);
    end(controller, invite);

    expect(ringtoneService.isPlaying).toBe(false);
    // The placed call shows the number it dialled again, not the offer's caller.
    expect(store()).toMatchObject({
      callState: 'active',
      callFrom: '5551234567',
      callerName: '',
      duration: 12,
      isMuted: true,
    });
    expect(call.disconnectCount).toBe(0);
  });

  it('the caller fields of an answered call come back after a second offer is declined', async () => {
    const { controller, voice } = await startedController();
    const first = voice.invite({
      from: 'client:a',
      params: { CallerName: 'Ann', CallerNumber: '+15550000005' },
    });
    voice.client.emitIncoming(first);
    await controller.acceptIncoming();
    voice.client.emitIncoming(voice.invite(offer));
    voice.client.emitIncoming(voice.invite({ from: 'client:c' }));
    controller.rejectIncoming();
    expect(store()).toMatchObject({ callState: 'active', callFrom: '+15550000005', callerName: 'Ann' });
  });

  it('the call underneath that rings and connects meanwhile is shown in its new state', async () => {
    const { controller, voice } = await startedController();
    await controller.makeCall('5551234567');
    const call = voice.client.lastCall;
    voice.client.emitIncoming(voice.invite(offer));

    call.emitRinging();
    expect(store().callState).toBe('incoming');
    call.emitConnected();
    expect(store().callState).toBe('incoming');
    controller.rejectIncoming();
    expect(store().callState).toBe('active');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(store().duration).toBe(2);
  });

  it('the call underneath that ends leaves the offer on screen; declining it then returns to idle', async () => {
    const { controller, voice, call } = await connectedCall();
    showFlags({ isSpeaker: true, isHeld: true });
    voice.client.emitIncoming(voice.invite(offer));
    call.emitDisconnected();
    await flushAsync();
    expect(store()).toMatchObject({
      callState: 'incoming',
      callerName: 'Bea',
      duration: 0,
      isHeld: false,
      isSpeaker: false,
    });
    expect(ringtoneService.isPlaying).toBe(true);

    controller.rejectIncoming();
    expect(store()).toMatchObject({ callState: 'idle', callFrom: '', callerName: '' });
  });

  it('answering ends the call in progress; its late reports no longer move the store', async () => {
    const { controller, voice, call } = await connectedCall();
    showFlags({ isMuted: true });
    const invite = voice.invite(offer);
    voice.client.emitIncoming(invite);
    await controller.acceptIncoming();
    await flushAsync();

    expect(call.disconnectCount).toBe(1);
    expect(store()).toMatchObject({ callState: 'active', callerName: 'Bea', isMuted: false, duration: 0 });
    call.emitDisconnected();
    await flushAsync();
    expect(store().callState).toBe('active');

    // Mute now acts on the answered call.
    await controller.handleToggleMute();
    expect(invite.acceptedCall.op.mute.calls).toEqual([[true]]);
    expect(call.op.mute.calls).toEqual([]);
  });

  it('an older offer replaced by a newer one no longer ends the view', async () => {
    const { voice } = await startedController();
    const older = voice.invite({ from: 'client:old' });
    const newer = voice.invite({ from: 'client:new' });
    voice.client.emitIncoming(older);
    voice.client.emitIncoming(newer);
    older.emitCancelled();
    expect(store()).toMatchObject({ callState: 'incoming', callFrom: 'client:new' });
    expect(ringtoneService.isPlaying).toBe(true);
    newer.emitCancelled();
    expect(store().callState).toBe('idle');
  });

  it('a failed answer over a call in progress shows that call again', async () => {
    const { controller, voice, call } = await connectedCall();
    const invite = voice.invite(offer);
    invite.op.accept.fail(new Error('gone'));
    voice.client.emitIncoming(invite);
    await controller.acceptIncoming();
    expect(logTexts('warn')).toEqual(['acceptIncoming failed:']);
    expect(store()).toMatchObject({ callState: 'active', callerName: '' });
    expect(call.disconnectCount).toBe(0);
  });
});

describe('flags pressed before the call existed', () => {
  it.each([
    ['mute', 'handleToggleMute', 'isMuted'],
    ['hold', 'handleToggleHold', 'isHeld'],
  ] as const)(
    '%s pressed while connecting is applied to the call when it arrives',
    async (op, action, flag) => {
      const { controller, voice } = await startedController();
      voice.client.op.connect.hangOnce();
      const placing = controller.makeCall('5551234567');
      await flushAsync();
      await controller[action]();
      voice.client.op.connect.lastHeld.resolve();
      await placing;
      await flushAsync();
      expect(voice.client.lastCall.op[op].calls).toEqual([[true]]);
      expect(store()[flag]).toBe(true);
    },
  );

  it('hold pressed while ringing, refused by the call then, is applied when the call answers', async () => {
    const { controller, voice } = await startedController();
    await controller.makeCall('5551234567');
    const call = voice.client.lastCall;
    call.emitRinging();
    call.op.hold.failOnce(new Error('not answered yet'));
    await controller.handleToggleHold();
    expect(store().isHeld).toBe(true); // the flag flips on a failure
    call.emitConnected();
    await flushAsync();
    expect(call.op.hold.calls).toEqual([[true], [true]]);
    expect(call.onHold).toBe(true);
    expect(store()).toMatchObject({ callState: 'active', isHeld: true });
  });

  it('a call that refuses the early mute shows it unmuted', async () => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.hangOnce();
    const placing = controller.makeCall('5551234567');
    await flushAsync();
    await controller.handleToggleMute();
    voice.client.op.connect.lastHeld.resolve();
    voice.client.lastCall.op.mute.fail(new Error('not connected'));
    await placing;
    await flushAsync();
    expect(logTexts('warn')).toEqual(['Failed to mute/unmute call:']);
    expect(store().isMuted).toBe(false);
  });
});
