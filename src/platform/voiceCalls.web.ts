// The browser voice client's calls and incoming offers, with the small emitter their events go
// through. They speak to the voice service through the client that made them (`CallLink`).
//
// - A call is placed ("connecting"), rings, connects and ends once: after the end no event
//   reaches its subscribers. Losing the socket ends it as a connect failure before the answer,
//   and as a disconnect with an error after it.
// - An answered call may lose its network for a while ("reconnecting", then "reconnected") and
//   carries the service's quality warnings; each change of the list is reported with the one before.
// - Mute and hold change only once the service has acknowledged them.
// - An offer is settled once: answered, rejected, or cancelled (by the caller, or with the socket).
import { log } from './log';
import type { CallHandle, CallParameters, CallStatus, IncomingInvite, Unsubscribe } from './voice';
import type { ClientNotice, OkReply, ServerEvent } from './voiceWire';
import type { RequestMessage } from './voiceSocket.web';

const NO_LONGER_RINGING = 'The call is no longer ringing';

/** Handlers of one event; each subscription is removed by its own Unsubscribe. */
export class Handlers<A extends unknown[]> {
  private readonly entries = new Set<{ run: (...args: A) => void }>();

  add(run: (...args: A) => void): Unsubscribe {
    const entry = { run };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(...args: A): void {
    for (const entry of [...this.entries]) {
      try {
        entry.run(...args);
      } catch (error) {
        log.warn('Voice event handler failed:', error);
      }
    }
  }
}

/** What calls and offers need of the client that made them. */
export interface CallLink {
  post(message: ClientNotice): void;
  request(message: RequestMessage): Promise<OkReply>;
  /** The call that answering an offer made. */
  answered(callId: string): WebCall;
  /** The call has ended, or the offer is settled: the client stops routing messages to it. */
  forget(call: WebCall): void;
  forgetInvite(invite: WebInvite): void;
}

/** The service's messages about one call. */
export type CallEvent = Extract<ServerEvent, { callId: string }>;

export class WebCall implements CallHandle {
  private readonly ringing = new Handlers<[]>();
  private readonly connected = new Handlers<[]>();
  private readonly disconnected = new Handlers<[error?: unknown]>();
  private readonly connectFailure = new Handlers<[error: unknown]>();
  private readonly reconnecting = new Handlers<[error?: unknown]>();
  private readonly reconnected = new Handlers<[]>();
  private readonly qualityWarnings = new Handlers<[current: string[], previous: string[]]>();
  private warnings: string[] = [];
  private muted = false;
  private onHold = false;

  constructor(
    readonly callId: string,
    private state: CallStatus,
    private readonly link: CallLink,
  ) {}

  onRinging = (handler: () => void) => this.ringing.add(handler);
  onConnected = (handler: () => void) => this.connected.add(handler);
  onDisconnected = (handler: (error?: unknown) => void) => this.disconnected.add(handler);
  onConnectFailure = (handler: (error: unknown) => void) => this.connectFailure.add(handler);
  onReconnecting = (handler: (error?: unknown) => void) => this.reconnecting.add(handler);
  onReconnected = (handler: () => void) => this.reconnected.add(handler);
  onQualityWarnings = (handler: (current: string[], previous: string[]) => void) =>
    this.qualityWarnings.add(handler);
  getState = (): CallStatus => this.state;

  get ended(): boolean {
    return this.state === 'disconnected';
  }

  async disconnect(): Promise<void> {
    if (this.ended) return;
    this.link.post({ type: 'disconnect', callId: this.callId });
  }

  isMuted = () => this.muted;
  isOnHold = () => this.onHold;

  async mute(muted: boolean): Promise<void> {
    await this.control({ type: 'mute', callId: this.callId, muted });
    this.muted = muted;
  }

  async hold(onHold: boolean): Promise<void> {
    await this.control({ type: 'hold', callId: this.callId, onHold });
    this.onHold = onHold;
  }

