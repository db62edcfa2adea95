// The calls of this device as one state machine: a pure reducer over events that name what
// happened, and the app-wide store that runs it.
//
// The state holds plain values only (the handles belong to the voice controller). It keeps a list
// of calls, offers among them, with one in front: the one the Keypad shows. There are at most two
// calls in progress (the call in progress and, with call waiting, one held behind it) and one
// offer; an offer that comes in over a call goes in front and the call stays behind it, with its
// own caller, timer and flags, until the offer goes. The first call in progress in the list is
// the call in progress: the one in front, or behind the offer in front.
import { create } from 'zustand';

/** Where one call is: offered to the member, being placed, ringing at the far end, or connected. */
export type CallPhase = 'offered' | 'connecting' | 'ringing' | 'active';

/** What the Keypad shows: the dial pad alone, an offer's incoming-call view, or the call in front. */
export type KeypadShows = 'idle' | 'incoming' | Exclude<CallPhase, 'offered'>;

/** Who a call is with, as the Keypad shows it: the number (or caller) and the name; "" for none. */
export interface Party {
  number: string;
  name: string;
}

export interface Call {
  id: string;
  phase: CallPhase;
  party: Party;
  /** The workspace and line an offer calls, when the member has more than one; else "". */
  line: string;
  /** Connected time in whole seconds. */
  duration: number;
  muted: boolean;
  held: boolean;
  /** The call lost its network and the library is getting it back. */
  reconnecting: boolean;
  /** The library's quality warnings of the call ("high-packet-loss", ...); empty for none. */
  qualityWarnings: readonly string[];
  /** Held by call waiting (for another call), not by its Hold button: the Keypad offers to resume it. */
  parked: boolean;
}

export interface CallState {
  /** Every call and offer, in the order they came. */
  calls: readonly Call[];
  /** The id of the call the Keypad shows; none when it shows the dial pad alone. */
  front: string | null;
  /** The loudspeaker is the chosen audio route. */
  speaker: boolean;
  /** Mute and hold pressed with no call to take them: the next call starts with them. */
  pressed: { muted: boolean; held: boolean };
  /** A short notice over the call area ("" for none): the far end hung up the held call. */
  notice: string;
}

export type CallEvent =
  /** An offer is shown; it replaces an older offer still on screen. */
  | { type: 'offerShown'; id: string; party: Party; line: string }
  /** The offer's view closes (declined, cancelled, answered elsewhere, an answer that failed). */
  | { type: 'offerGone'; id: string }
  /** The member places a call, to the number dialled. */
  | { type: 'placing'; id: string; party?: Party }
  | { type: 'ringing'; id: string }
  | { type: 'connected'; id: string }
  /**
   * An offer was answered: it becomes the call in progress. An earlier call in progress is gone,
   * or, `holding` it, stays held behind the answered one; a call already held behind stays.
   */
  | { type: 'answered'; id: string; party: Party; holding?: boolean }
  /** The call was held for another call (an offer answered over it): the Keypad can resume it. */
  | { type: 'parked'; id: string }
  /** The held call comes in front, resumed, and the call that was in front goes behind it, held. */
  | { type: 'swapped'; id: string }
  /** A call the voice library already held is taken over as it is. */
  | {
      type: 'takenOver';
      id: string;
      phase: Exclude<CallPhase, 'offered'>;
      muted: boolean;
      held: boolean;
      reconnecting: boolean;
    }
  | { type: 'ended'; id: string }
  /** Everything ends at once (sign-out, a placement that could not start). */
  | { type: 'cleared' }
  /** One second of connected time. */
  | { type: 'tick'; id: string }
  | { type: 'connectionLost'; id: string }
  | { type: 'connectionBack'; id: string }
  | { type: 'qualityWarnings'; id: string; warnings: readonly string[] }
  /** Mute or hold set on a call, or pressed with none (`id` null). */
  | { type: 'muted'; id: string | null; on: boolean }
  | { type: 'held'; id: string | null; on: boolean }
  | { type: 'audioRoute'; speaker: boolean }
  /** The notice has been up long enough. */
  | { type: 'noticeGone' };

export const NO_PARTY: Party = { number: '', name: '' };

export const initialCallState: CallState = {
  calls: [],
  front: null,
  speaker: false,
  pressed: { muted: false, held: false },
  notice: '',
};

function newCall(id: string, phase: CallPhase, party: Party, flags: { muted: boolean; held: boolean }): Call {
  return {
    id,
    phase,
    party,
    line: '',
    duration: 0,
    muted: flags.muted,
    held: flags.held,
    reconnecting: false,
    qualityWarnings: [],
    parked: false,
  };
}

/** The call being placed or connected (not an offer), if any. */
export function callInProgress(state: CallState): Call | undefined {
  return state.calls.find((call) => call.phase !== 'offered');
}

