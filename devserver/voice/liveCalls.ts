/**
 * The simulator's calls in progress and the last ones that ended: their timers on the far end's
 * clock, how a call fails, ends and is finished, and what the far end and the control routes do
 * to an answered call (hang up, drop its network for a while, set its quality warnings).
 */
import type { DisconnectReason, QualityWarning, ServerMessage } from '../../src/platform/voiceWire';
import type { Db } from '../sqlite';
import { describeCall, type CallView, type Connection, type SimCall } from './calls';
import type { VoiceIdentity } from './token';

/** What became of a request about a call in progress. */
export type CallControlResult = 'done' | 'no call' | 'not answered' | 'reconnecting';

export interface LiveCallsOptions {
  db: Db;
  now: () => number;
  send(connection: Connection, message: ServerMessage): void;
  /** Told of every call once it has ended. */
  ended(call: CallView): void;
  /** How many ended calls are kept. */
  historyLength: number;
}

export class LiveCalls {
  private readonly calls = new Map<string, SimCall>();
  private readonly endedCalls: SimCall[] = [];

  constructor(private readonly options: LiveCallsOptions) {}

  /** A new call in progress, known by its id and on its connection by the client's id. */
  add(call: SimCall): void {
    call.connection.calls.set(call.clientCallId, call);
    this.calls.set(call.id, call);
  }

  /** Runs `run` after `delayMs` unless the call has ended by then; ending the call drops it. */
  schedule(call: SimCall, delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      call.timers = call.timers.filter((item) => item !== timer);
      if (call.state !== 'ended') run();
    }, delayMs);
    call.timers.push(timer);
  }

  /** The call fails with `message`, now or after `delayMs`, and its client is told. */
  fail(call: SimCall, message: string, delayMs: number): void {
    const fail = () => {
      call.failure = message;
      this.options.send(call.connection, { type: 'connect_failure', callId: call.clientCallId, message });
      this.finish(call, 'failed');
    };
    if (delayMs > 0) this.schedule(call, delayMs, fail);
    else fail();
  }

  /** Ends a call and tells its client. */
  end(call: SimCall, reason: DisconnectReason): void {
    this.options.send(call.connection, { type: 'disconnected', callId: call.clientCallId, reason });
    this.finish(call, reason);
  }

  /** Ends a call without a word to its client (its socket is gone, or the failure was told). */
  finish(call: SimCall, reason: string): void {
    for (const timer of call.timers) clearTimeout(timer);
    call.timers = [];
    call.state = 'ended';
    call.endedAt = this.options.now();
    call.endReason = reason;
    this.calls.delete(call.id);
    call.connection.calls.delete(call.clientCallId);
    this.endedCalls.unshift(call);
    this.endedCalls.length = Math.min(this.endedCalls.length, this.options.historyLength);
    this.options.ended(describeCall(this.options.db, call));
  }

  /** The far end hangs up. False when no such call is in progress. */
  hangUpRemote(callId: string): boolean {
    const call = this.calls.get(callId);
    if (!call) return false;
    this.end(call, 'remote');
    return true;
  }

  /**
   * The answered call loses its network for `durationMs`: its client hears "reconnecting" now and
   * "reconnected" when the time is up (unless the call has ended by then).
   */
  dropNetwork(callId: string, durationMs: number): CallControlResult {
    const call = this.calls.get(callId);
    if (!call) return 'no call';
    if (call.state !== 'connected') return 'not answered';
    if (call.reconnectingUntil !== null) return 'reconnecting';
    call.reconnectingUntil = this.options.now() + durationMs;
    this.options.send(call.connection, { type: 'reconnecting', callId: call.clientCallId });
    this.schedule(call, durationMs, () => {
      call.reconnectingUntil = null;
      this.options.send(call.connection, { type: 'reconnected', callId: call.clientCallId });
    });
    return 'done';
  }

  /** The answered call's quality warnings become `warnings` (none: cleared); its client hears the list. */
  setQualityWarnings(callId: string, warnings: readonly QualityWarning[]): CallControlResult {
    const call = this.calls.get(callId);
    if (!call) return 'no call';
    if (call.state !== 'connected') return 'not answered';
    call.qualityWarnings = [...new Set(warnings)];
    this.options.send(call.connection, {
      type: 'quality_warnings',
      callId: call.clientCallId,
      warnings: [...call.qualityWarnings],
    });
    return 'done';
  }

  /** How many calls the member has in progress, on any socket. */
  countFor(memberId: number): number {
    let count = 0;
    for (const call of this.calls.values()) if (call.memberId === memberId) count += 1;
    return count;
  }

  /** The member's answered call that was answered last, if any. */
  latestAnswered(who: VoiceIdentity): SimCall | undefined {
    let latest: SimCall | undefined;
    for (const call of this.calls.values()) {
      if (call.memberId !== who.memberId || call.orgId !== who.orgId || call.state !== 'connected') continue;
      if (!latest || (call.connectedAt ?? 0) >= (latest.connectedAt ?? 0)) latest = call;
    }
    return latest;
  }

  /** The calls in progress and the last ones that ended, as `state` shows them. */
  views(): { calls: CallView[]; ended_calls: CallView[] } {
    const { db } = this.options;
    return {
      calls: [...this.calls.values()].map((call) => describeCall(db, call)),
      ended_calls: this.endedCalls.map((call) => describeCall(db, call)),
    };
  }

  /** Stops every timer (the server is closing). */
  close(): void {
    for (const call of this.calls.values()) for (const timer of call.timers) clearTimeout(timer);
  }
}
