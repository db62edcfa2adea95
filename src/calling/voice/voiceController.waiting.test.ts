import type { FakeCall, FakeInvite } from '../../../test/fakeVoice';
import { useAuthStore } from '../../session/authStore';
import { canResume, heldName, useCallState, waitingChoicesOf } from '../callState';
import {
  flushAsync,
  installVoiceFixture,
  logTexts,
  shownAlerts,
  startedController,
  store,
} from './voiceController.fixture';
import { NOTICE_MS } from './voiceController';

installVoiceFixture();

const offerFrom = (name: string, number: string) => ({
  from: number,
  params: { CallerName: name, CallerNumber: number },
});

/** Ann's call answered and up; Bea's offered over it. The journal starts after Ann's answer. */
async function waitingCall() {
  const harness = await startedController();
  const { voice, controller } = harness;
  const ann = voice.invite(offerFrom('Ann', '+15550000005'));
  voice.client.emitIncoming(ann);
  await controller.acceptIncoming();
  await flushAsync();
  const bea = voice.invite(offerFrom('Bea', '+15550000009'));
  voice.client.emitIncoming(bea);
  voice.requests.length = 0;
  const first = ann.acceptedCalls[0] as FakeCall;
  return { ...harness, ann, bea, first };
}

/** Bea's call taken with Hold & Accept, Ann's held behind it. */
async function twoCalls() {
  const harness = await waitingCall();
  await harness.controller.holdAndAccept();
  await flushAsync();
  const second = (harness.bea as FakeInvite).acceptedCalls[0] as FakeCall;
  harness.voice.requests.length = 0;
  return { ...harness, second };
}

/** Who is in front, whether it is held, who is held behind it, and whether Resume is offered. */
const calls = () => {
  const state = useCallState.getState();
  return {
    front: store().callerName,
    held: store().isHeld,
    behind: heldName(state),
    resume: canResume(state),
  };
};

describe('an offer over a call', () => {
  it('offers all three choices over a connected call', async () => {
    await waitingCall();
    expect(store()).toMatchObject({ callState: 'incoming', callerName: 'Bea' });
    expect(waitingChoicesOf(useCallState.getState())).toBe('holdOrEnd');
  });

  it.each<[string, (h: Awaited<ReturnType<typeof waitingCall>>) => Promise<void> | void, string[], object]>([
    [
      'Hold & Accept: holds the first call, then answers',
      (h) => h.controller.holdAndAccept(),
      ['call#1.hold(true)', 'invite#2.accept()'],
      { front: 'Bea', held: false, behind: 'Ann', resume: false },
    ],
    [
      'End & Accept: answers, then ends the first call',
      (h) => h.controller.acceptIncoming(),
      ['invite#2.accept()', 'call#1.disconnect()'],
      { front: 'Bea', held: false, behind: '', resume: false },
    ],
    [
      'Decline: rejects the offer and leaves the first call as it was',
      (h) => h.controller.rejectIncoming(),
      ['invite#2.reject()'],
      { front: 'Ann', held: false, behind: '', resume: false },
    ],
  ])('%s', async (_name, choose, requests, after) => {
    const harness = await waitingCall();
    await choose(harness);
    await flushAsync();
    expect(harness.voice.requests).toEqual(requests);
    expect(calls()).toEqual(after);
  });

  it('keeps the offer when the first call cannot be held, and says so', async () => {
    const { controller, voice, first } = await waitingCall();
    first.op.hold.failOnce(new Error('no hold'));
    await controller.holdAndAccept();
    await flushAsync();
    expect(voice.requests).toEqual(['call#1.hold(true)']);
    expect(store()).toMatchObject({ callState: 'incoming', callerName: 'Bea' });
    expect(shownAlerts().map(([title]) => title)).toEqual(['Hold Failed']);
  });

  it('leaves the first call held in front, never resumed, when the answer fails after the hold', async () => {
    const { controller, voice, bea } = await waitingCall();
    bea.op.accept.failOnce(new Error('gone'));
    await controller.holdAndAccept();
    await flushAsync();
    expect(voice.requests).toEqual(['call#1.hold(true)', 'invite#2.accept()']);
    expect(calls()).toEqual({ front: 'Ann', held: true, behind: '', resume: true });
    await controller.resumeCall();
    expect(voice.requests).toEqual(['call#1.hold(true)', 'invite#2.accept()', 'call#1.hold(false)']);
    expect(calls()).toMatchObject({ front: 'Ann', held: false, resume: false });
  });
});

