import { os } from '../platform/os';
import { useCallStore, type CallState } from './callStore';
import { CALL_WINDOW_START_GRACE_MS, followCallWindow } from './callWindow';

// The phone's call window (over the lock screen, screen kept on) as the call state moves.
let shown: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  shown = jest.spyOn(os, 'showCallWindow');
  useCallStore.getState().reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const walk = (states: CallState[]) => states.forEach((state) => useCallStore.getState().setCallState(state));

describe('the call window', () => {
  it.each<[string, CallState[], boolean[]]>([
    ['an offer answered and hung up', ['incoming', 'active', 'idle'], [true, false]],
    ['an offer declined', ['incoming', 'idle'], [true, false]],
    ['a call placed, ringing, answered, ended', ['connecting', 'ringing', 'active', 'idle'], [true, false]],
    ['two calls in a row', ['connecting', 'idle', 'incoming', 'idle'], [true, false, true, false]],
  ])('%s: shown while the call is on screen, given back after', (_name, states, calls) => {
    const stop = followCallWindow();
    walk(states);
    expect(shown.mock.calls.map(([show]) => show)).toEqual(calls);
    stop();
  });

  it('gives the window back when it stops in the middle of a call', () => {
    const stop = followCallWindow();
    walk(['incoming']);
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
    walk(['incoming']);
    jest.advanceTimersByTime(CALL_WINDOW_START_GRACE_MS);
    expect(shown.mock.calls).toEqual([[true]]);
    stop();
  });
});
