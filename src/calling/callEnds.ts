// When a call of this device ends: the rule over two call states, and a subscription to it for the
// screens whose lists a finished call changes (the call log, the voicemails, presence).
import { useCallState, type CallState } from './callState';

const inProgress = (state: CallState) =>
  new Set(state.calls.filter((call) => call.phase !== 'offered').map((call) => call.id));

/**
 * Whether a call that was placed or answered is gone between the two states. An offer that goes
 * (declined, missed, answered) is no ended call: an answered one ends later, as a call.
 */
export function callEndedBetween(before: CallState, after: CallState): boolean {
  if (before.calls === after.calls) return false;
  const still = inProgress(after);
  return [...inProgress(before)].some((id) => !still.has(id));
}

/** Calls `listener` each time a call ends; answers the unsubscribe. */
export function onCallEnded(listener: () => void): () => void {
  return useCallState.subscribe((after, before) => {
    if (callEndedBetween(before, after)) listener();
  });
}