describe('two calls, one held', () => {
  it('swaps: holds the call in front first, then resumes the other; and back', async () => {
    const { controller, voice } = await twoCalls();
    await controller.swapCalls();
    expect(voice.requests).toEqual(['call#2.hold(true)', 'call#1.hold(false)']);
    expect(calls()).toEqual({ front: 'Ann', held: false, behind: 'Bea', resume: false });
    await controller.swapCalls();
    expect(voice.requests.slice(2)).toEqual(['call#1.hold(true)', 'call#2.hold(false)']);
    expect(calls()).toEqual({ front: 'Bea', held: false, behind: 'Ann', resume: false });
  });

  it('swaps once for a double press', async () => {
    const { controller, voice } = await twoCalls();
    await Promise.all([controller.swapCalls(), controller.swapCalls()]);
    expect(voice.requests).toEqual(['call#2.hold(true)', 'call#1.hold(false)']);
  });

  it('keeps both held, and the call in front where it was, when the other cannot be resumed', async () => {
    const { controller, voice, first } = await twoCalls();
    first.op.hold.failOnce(new Error('no resume'));
    await controller.swapCalls();
    expect(voice.requests).toEqual(['call#2.hold(true)', 'call#1.hold(false)']);
    expect(calls()).toEqual({ front: 'Bea', held: true, behind: 'Ann', resume: false });
  });

  it('sends tones and mute to the call in front only, also after a swap', async () => {
    const { controller, voice } = await twoCalls();
    controller.sendDigit('5');
    await controller.handleToggleMute();
    await controller.swapCalls();
    controller.sendDigit('7');
    expect(voice.requests).toEqual([
      'call#2.sendDigits(5)',
      'call#2.mute(true)',
      'call#2.hold(true)',
      'call#1.hold(false)',
      'call#1.sendDigits(7)',
    ]);
    expect(store().isMuted).toBe(false);
  });

  it('hanging up the call in front leaves the held one held until Resume', async () => {
    const { controller, voice } = await twoCalls();
    await controller.hangUp();
    await flushAsync();
    jest.advanceTimersByTime(10_000);
    expect(voice.requests).toEqual(['call#2.disconnect()']);
    expect(calls()).toEqual({ front: 'Ann', held: true, behind: '', resume: true });
    await controller.resumeCall();
    expect(voice.requests).toEqual(['call#2.disconnect()', 'call#1.hold(false)']);
    expect(calls()).toEqual({ front: 'Ann', held: false, behind: '', resume: false });
  });

  it('the held call hung up at the far end: the front goes on, a notice shows for a while', async () => {
    const { voice, first, second } = await twoCalls();
    const before = store();
    first.emitDisconnected();
    await flushAsync();
    expect(voice.requests).toEqual([]);
    expect(store()).toEqual({ ...before, duration: store().duration });
    expect(calls()).toEqual({ front: 'Bea', held: false, behind: '', resume: false });
    expect(useCallState.getState().notice).toBe('Ann hung up the held call');
    jest.advanceTimersByTime(NOTICE_MS);
    expect(useCallState.getState().notice).toBe('');
    second.emitDisconnected();
    await flushAsync();
    expect(store().callState).toBe('idle');
  });

  it('counts the connected time of both calls', async () => {
    await twoCalls();
    jest.advanceTimersByTime(3000);
    const state = useCallState.getState();
    expect(state.calls.map((call) => call.duration)).toEqual([3, 3]);
  });

  it('ends both calls at sign-out', async () => {
    const { voice } = await twoCalls();
    useAuthStore.getState().clearAuth();
    await flushAsync();
    expect([...voice.requests].sort()).toEqual(['call#1.disconnect()', 'call#2.disconnect()']);
    expect(store().callState).toBe('idle');
    expect(logTexts('warn')).toEqual([]);
  });
});
