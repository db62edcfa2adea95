// The phone's call window follows the call: while an offer rings, a call is placed or a call is
// up, the app shows over the lock screen, turns the screen on and keeps it on; otherwise the
// phone locks and sleeps as usual.
import { os } from '../platform/os';
import { hasCall, useCallState } from './callState';

/**
 * An app opened for a ringing call (the notification's full-screen intent) starts with the window
 * shown, before the offer reaches the Keypad; if no call shows up by then, it is given back.
 */
export const CALL_WINDOW_START_GRACE_MS = 10_000;

/** Follows the call state from now on. Returns the function that stops and gives the window back. */
export function followCallWindow(): () => void {
  let shown = false;
  const apply = (show: boolean) => {
    if (show === shown) return;
    shown = show;
    os.showCallWindow(show);
  };
  const follow = () => apply(hasCall(useCallState.getState()));
  const grace = setTimeout(() => {
    if (!shown) os.showCallWindow(false);
  }, CALL_WINDOW_START_GRACE_MS);
  follow();
  const stop = useCallState.subscribe(follow);
  return () => {
    clearTimeout(grace);
    stop();
    apply(false);
  };
}
