import { os } from '../platform/os';
import { initialCallState, useCallState, type CallEvent } from './callState';
import { CALL_WINDOW_START_GRACE_MS, followCallWindow } from './callWindow';

// The phone's call window (over the lock screen, screen kept on) as the call state moves.
let shown: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  shown = jest.spyOn(os, 'showCallWindow');
  useCallState.setState(initialCallState);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const walk = (events: CallEvent[]) => events.forEach((event) => useCallState.getState().dispatch(event));

const offer = (id: string): CallEvent => ({
  type: 'offerShown',
  id,
  party: { number: '+15550000009', name: '' },
  line: '',
});

describe('the call window', () => {
  it.each<[string, CallEvent[], boolean[]]>([
    [
      'an offer answered and hung up',
      [
        offer('o1'),
        { type: 'answered', id: 'o1', party: { number: '+15550000009', name: '' } },
        { type: 'ended', id: 'o1' },
      ],
      [true, false],
    ],
    ['an offer declined', [offer('o1'), { type: 'offerGone', id: 'o1' }], [true, false]],
    [
      'a call placed, ringing, answered, ended',
      [
        { type: 'placing', id: 'c1' },
        { type: 'ringing', id: 'c1' },
        { type: 'connected', id: 'c1' },
        { type: 'ended', id: 'c1' },
      ],
      [true, false],
    ],
    [
      'two calls in a row',
      [
        { type: 'placing', id: 'c1' },
        { type: 'ended', id: 'c1' },
        offer('o2'),
        { type: 'offerGone', id: 'o2' },
      ],
      [true, false, true, false],
    ],
    [
      'an offer over a call, declined, then the call ended',
      [
        { type: 'placing', id: 'c1' },
        offer('o2'),
        { type: 'offerGone', id: 'o2' },
        { type: 'ended', id: 'c1' },
      ],
      [true, false],
    ],
  ])('%s: shown while the call is on screen, given back after', (_name, states, calls) => {
    const stop = followCallWindow();
    walk(states);
    expect(shown.mock.calls.map(([show]) => show)).toEqual(calls);
    stop();
  });

  it('gives the window back when it stops in the middle of a call', () => {
    const stop = followCallWindow();
    walk([offer('o1')]);
    stop();
    expect(shown.mock.calls.map(([show]) => show)).toEqual([true, false]);
  });

  // Opened by a ringing call's full-screen notification, the activity starts with the window shown.
  it('gives back, after the grace, a window that no call came to claim', () => {
    const stop = followCallWindow();
    jest.advanceTimersByTime(CALL_WINDOW_START_GRACE_MS - 1);
    expect(shown).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(shown.mock.calls).toEqual([[false]]);
    stop();
  });

  it('keeps the window for a call that came during the grace', () => {
    const stop = followCallWindow();
    walk([offer('o1')]);
    jest.advanceTimersByTime(CALL_WINDOW_START_GRACE_MS);
    expect(shown.mock.calls).toEqual([[true]]);
    stop();
  });
});
