// The state of an open conversation as a pure reducer: the last list the backend sent, the
// messages sent from this screen that the backend's lists do not show yet, and the first load.
//
// A sent message shows at once as a provisional bubble and stays until a list holds the stored
// message: one that shows more of the member's messages with its text than the list before the
// send did, or any list asked for after the backend confirmed the send. A list asked for before
// the backend stored it (a timer tick during the send) leaves the bubble alone. A failed send
// keeps its bubble, marked as not sent, unless the text went back into the empty entry.
import type { ThreadMessage } from './threadRules';

export type PendingStatus = 'sending' | 'sent' | 'failed';

export interface Pending {
  /** The provisional message as the list shows it. */
  message: ThreadMessage;
  text: string;
  status: PendingStatus;
  /** How many of the member's messages with this text the lists held before this one was sent. */
  baseline: number;
  /** For a confirmed send: the number of the last load asked for before the confirmation. */
  confirmedAfter?: number;
}

export interface ThreadState {
  /** The last list received (empty after a failed load). */
  stored: readonly ThreadMessage[];
  /** The last list actually received, for counting what a new list adds. */
  lastReceived: readonly ThreadMessage[];
  pending: readonly Pending[];
  loading: boolean;
  /** Number of the newest load whose reply has been applied; older replies are stale. */
  applied: number;
}

export type ThreadAction =
  | {
      type: 'loaded';
      load: number;
      messages: readonly ThreadMessage[] | null;
      mine: (m: ThreadMessage) => boolean;
    }
  | { type: 'sending'; message: ThreadMessage; text: string; mine: (m: ThreadMessage) => boolean }
  | { type: 'sent'; id: ThreadMessage['id']; lastLoad: number }
  | { type: 'failed'; id: ThreadMessage['id']; keepBubble: boolean }
  | { type: 'discard'; id: ThreadMessage['id'] };

export const initialThreadState: ThreadState = {
  stored: [],
  lastReceived: [],
  pending: [],
  loading: true,
  applied: 0,
};

function countMine(
  list: readonly ThreadMessage[],
  text: string,
  mine: (m: ThreadMessage) => boolean,
): number {
  return list.filter((message) => message.body === text && mine(message)).length;
}

/** The provisional message of a send: mine, outbound, the text under `body` and `message`. */
export function provisionalMessage(text: string, now: Date): ThreadMessage {
  return {
    id: now.getTime(),
    direction: 'outbound',
    is_mine: true,
    body: text,
    message: text,
    created_at: now.toISOString(),
  };
}

/** Which provisional messages a new list leaves standing. */
function stillPending(
  pending: readonly Pending[],
  list: readonly ThreadMessage[],
  load: number,
  mine: (m: ThreadMessage) => boolean,
): readonly Pending[] {
  if (pending.length === 0) return pending;
  const held = new Map<string, number>();
  const left = pending.filter((entry) => {
    if (entry.confirmedAfter !== undefined && load > entry.confirmedAfter) return false;
    if (!held.has(entry.text)) held.set(entry.text, countMine(list, entry.text, mine));
    return (held.get(entry.text) ?? 0) <= entry.baseline;
  });
  return left.length === pending.length ? pending : left;
}

export function threadReducer(state: ThreadState, action: ThreadAction): ThreadState {
  switch (action.type) {
    case 'loaded': {
      // Replies are not ordered: one that comes back after a newer one's reply is stale.
      if (action.load <= state.applied) return state.loading ? { ...state, loading: false } : state;
      const list = action.messages ?? [];
      return {
        stored: list,
        lastReceived: action.messages ?? state.lastReceived,
        pending: action.messages
          ? stillPending(state.pending, list, action.load, action.mine)
          : state.pending,
        loading: false,
        applied: action.load,
      };
    }
    case 'sending': {
      const earlier = state.pending.filter((entry) => entry.text === action.text).length;
      const entry: Pending = {
        message: action.message,
        text: action.text,
        status: 'sending',
        baseline: countMine(state.lastReceived, action.text, action.mine) + earlier,
      };
      return { ...state, pending: [...state.pending, entry] };
    }
    case 'sent':
      return {
        ...state,
        pending: state.pending.map((entry) =>
          entry.message.id === action.id
            ? { ...entry, status: 'sent', confirmedAfter: action.lastLoad }
            : entry,
        ),
      };
    case 'failed':
      return {
        ...state,
        pending: action.keepBubble
          ? state.pending.map((entry) =>
              entry.message.id === action.id ? { ...entry, status: 'failed' } : entry,
            )
          : state.pending.filter((entry) => entry.message.id !== action.id),
      };
    case 'discard':
      return { ...state, pending: state.pending.filter((entry) => entry.message.id !== action.id) };
  }
}

export interface ShownMessage {
  message: ThreadMessage;
  /** Provisional messages only: where their send stands. */
  status?: PendingStatus;
}

/** What the list shows, oldest first: the stored list, then the provisional messages. */
export function shownMessages(
  stored: ThreadState['stored'],
  pending: ThreadState['pending'],
): ShownMessage[] {
  return [
    ...stored.map((message) => ({ message })),
    ...pending.map((entry) => ({ message: entry.message, status: entry.status })),
  ];
}
