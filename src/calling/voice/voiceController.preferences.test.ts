// The member's call preferences on the voice side: vibration and Do Not Disturb on incoming offers,
// noise suppression on the microphone request, and that the signed-in member's values apply.
import { os } from '../../platform/os';
import { useAuthStore } from '../../session/authStore';
import {
  DEFAULT_PREFERENCES,
  followSignedInMember,
  mirrorRingVibration,
  usePreferencesStore,
  type CallPreferences,
} from '../../session/preferences';
import type { User } from '../../session/session';
import { RING_VIBRATION_PATTERN } from './incoming';
import {
  BEARER,
  flushAsync,
  logLines,
  logTexts,
  makeController,
  member,
  ringtoneService,
  startedController,
  store,
  tokenReply,
  vibrate,
  installVoiceFixture,
} from './voiceController.fixture';

installVoiceFixture();

const DECLINED = 'Incoming call declined: Do Not Disturb is on';
const CALLER = { from: 'client:jordan', params: { CallerName: 'Jordan', CallerNumber: '+14155550123' } };

beforeEach(() => {
  usePreferencesStore.setState({ ...DEFAULT_PREFERENCES, userId: String(member.id) });
  // React Native's own mock of Vibration keeps its calls from one test to the next.
  vibrate.mockClear();
});

const prefer = (changes: Partial<CallPreferences>) => usePreferencesStore.setState(changes);

/**
 * A started controller whose offers go to the full handler (a registered client) or to the
 * reduced one (a client made by a refresh after the first token request failed).
 */
async function ringingController(handler: 'full' | 'reduced') {
  if (handler === 'full') return startedController();
  tokenReply({ networkError: true });
  const harness = await startedController();
  tokenReply();
  await harness.controller.refreshVoiceToken();
  expect(harness.voice.client.subscribedEvents).toEqual(['error', 'incoming', 'audioDevices']);
  return harness;
}

/** Whether the ring vibration was started since the last clear. */
const vibrated = () =>
  vibrate.mock.calls.some(
    ([pattern, repeat]) => repeat === true && pattern?.length === RING_VIBRATION_PATTERN.length,
  );

