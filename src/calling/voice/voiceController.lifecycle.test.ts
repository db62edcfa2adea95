// The controller's life: what teardown leaves behind (nothing), and what signing out withdraws.
import type { FakeReply } from '../../../test/fakeBackend';
import { useAuthStore } from '../../session/authStore';
import { VOICE_TOKEN_REFRESH_MS } from './registration';
import {
  BEARER,
  cancelVibration,
  flushAsync,
  logLines,
  logTexts,
  makeController,
  member,
  ringtoneService,
  shownAlerts,
  signIn,
  startedController,
  store,
  tokenReply,
  tokenRequests,
  installVoiceFixture,
} from './voiceController.fixture';

installVoiceFixture();

/** A controller with a connected call and a second offer ringing over it. */
async function busyController() {
  const harness = await startedController();
  await harness.controller.makeCall('5551234567');
  const call = harness.voice.client.lastCall;
  call.emitConnected();
  await flushAsync();
  const invite = harness.voice.invite({ from: 'client:b' });
  harness.voice.client.emitIncoming(invite);
  return { ...harness, call, invite };
}

const signOut = () => useAuthStore.getState().clearAuth();

describe('teardown', () => {
  it('removes every subscription and stops the ringing and both timers', async () => {
    const { controller, voice } = await busyController();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(voice.liveSubscriptions().length).toBeGreaterThan(0);
    expect(ringtoneService.isPlaying).toBe(true);
    cancelVibration.mockClear();

    controller.teardown();
    expect(voice.liveSubscriptions()).toEqual([]);
    expect(cancelVibration).toHaveBeenCalled();
    expect(ringtoneService.isPlaying).toBe(false);

    const duration = store().duration;
    const requests = tokenRequests();
    await jest.advanceTimersByTimeAsync(VOICE_TOKEN_REFRESH_MS);
    expect(store().duration).toBe(duration);
    expect(tokenRequests()).toBe(requests);
  });

  it('a torn-down controller acts on nothing that arrives later', async () => {
    const { controller, voice } = await startedController();
    voice.client.op.connect.hangOnce();
    const placing = controller.makeCall('5551234567');
    await flushAsync();
    controller.teardown();
    const before = { ...store() };

    voice.client.emitIncoming(voice.invite({ from: 'client:late' }));
    voice.client.emitError(new Error('late'));
    voice.client.op.connect.lastHeld.resolve();
    await placing;
    await flushAsync();

    expect(store()).toEqual(before);
    expect(logLines('warn')).toEqual([]);
    expect(ringtoneService.isPlaying).toBe(false);
    // The call handed over after the teardown has nobody to follow it: it is ended.
    expect(voice.client.lastCall.disconnectCount).toBe(1);
    expect(voice.liveSubscriptions()).toEqual([]);
  });

  it('a first registration still under way when the screen goes makes no client', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    tokenReply(() => new Promise((resolve) => (answer = resolve)));
    const { controller, voice } = makeController();
    controller.start();
    await flushAsync();
    controller.teardown();
    answer({ body: { token: 'voice-late' } });
    await flushAsync();
    expect(voice.clients).toEqual([]);
    expect(logLines('info')).toEqual([]);
  });

  it('the actions of a torn-down controller do nothing', async () => {
    const { controller, voice } = await startedController('5551234567');
    controller.teardown();
    await controller.makeCall();
    await controller.refreshVoiceToken();
    expect(voice.client.connects).toEqual([]);
    expect(tokenRequests()).toBe(1);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('signing out', () => {
  it('withdraws the registration with the latest voice token', async () => {
    const { controller, voice } = await startedController();
    tokenReply('voice-token-2');
    await controller.refreshVoiceToken();

    await signOut();
    expect(voice.client.unregistrations).toEqual(['voice-token-2']);
    controller.teardown();
    expect(voice.client.unregistrations).toEqual(['voice-token-2']);
  });

  it('logs a failed withdrawal as a warning', async () => {
    const { voice } = await startedController();
    voice.client.op.unregister.fail(new Error('offline'));
    await signOut();
    await flushAsync();
    expect(logLines('warn')).toEqual([
      ['voice.unregister failed:', expect.objectContaining({ message: 'offline' })],
    ]);
  });

  it.each([
    ['a relock (teardown while signed in)', () => undefined],
    ['a profile change', () => useAuthStore.setState({ user: { ...member, name: 'Ada L.' } })],
  ])('%s withdraws nothing', async (_name, change) => {
    const { controller, voice } = await startedController();
    change();
    controller.teardown();
    await flushAsync();
    expect(voice.client.unregistrations).toEqual([]);
  });

  it('ends a call in progress and returns the store to idle', async () => {
    const { controller, voice } = await startedController();
    await controller.makeCall('5551234567');
    const call = voice.client.lastCall;
    call.emitConnected();
    await signOut();
    expect(call.disconnectCount).toBe(1);
    expect(store().callState).toBe('idle');
  });

  /** A controller with an offer ringing and no call in progress. */
  async function ringingController() {
    const harness = await startedController();
    const invite = harness.voice.invite({ from: 'client:b', params: { CallerName: 'Bea' } });
    harness.voice.client.emitIncoming(invite);
    return { ...harness, call: null, invite };
  }

  it.each([
    ['on its own', ringingController],
    ['over a call in progress', busyController],
  ])('leaves no offer ringing %s for the next sign-in, and rejects nothing', async (_name, arrange) => {
    const { controller, call, invite } = await arrange();
    expect(store().callState).toBe('incoming');

    await signOut();
    controller.teardown();
    expect(store()).toMatchObject({ callState: 'idle', callFrom: '', callerName: '' });
    expect(invite.rejectCount).toBe(0);
    if (call) expect(call.disconnectCount).toBe(1);
  });

  it('a sign-out from the lock screen withdraws the registration a relocked Keypad left', async () => {
    const { controller, voice } = await startedController();
    controller.teardown(); // relock: still signed in
    await signOut();
    expect(voice.client.unregistrations).toEqual(['voice-token-1']);
  });

  it('after the next Keypad registered, only that one is withdrawn', async () => {
    const first = await startedController();
    first.controller.teardown();
    tokenReply('voice-token-2');
    const second = await startedController();
    await signOut();
    expect(first.voice.client.unregistrations).toEqual([]);
    expect(second.voice.client.unregistrations).toEqual(['voice-token-2']);
  });

  it('a registration that completes after the sign-out is not made', async () => {
    const { controller, voice } = makeController();
    let answer: (reply: FakeReply) => void = () => undefined;
    tokenReply(() => new Promise((resolve) => (answer = resolve)));
    controller.start();
    await flushAsync();
    await signOut();
    answer({ body: { token: 'voice-late' } });
    await flushAsync();
    expect(voice.clients).toEqual([]);
    expect(logTexts('info')).toEqual([]);
  });

  it('signing in again later does not revive a signed-out controller', async () => {
    const { controller, voice } = await startedController();
    await signOut();
    signIn(member, BEARER);
    await controller.refreshVoiceToken();
    expect(voice.client.registrations).toEqual(['voice-token-1']);
  });
});