/** The call held behind the call in progress (call waiting), if any. */
export function heldCall(state: CallState): Call | undefined {
  return state.calls.filter((call) => call.phase !== 'offered')[1];
}

/** The call the Keypad shows, if any. */
export function frontCall(state: CallState): Call | undefined {
  return state.front === null ? undefined : state.calls.find((call) => call.id === state.front);
}

/** An offer in front stays there; otherwise the given call comes forward. */
function frontAfter(state: CallState, id: string): string {
  return frontCall(state)?.phase === 'offered' ? (state.front as string) : id;
}

/** The state with one call changed; the same state when the call is not there. */
function update(
  state: CallState,
  id: string | null,
  change: (call: Call) => Partial<Call> | null,
): CallState {
  const at = state.calls.findIndex((call) => call.id === id);
  if (at < 0) return state;
  const changed = change(state.calls[at]);
  if (!changed) return state;
  const calls = [...state.calls];
  calls[at] = { ...calls[at], ...changed };
  return { ...state, calls };
}

/** A call's hold flag set; a call resumed is no longer held for another. */
const holding = (call: Call, on: boolean): Call => ({ ...call, held: on, parked: on && call.parked });

/** A call flag set on the call, or on the pressed flags without one. */
function setFlag(state: CallState, id: string | null, flag: 'muted' | 'held', on: boolean): CallState {
  if (id !== null && state.calls.some((call) => call.id === id && call.phase !== 'offered')) {
    return update(state, id, (call) => {
      if (call[flag] === on) return null;
      return flag === 'held' ? holding(call, on) : { muted: on };
    });
  }
  return state.pressed[flag] === on ? state : { ...state, pressed: { ...state.pressed, [flag]: on } };
}

/**
 * The calls left: a front still there stays in front; without it, the Keypad shows the call in
 * progress, or the dial pad once nothing is left.
 */
function withoutFront(state: CallState, calls: readonly Call[]): CallState {
  if (calls.length === 0) return initialCallState;
  if (calls.some((call) => call.id === state.front)) return { ...state, calls };
  const next = calls.find((call) => call.phase !== 'offered') ?? calls[0];
  return { ...state, calls, front: next.id };
}

/** Who a notice names: the name, else the number, else "The caller". */
const whoOf = (party: Party): string => party.name || party.number || 'The caller';

export function callReducer(state: CallState, event: CallEvent): CallState {
  switch (event.type) {
    case 'offerShown': {
      // An older offer's view is replaced; the call in progress stays behind the new one.
      const offer = { ...newCall(event.id, 'offered', event.party, NO_FLAGS), line: event.line };
      const calls = [...state.calls.filter((call) => call.phase !== 'offered'), offer];
      return { ...state, calls, front: event.id };
    }
    case 'offerGone': {
      const calls = state.calls.filter((call) => call.id !== event.id);
      if (state.front !== event.id && calls.length === state.calls.length && frontCall(state)) return state;
      return withoutFront(state, calls);
    }
    case 'placing': {
      const call = newCall(event.id, 'connecting', event.party ?? NO_PARTY, state.pressed);
      return { ...state, calls: [...state.calls, call], front: frontAfter(state, event.id) };
    }
    case 'ringing':
      return update(state, event.id, (call) =>
        call.phase === 'offered' || call.phase === 'ringing' ? null : { phase: 'ringing' },
      );
    case 'connected':
      return update(state, event.id, (call) =>
        call.phase === 'offered' ? null : { phase: 'active', duration: 0 },
      );
    case 'answered': {
      // Answered over a call in progress: that call ends (or, held, stays behind), and the answered
      // one takes its place in front of any held call.
      const earlier = callInProgress(state);
      const kept = state.calls.filter(
        (call) => call.id !== event.id && call.phase !== 'offered' && (call !== earlier || event.holding),
      );
      const held = kept.map((call) => (call === earlier ? { ...holding(call, true), parked: true } : call));
      const offers = state.calls.filter((call) => call.id !== event.id && call.phase === 'offered');
      const call = newCall(event.id, 'active', event.party, earlier ? NO_FLAGS : state.pressed);
      return { ...state, calls: [call, ...held, ...offers], front: frontAfter(state, event.id) };
    }
    case 'parked':
      return update(state, event.id, (call) =>
        call.phase === 'offered' || (call.held && call.parked) ? null : { held: true, parked: true },
      );
    case 'swapped': {
      const inFront = callInProgress(state);
      const behind = heldCall(state);
      if (!inFront || behind?.id !== event.id) return state;
      const others = state.calls.filter((call) => call !== inFront && call !== behind);
      const calls = [holding(behind, false), { ...holding(inFront, true), parked: true }, ...others];
      return { ...state, calls, front: frontAfter(state, event.id) };
    }
    case 'takenOver': {
      const call = {
        ...newCall(event.id, event.phase, NO_PARTY, { muted: event.muted, held: event.held }),
        reconnecting: event.reconnecting,
      };
      return { ...state, calls: [...state.calls, call], front: frontAfter(state, event.id) };
    }
    case 'ended': {
      const ended = state.calls.find((call) => call.id === event.id);
      if (!ended) return state;
      const calls = state.calls.filter((call) => call !== ended);
      const next = withoutFront(state, calls);
      if (next === initialCallState) return next;
      // The held call ended at the far end: the call in front goes on, with a notice.
      if (ended === heldCall(state))
        return { ...next, notice: `${whoOf(ended.party)} hung up the held call` };
      // An offer on screen stays, and so does a held call (still held); the call's flags and audio
      // route go with it.
      return { ...next, speaker: false, pressed: NO_FLAGS };
    }
    case 'cleared':
      return initialCallState;
    case 'tick':
      return update(state, event.id, (call) => ({ duration: call.duration + 1 }));
    case 'connectionLost':
    case 'connectionBack': {
      const reconnecting = event.type === 'connectionLost';
      return update(state, event.id, (call) =>
        call.reconnecting === reconnecting ? null : { reconnecting },
      );
    }
    case 'qualityWarnings':
      return update(state, event.id, () => ({ qualityWarnings: [...event.warnings] }));
    case 'muted':
      return setFlag(state, event.id, 'muted', event.on);
    case 'held':
      return setFlag(state, event.id, 'held', event.on);
    case 'audioRoute':
      return state.speaker === event.speaker ? state : { ...state, speaker: event.speaker };
    case 'noticeGone':
      return state.notice === '' ? state : { ...state, notice: '' };
  }
}