describe('vibrate on incoming calls', () => {
  it.each([
    ['full', true],
    ['full', false],
    ['reduced', true],
    ['reduced', false],
  ] as const)('the %s handler with vibrate %s', async (handler, on) => {
    prefer({ vibrate: on });
    const { voice } = await ringingController(handler);
    voice.client.emitIncoming(voice.invite(CALLER));

    expect(vibrate.mock.calls).toEqual(on ? [[[...RING_VIBRATION_PATTERN], true]] : []);
    // Only the vibration follows the switch: the offer rings and shows as before.
    expect(ringtoneService.isPlaying).toBe(handler === 'full');
    expect(store().callState).toBe('incoming');
  });

  it('an offer that rings without vibration is answered and declined as usual', async () => {
    prefer({ vibrate: false });
    const { controller, voice } = await startedController();
    const first = voice.invite(CALLER);
    voice.client.emitIncoming(first);
    controller.rejectIncoming();
    expect(first.rejectCount).toBe(1);
    expect(store().callState).toBe('idle');

    const second = voice.invite(CALLER);
    voice.client.emitIncoming(second);
    await controller.acceptIncoming();
    expect(store().callState).toBe('active');
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('Do Not Disturb', () => {
  it.each(['full', 'reduced'] as const)(
    'rejects an offer to the %s handler unseen and leaves the store idle',
    async (handler) => {
      prefer({ doNotDisturb: true });
      const { controller, voice } = await ringingController(handler);
      const before = { ...store() };
      const invite = voice.invite(CALLER);
      voice.client.emitIncoming(invite);
      await flushAsync();

      expect(invite.rejectCount).toBe(1);
      expect(store()).toEqual(before);
      expect(ringtoneService.isPlaying).toBe(false);
      expect(vibrate).not.toHaveBeenCalled();
      expect(logTexts('info')).toContain(DECLINED);
      expect(logTexts('info')).not.toContain('Twilio CallInvite received:');
      // The decline names no caller.
      expect(JSON.stringify(logLines('info'))).not.toContain('4155550123');
      expect(voice.liveSubscriptions().filter((label) => label.startsWith(invite.label))).toEqual([]);

      // The declined offer is nothing Accept or Decline could act on.
      await controller.acceptIncoming();
      controller.rejectIncoming();
      expect(invite.op.accept.calls).toEqual([]);
      expect(invite.rejectCount).toBe(1);
      expect(store().callState).toBe('idle');
    },
  );

  it('rejects an offer already pending when the first registration lists it', async () => {
    prefer({ doNotDisturb: true });
    const { controller, voice } = makeController();
    const pending = voice.invite(CALLER);
    voice.next.pendingInvites = [pending];
    controller.start();
    await flushAsync();
    expect(pending.rejectCount).toBe(1);
    expect(store().callState).toBe('idle');
    expect(ringtoneService.isPlaying).toBe(false);
  });

  it('never touches a call in progress: an offer over it is rejected and the call goes on', async () => {
    const { controller, voice } = await startedController();
    await controller.makeCall('5551234567');
    const call = voice.client.lastCall;
    call.emitConnected();
    await jest.advanceTimersByTimeAsync(3_000);
    prefer({ doNotDisturb: true });
    const during = { ...store() };

    const invite = voice.invite(CALLER);
    voice.client.emitIncoming(invite);
    await flushAsync();
    expect(invite.rejectCount).toBe(1);
    expect(store()).toEqual(during);
    expect(call.disconnectCount).toBe(0);

    await jest.advanceTimersByTimeAsync(2_000);
    expect(store()).toMatchObject({ callState: 'active', duration: 5 });
    await controller.handleToggleMute();
    expect(call.muted).toBe(true);
    await controller.hangUp();
    expect(call.disconnectCount).toBe(1);
    expect(store().callState).toBe('idle');
  });

  it('leaves an offer that was ringing when it was turned on; only later offers are declined', async () => {
    const { controller, voice } = await startedController();
    const ringing = voice.invite(CALLER);
    voice.client.emitIncoming(ringing);
    vibrate.mockClear();
    prefer({ doNotDisturb: true });

    const later = voice.invite({ from: 'client:later', params: { CallerNumber: '+12125550147' } });
    voice.client.emitIncoming(later);
    await flushAsync();
    expect(later.rejectCount).toBe(1);
    expect(ringing.rejectCount).toBe(0);
    expect(vibrate).not.toHaveBeenCalled();
    expect(ringtoneService.isPlaying).toBe(true);
    expect(store()).toMatchObject({ callState: 'incoming', callFrom: '+14155550123', callerName: 'Jordan' });

    // Accept still answers the offer on screen, not the declined one.
    await controller.acceptIncoming();
    expect(ringing.op.accept.calls).toHaveLength(1);
    expect(later.op.accept.calls).toEqual([]);
    expect(store().callState).toBe('active');
  });

  it.each([
    ['fails', (op: { fail(e: unknown): unknown }) => op.fail(new Error('no longer ringing'))],
    ['throws at once', (op: { throwAtOnce(e: unknown): unknown }) => op.throwAtOnce(new Error('gone'))],
  ])('logs a rejection that %s and still shows nothing', async (_name, breakReject) => {
    prefer({ doNotDisturb: true });
    const { voice } = await startedController();
    const invite = voice.invite(CALLER);
    breakReject(invite.op.reject);
    voice.client.emitIncoming(invite);
    await flushAsync();
    expect(logLines('warn')).toEqual([
      ['Do Not Disturb decline failed:', expect.objectContaining({ name: 'Error' })],
    ]);
    expect(store().callState).toBe('idle');
    expect(ringtoneService.isPlaying).toBe(false);
  });

  it('rings again once it is turned off', async () => {
    prefer({ doNotDisturb: true });
    const { voice } = await startedController();
    const declined = voice.invite(CALLER);
    voice.client.emitIncoming(declined);
    expect(declined.rejectCount).toBe(1);
    prefer({ doNotDisturb: false });
    const invite = voice.invite(CALLER);
    voice.client.emitIncoming(invite);
    expect(invite.rejectCount).toBe(0);
    expect(store().callState).toBe('incoming');
    expect(vibrated()).toBe(true);
  });
});

describe('noise suppression', () => {
  it.each([true, false])(
    'the microphone is asked for with noise suppression %s for a call (screen creation only checks)',
    async (on) => {
      prefer({ noiseSuppression: on });
      const request = jest.spyOn(os, 'requestPermissions');
      const { controller } = await startedController();
      await controller.makeCall('5551234567');
      expect(request.mock.calls.map(([, microphone]) => microphone)).toEqual([{ noiseSuppression: on }]);
    },
  );

  it('a call reads the switch when it is placed', async () => {
    const request = jest.spyOn(os, 'requestPermissions');
    const { controller, voice } = await startedController();
    prefer({ noiseSuppression: false });
    await controller.makeCall('5551234567');
    expect(request.mock.calls.at(-1)?.[1]).toEqual({ noiseSuppression: false });
    expect(voice.client.connects).toHaveLength(1);
  });
});

// On Android the voice library's ringer vibrates by the phone's copy of the setting, also while
// no JavaScript runs: that copy follows the member's switch and a change of member.
describe("the phone's copy of the vibrate setting", () => {
  it('is told at once, at each change and at a change of member, never twice the same', async () => {
    const told = jest.spyOn(os, 'setRingVibration');
    await usePreferencesStore.getState().load(42);
    await usePreferencesStore.getState().set('vibrate', true);
    const stop = mirrorRingVibration();
    await usePreferencesStore.getState().set('vibrate', false);
    await usePreferencesStore.getState().set('doNotDisturb', true);
    await usePreferencesStore.getState().load(9);
    stop();
    await usePreferencesStore.getState().set('vibrate', false);
    expect(told.mock.calls).toEqual([[true], [false], [true]]);
  });
});

describe('whose preferences apply', () => {
  const colleague: User = { ...member, id: 9, name: 'Sam' };
  let stopFollowing: () => void = () => undefined;

  afterEach(() => stopFollowing());

  /** Stores a member's preferences on the device, as the Settings switches do. */
  async function storeFor(userId: number, changes: Partial<CallPreferences>) {
    const preferences = usePreferencesStore.getState();
    await preferences.load(userId);
    for (const [key, value] of Object.entries(changes)) {
      await preferences.set(key as keyof CallPreferences, value as boolean);
    }
  }

  function switchTo(user: User) {
    useAuthStore.setState({ token: BEARER, user, accounts: [{ id: `${user.id}_7`, token: BEARER, user }] });
  }

  it('the signed-in member’s switches decide, and a switch of member changes what applies', async () => {
    await storeFor(42, { doNotDisturb: true });
    await storeFor(9, { vibrate: false });
    usePreferencesStore.setState({ ...DEFAULT_PREFERENCES, userId: null });
    stopFollowing = followSignedInMember(() => useAuthStore.getState().user?.id, useAuthStore.subscribe);
    const { controller, voice } = await startedController();

    const forAda = voice.invite(CALLER);
    voice.client.emitIncoming(forAda);
    await flushAsync();
    expect(forAda.rejectCount).toBe(1);
    expect(store().callState).toBe('idle');

    switchTo(colleague);
    await flushAsync();
    const forSam = voice.invite(CALLER);
    voice.client.emitIncoming(forSam);
    expect(forSam.rejectCount).toBe(0);
    expect(store().callState).toBe('incoming');
    expect(vibrate).not.toHaveBeenCalled();
    controller.rejectIncoming();

    switchTo(member);
    await flushAsync();
    const again = voice.invite(CALLER);
    voice.client.emitIncoming(again);
    await flushAsync();
    expect(again.rejectCount).toBe(1);
    expect(store().callState).toBe('idle');
  });
});
