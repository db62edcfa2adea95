// The calls this Keypad is placing or holding, from the connect request or the answer until they
// end: the one in front and, while call waiting holds it aside, one held behind it, each with the
// timer that counts its connected time in the call state.
import type { CallHandle } from '../../platform/voice';
import { log } from '../../platform/log';
import { dispatchCall } from '../callState';
import { settle } from './safely';

const CALL_TIMER_TICK_MS = 1000;

export interface CallRecord {
  /** The call's id in the call state. */
  id: string;
  /** The call's handle; none while the connect request is still pending. */
  handle: CallHandle | null;
  /**
   * The session token of the workspace the call belongs to (the one the voice client was
   * registered for when it began): requests about the call go to that workspace, even after the
   * member switched to another.
   */
  workspace: string | null;
}

export interface CurrentCall {
  /** The call in front, if any. */
  get(): CallRecord | null;
  /** The handle of the call in front: none before the connect hands it over, none once it ended. */
  handle(): CallHandle | null;
  /** The call held behind the one in front, if any. */
  held(): CallRecord | null;
  /** The record is still one of this Keypad's calls, in front or held behind it. */
  is(record: CallRecord): boolean;
  /** A new call comes in front, under the given id or a new one (a call in front before is forgotten). */
  begin(handle?: CallHandle, id?: string): CallRecord;
  /** The call in front goes behind, held, leaving the front empty for another; answers it. */
  park(): CallRecord | null;
  /** The held call and the one in front change places. */
  swap(): void;
  /** The call in front connected or was answered: its timer counts on every second. */
  startTimer(): void;
  /**
   * The call in front ended or is left behind: it is forgotten and its timer stops, and a held
   * call comes in front (still held). Answers the ended one.
   */
  end(): CallRecord | null;
  /** A call ended by itself, in front or held: it is forgotten as `end` forgets the front one. */
  drop(record: CallRecord): void;
  /** Every call is forgotten (sign-out, teardown); answers them. */
  endAll(): CallRecord[];
}

let made = 0;

/** A new id for a call or an offer, unique for the life of the app. */
export function newCallId(kind: 'call' | 'offer'): string {
  made += 1;
  return `${kind}-${made}`;
}

/** `workspace` answers the session token of the workspace a call that begins now belongs to. */
export function createCurrentCall(workspace: () => string | null = () => null): CurrentCall {
  let front: CallRecord | null = null;
  let behind: CallRecord | null = null;
  const timers = new Map<CallRecord, ReturnType<typeof setInterval>>();

  function stopTimer(record: CallRecord | null): void {
    if (!record) return;
    const timer = timers.get(record);
    if (timer !== undefined) clearInterval(timer);
    timers.delete(record);
  }

  function end(): CallRecord | null {
    const ended = front;
    stopTimer(ended);
    front = behind;
    behind = null;
    return ended;
  }

  return {
    get: () => front,
    handle: () => front?.handle ?? null,
    held: () => behind,
    is: (candidate) => front === candidate || behind === candidate,
    begin(handle, id) {
      stopTimer(front);
      front = { id: id ?? newCallId('call'), handle: handle ?? null, workspace: workspace() };
      return front;
    },
    park() {
      if (!front) return null;
      stopTimer(behind);
      behind = front;
      front = null;
      return behind;
    },
    swap() {
      if (!behind) return;
      [front, behind] = [behind, front];
    },
    startTimer() {
      const record = front;
      if (!record) return;
      stopTimer(record);
      timers.set(
        record,
        setInterval(() => dispatchCall({ type: 'tick', id: record.id }), CALL_TIMER_TICK_MS),
      );
    },
    end,
    drop(record) {
      if (record === front) end();
      else if (record === behind) {
        stopTimer(behind);
        behind = null;
      }
    },
    endAll() {
      const all = [front, behind].filter((record): record is CallRecord => record !== null);
      for (const record of all) stopTimer(record);
      front = null;
      behind = null;
      return all;
    },
  };
}

/** Asks a call to end without waiting; a failure is logged. */
export function disconnectCall(call: CallHandle): void {
  settle(
    () => call.disconnect(),
    (error) => log.warn('Disconnect error:', error),
  );
}