const NO_FLAGS = { muted: false, held: false };

// ---- Selectors: what the readers draw ----------------------------------------------------------

export function keypadShows(state: CallState): KeypadShows {
  const phase = frontCall(state)?.phase;
  if (phase === undefined) return 'idle';
  return phase === 'offered' ? 'incoming' : phase;
}

/** A call is offered, being placed or up: the phone's call window shows. */
export const hasCall = (state: CallState): boolean => state.front !== null;

export const shownNumber = (state: CallState): string => frontCall(state)?.party.number ?? '';
export const shownName = (state: CallState): string => frontCall(state)?.party.name ?? '';
export const shownLine = (state: CallState): string => frontCall(state)?.line ?? '';

// The timer and the flags are those of the call in progress, also while an offer is in front of it.
export const callDuration = (state: CallState): number => callInProgress(state)?.duration ?? 0;
export const isMuted = (state: CallState): boolean => callInProgress(state)?.muted ?? state.pressed.muted;
export const isHeld = (state: CallState): boolean => callInProgress(state)?.held ?? state.pressed.held;
export const isReconnecting = (state: CallState): boolean => callInProgress(state)?.reconnecting ?? false;
export const qualityWarningsOf = (state: CallState): readonly string[] =>
  callInProgress(state)?.qualityWarnings ?? NO_WARNINGS;
const NO_WARNINGS: readonly string[] = [];

/** How the offer in front can be answered over a call in progress; none without either. */
export type WaitingChoices = 'none' | 'endOnly' | 'holdOrEnd';

export function waitingChoicesOf(state: CallState): WaitingChoices {
  const inProgress = callInProgress(state);
  if (!inProgress || frontCall(state)?.phase !== 'offered') return 'none';
  // A connected call can be held for the offer, while no other call is held already.
  return inProgress.phase === 'active' && !heldCall(state) ? 'holdOrEnd' : 'endOnly';
}

/** The call in front is held by call waiting and has no other call: the Keypad offers "Resume". */
export const canResume = (state: CallState): boolean => {
  const inProgress = callInProgress(state);
  return inProgress !== undefined && inProgress.parked && inProgress.held && !heldCall(state);
};

export const heldNumber = (state: CallState): string => heldCall(state)?.party.number ?? '';
export const heldName = (state: CallState): string => heldCall(state)?.party.name ?? '';
export const heldDuration = (state: CallState): number => heldCall(state)?.duration ?? 0;

// ---- The store ---------------------------------------------------------------------------------

export interface CallStore extends CallState {
  dispatch(event: CallEvent): void;
}

/** The app-wide call state, in memory only. Readers subscribe with the selectors above. */
export const useCallState = create<CallStore>()((set) => ({
  ...initialCallState,
  dispatch: (event) =>
    set((store) => {
      const { dispatch: _dispatch, ...state } = store;
      const next = callReducer(state, event);
      return next === state ? store : next;
    }),
}));

/** Runs one event through the store. */
export const dispatchCall = (event: CallEvent): void => useCallState.getState().dispatch(event);

/** The state at this moment, for code that acts on an event. */
export const callStateNow = (): CallState => useCallState.getState();
