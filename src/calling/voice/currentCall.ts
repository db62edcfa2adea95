// The one call this Keypad is placing or holding, from the connect request or the answer until it
// ends, with the call timer that counts its `duration` while it is connected.
import type { CallHandle } from '../../platform/voice';
import { log } from '../../platform/log';
import { useCallStore } from '../callStore';
import { useConnectionStore } from '../connectionStore';
import { settle } from './safely';

const CALL_TIMER_TICK_MS = 1000;

export type CallPhase = 'connecting' | 'ringing' | 'active';

export interface CallRecord {
  /** The call's handle; none while the connect request is still pending. */
  handle: CallHandle | null;
  phase: CallPhase;
  /** The caller fields the call showed when an offer came in over it, shown again once it goes. */
  shown?: { callFrom: string; callerName: string };
}

export interface CurrentCall {
  /** The call in progress, if any. */
  get(): CallRecord | null;
  /** The handle of the call in progress: none before the connect hands it over, none once it ended. */
  handle(): CallHandle | null;
  /** The record is still the call in progress. */
  is(record: CallRecord): boolean;
  /** A new call becomes the call in progress. */
  begin(phase: CallPhase, handle?: CallHandle): CallRecord;
  /** The call connected or was answered: `duration` goes to 0 and counts on every second. */
  startTimer(): void;
  /** The call in progress ended or is left behind: it is forgotten and its timer stops. Answers it. */
  end(): CallRecord | null;
}

export function createCurrentCall(): CurrentCall {
  let record: CallRecord | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const calls = () => useCallStore.getState();

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    get: () => record,
    handle: () => record?.handle ?? null,
    is: (candidate) => record === candidate,
    begin(phase, handle) {
      // Reconnection and quality warnings belong to the call they were reported for.
      useConnectionStore.getState().clear();
      record = { handle: handle ?? null, phase };
      return record;
    },
    startTimer() {
      stopTimer();
      calls().setDuration(0);
      // A tick reads the store's duration, so the count stays right whoever wrote it in between.
      timer = setInterval(() => calls().setDuration(calls().duration + 1), CALL_TIMER_TICK_MS);
    },
    end() {
      const ended = record;
      record = null;
      stopTimer();
      useConnectionStore.getState().clear();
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
