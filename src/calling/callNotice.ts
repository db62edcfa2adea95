// The short word the Keypad shows when the other party ends a call ("Call ended"): set by the
// voice modules, gone by itself after a few seconds; the Keypad shows it only while no call is on.
import { create } from 'zustand';

export const CALL_ENDED = 'Call ended';
/** How long the notice stays. */
export const CALL_NOTICE_MS = 3000;

interface CallNoticeState {
  notice: string | null;
}

export const useCallNotice = create<CallNoticeState>(() => ({ notice: null }));

let timer: ReturnType<typeof setTimeout> | null = null;

/** The far end hung up (or the call dropped): the member is told the call is over. */
export function announceCallEnded(): void {
  if (timer !== null) clearTimeout(timer);
  useCallNotice.setState({ notice: CALL_ENDED });
  timer = setTimeout(() => {
    timer = null;
    useCallNotice.setState({ notice: null });
  }, CALL_NOTICE_MS);
}
