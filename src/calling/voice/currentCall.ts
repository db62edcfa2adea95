// The one call this Keypad is placing or holding, from the connect request or the answer until it
// ends, with the call timer that counts its connected time in the call state.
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
}

export interface CurrentCall {
  /** The call in progress, if any. */
  get(): CallRecord | null;
  /** The handle of the call in progress: none before the connect hands it over, none once it ended. */
  handle(): CallHandle | null;
  /** The record is still the call in progress. */
  is(record: CallRecord): boolean;
  /** A new call becomes the call in progress, under the given id or a new one. */
  begin(handle?: CallHandle, id?: string): CallRecord;
  /** The call connected or was answered: its timer counts on every second. */
  startTimer(): void;
  /** The call in progress ended or is left behind: it is forgotten and its timer stops. Answers it. */
  end(): CallRecord | null;
}

let made = 0;

/** A new id for a call or an offer, unique for the life of the app. */
export function newCallId(kind: 'call' | 'offer'): string {
  made += 1;
  return `${kind}-${made}`;
}

export function createCurrentCall(): CurrentCall {
  let record: CallRecord | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    get: () => record,
    handle: () => record?.handle ?? null,
    is: (candidate) => record === candidate,
    begin(handle, id) {
      record = { id: id ?? newCallId('call'), handle: handle ?? null };
      return record;
    },
    startTimer() {
      stopTimer();
      const id = record?.id;
      if (id === undefined) return;
      timer = setInterval(() => dispatchCall({ type: 'tick', id }), CALL_TIMER_TICK_MS);
    },
    end() {
      const ended = record;
      record = null;
      stopTimer();
      return ended;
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
