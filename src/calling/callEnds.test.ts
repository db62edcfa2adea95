// When a call counts as ended for the lists that a finished call changes.
import {
  callReducer,
  dispatchCall,
  initialCallState,
  useCallState,
  type CallEvent,
  type CallState,
} from './callState';
import { callEndedBetween, onCallEnded } from './callEnds';

const party = { number: '+14155550123', name: '' };
/**
 * Folds events through the reducer, so the states below are ones that real event sequences lead
 * to.
 */
const run = (events: CallEvent[], from: CallState = initialCallState) => events.reduce(callReducer, from);

/**
 * The rows share these states, so the reducer must leave the state it is given untouched: a change
 * in place would also make before and after look alike.
 */
const placed = run([{ type: 'placing', id: 'a', party }]);
const connected = run([{ type: 'connected', id: 'a' }], placed);
const offered = run([{ type: 'offerShown', id: 'o', party, line: '' }]);
const offerOverCall = run([{ type: 'offerShown', id: 'o', party, line: '' }], connected);

describe('a call has ended', () => {
  // Only calls past the offered phase count. Answering an offer over a call turns the ids from {a}
  // into {o}, so a has ended; answering a lone offer goes from none to {o}, so nothing has.
  it.each<[string, CallState, CallEvent, boolean]>([
    ['a connected call hangs up', connected, { type: 'ended', id: 'a' }, true],
    ['a placed call fails before it connects', placed, { type: 'ended', id: 'a' }, true],
    ['everything clears during a call', connected, { type: 'cleared' }, true],
    ['an offer is declined or missed', offered, { type: 'offerGone', id: 'o' }, false],
    ['an offer is answered', offered, { type: 'answered', id: 'o', party }, false],
    ['an offer over a call goes, the call stays', offerOverCall, { type: 'offerGone', id: 'o' }, false],
    [
      'an offer over a call is answered, ending the call',
      offerOverCall,
      { type: 'answered', id: 'o', party },
      true,
    ],
    ['a timer tick', connected, { type: 'tick', id: 'a' }, false],
    ['mute', connected, { type: 'muted', id: 'a', on: true }, false],
  ])('%s: %s', (_name, before, event, ended) => {
    expect(callEndedBetween(before, callReducer(before, event))).toBe(ended);
  });
});

describe('the subscription', () => {
  it('tells each end once, and nothing after it is removed', () => {
    // The store is shared by the module, so it is reset first, before subscribing, to keep the
    // reset itself out of the count.
    useCallState.setState(initialCallState);
    const ends = jest.fn();
    const stop = onCallEnded(ends);
    dispatchCall({ type: 'placing', id: 'a', party });
    dispatchCall({ type: 'connected', id: 'a' });
    dispatchCall({ type: 'tick', id: 'a' });
    dispatchCall({ type: 'ended', id: 'a' });
    // Call a is already gone, so this repeat removes nothing and must not notify again.
    dispatchCall({ type: 'ended', id: 'a' });
    expect(ends).toHaveBeenCalledTimes(1);
    stop();
    // A full second call after stop() shows that the listener is really detached.
    dispatchCall({ type: 'placing', id: 'b', party });
    dispatchCall({ type: 'ended', id: 'b' });
    expect(ends).toHaveBeenCalledTimes(1);
  });
});
