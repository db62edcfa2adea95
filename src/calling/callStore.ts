// The state of the one current call, app-wide and in memory only. The Keypad screen writes it
// and draws from it; the root navigator watches it to bring the Keypad forward on an incoming
// call. It holds plain values only: the call handles belong to the Keypad's voice controller.
//
// Besides the operations below, callers use zustand's own accesses: `useCallStore.setState` to
// set `isMuted`, `isHeld` or `isSpeaker` to a given value in one change, `getState()` to read
// the values at the moment of an event, and `subscribe` or the hook to watch.
import { create } from 'zustand';

export type CallState = 'idle' | 'connecting' | 'ringing' | 'active' | 'incoming';

export interface CallFields {
  callState: CallState;
  callTo: string;
  /** The caller's number of an incoming call. */
  callFrom: string;
  /** The caller's name of an incoming call. */
  callerName: string;
  /** Which workspace and line an incoming call is for, when the member has more than one; else "". */
  calledLine: string;
  /** Connected time of the current call, in whole seconds. */
  duration: number;
  isMuted: boolean;
  /** The loudspeaker is the chosen audio route. */
  isSpeaker: boolean;
  isHeld: boolean;
  /** Kept by `reset`. */
  activeCallerId: string;
}

export interface CallStore extends CallFields {
  setCallState(value: CallState): void;
  setCallTo(value: string): void;
  setCallFrom(value: string): void;
  setCallerName(value: string): void;
  setCalledLine(value: string): void;
  setDuration(value: number): void;
  toggleMute(): void;
  toggleSpeaker(): void;
  toggleHold(): void;
  setActiveCallerId(value: string): void;
  /** Every field back to its initial value in one change, except `activeCallerId`. */
  reset(): void;
}

/** What `reset` puts back: every field but `activeCallerId`. */
const CALL_RESET: Omit<CallFields, 'activeCallerId'> = {
  callState: 'idle',
  callTo: '',
  callFrom: '',
  callerName: '',
  calledLine: '',
  duration: 0,
  isMuted: false,
  isSpeaker: false,
  isHeld: false,
};

export const useCallStore = create<CallStore>()((set) => ({
  ...CALL_RESET,
  activeCallerId: '',

  setCallState: (value) => set({ callState: value }),
  setCallTo: (value) => set({ callTo: value }),
  setCallFrom: (value) => set({ callFrom: value }),
  setCallerName: (value) => set({ callerName: value }),
  setCalledLine: (value) => set({ calledLine: value }),
  setDuration: (value) => set({ duration: value }),
  toggleMute: () => set((state) => ({ isMuted: !state.isMuted })),
  toggleSpeaker: () => set((state) => ({ isSpeaker: !state.isSpeaker })),
  toggleHold: () => set((state) => ({ isHeld: !state.isHeld })),
  setActiveCallerId: (value) => set({ activeCallerId: value }),
  reset: () => set({ ...CALL_RESET }),
}));