  async sendDigits(digits: string): Promise<void> {
    await this.control({ type: 'digits', callId: this.callId, digits });
  }

  private async control(message: RequestMessage): Promise<void> {
    if (this.ended) throw new Error('The call has ended');
    await this.link.request(message);
  }

  /** A message of the far end about this call. */
  handle(message: CallEvent): void {
    if (this.ended) return;
    switch (message.type) {
      case 'ringing':
        return this.step(['connecting'], 'ringing', () => this.ringing.emit());
      case 'connected':
        return this.step(['connecting', 'ringing'], 'connected', () => this.connected.emit());
      case 'reconnecting':
        return this.step(['connected'], 'reconnecting', () =>
          this.reconnecting.emit({ message: 'The call lost its network' }),
        );
      case 'reconnected':
        return this.step(['reconnecting'], 'connected', () => this.reconnected.emit());
      case 'quality_warnings': {
        const previous = this.warnings;
        const current = [...message.warnings];
        if (sameList(previous, current)) return;
        this.warnings = current;
        this.qualityWarnings.emit([...current], previous);
        return;
      }
      case 'connect_failure':
        this.fail(message.message);
        return;
      case 'disconnected':
        this.end();
        return;
    }
  }

  /** Moves on from one of the given states and tells the subscribers; in any other state, nothing. */
  private step(from: readonly CallStatus[], to: CallStatus, tell: () => void): void {
    if (!from.includes(this.state)) return;
    this.state = to;
    tell();
  }

  /** Ends the call with an error: a connect failure before the answer, a disconnect after it. */
  fail(message: string): void {
    if (this.ended) return;
    const answered = this.state === 'connected' || this.state === 'reconnecting';
    this.state = 'disconnected';
    this.link.forget(this);
    if (answered) this.disconnected.emit({ message });
    else this.connectFailure.emit({ message });
  }

  private end(): void {
    this.state = 'disconnected';
    this.link.forget(this);
    this.disconnected.emit();
  }
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

export class WebInvite implements IncomingInvite {
  readonly from: string | null;
  readonly customParameters: CallParameters;
  private readonly cancelled = new Handlers<[]>();
  private readonly rejected = new Handlers<[]>();
  private readonly accepted = new Handlers<[call: CallHandle]>();
  private settled = false;

  constructor(
    readonly offerId: string,
    from: string | undefined,
    params: CallParameters,
    private readonly link: CallLink,
  ) {
    this.from = from ?? null;
    this.customParameters = params;
  }

  getFrom = () => this.from;
  getCustomParameters = () => ({ ...this.customParameters });
  onCancelled = (handler: () => void) => this.cancelled.add(handler);
  onRejected = (handler: () => void) => this.rejected.add(handler);
  onAccepted = (handler: (call: CallHandle) => void) => this.accepted.add(handler);
  /** The browser shows no notification of its own: never reported. */
  onNotificationTapped =
    (_handler: () => void): Unsubscribe =>
    () =>
      undefined;

  /** Like the Android library, the answer is also reported as accepted, with the same call. */
  async accept(): Promise<CallHandle> {
    if (this.settled) throw new Error(NO_LONGER_RINGING);
    const reply = await this.link.request({ type: 'accept', offerId: this.offerId });
    this.settle();
    const call = this.link.answered(reply.callId ?? this.offerId);
    queueMicrotask(() => this.accepted.emit(call));
    return call;
  }

  async reject(): Promise<void> {
    if (this.settled) throw new Error(NO_LONGER_RINGING);
    await this.link.request({ type: 'reject', offerId: this.offerId });
    if (this.settle()) this.rejected.emit();
  }

  /** The caller gave up, or the offer went away with the socket. */
  cancel(): void {
    if (this.settle()) this.cancelled.emit();
  }

  /** True the first time. */
  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.link.forgetInvite(this);
    return true;
  }
}
