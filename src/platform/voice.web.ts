// The browser's voice client: speaks to the reference backend's voice simulator over one
// WebSocket ("/voice/ws" on the backend's origin), one JSON object per message.
//
// - Requests the client waits for carry a `rid` and are answered by {type:'reply', rid, ok, ...}.
// - Messages sent before the socket is open wait in a queue. When the socket closes, everything
//   that waited on it fails: pending requests reject, calls end (connect failure before the
//   answer, disconnected with an error after it) and offers count as cancelled.
// - While a registration is wanted, a dropped socket is reopened with a growing pause and
//   registered again with the last token given to `register`.
// - The browser has no audio routes: the device list is a fixed earpiece and loudspeaker, and
//   the selection is only remembered.
import { log } from './log';
import type {
  AudioDevice,
  AudioDeviceList,
  CallHandle,
  CallParameters,
  IncomingInvite,
  Unsubscribe,
  VoiceClient,
  VoiceClientOptions,
} from './voice';

export const VOICE_SOCKET_PATH = '/voice/ws';

/** Pauses before reopening a dropped socket: doubling from the first, up to the last. */
export const RECONNECT_DELAYS_MS = { first: 1000, max: 30000 } as const;

export const EARPIECE: AudioDevice = { id: 'earpiece', type: 'earpiece', name: 'Handset Earpiece' };
export const SPEAKER: AudioDevice = { id: 'speaker', type: 'speaker', name: 'Loudspeaker' };

const LOST = 'Connection to the voice service was lost';
const UNREACHABLE = 'Could not reach the voice service';
const NO_LONGER_RINGING = 'The call is no longer ringing';

/** The part of the browser's WebSocket this client uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface WebVoiceOptions {
  /** The socket's address; by default the backend's origin with ws(s) and VOICE_SOCKET_PATH. */
  url?: string;
  /** Origin of the backend whose voice simulator answers, when no `url` is given. */
  backendUrl?: string;
  /** The WebSocket class (the browser's by default). */
  WebSocket?: SocketConstructor;
}

export interface WebVoiceClient extends VoiceClient {
  /** Closes the socket for good: no reconnection; calls and offers end as on a drop. */
  close(): void;
}

const OPEN = 1;

/** "http://localhost:8787" -> "ws://localhost:8787/voice/ws"; https becomes wss. */
export function voiceSocketUrl(backendUrl: string): string {
  return `${backendUrl.replace(/^http/i, 'ws').replace(/\/+$/, '')}${VOICE_SOCKET_PATH}`;
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Text keys, text values; anything else is left out. */
function textParams(value: unknown): CallParameters {
  const params: CallParameters = {};
  if (!isRecord(value)) return params;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') params[key] = item;
  return params;
}

/** Handlers of one event; each subscription is removed by its own Unsubscribe. */
class Handlers<A extends unknown[]> {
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

interface Pending {
  resolve(reply: Fields): void;
  reject(error: Error): void;
}

type CallState = 'connecting' | 'ringing' | 'connected' | 'ended';

class WebCall implements CallHandle {
  private readonly ringing = new Handlers<[]>();
  private readonly connected = new Handlers<[]>();
  private readonly disconnected = new Handlers<[error?: unknown]>();
  private readonly connectFailure = new Handlers<[error: unknown]>();
  private muted = false;
  private onHold = false;

  constructor(
    readonly callId: string,
    private state: CallState,
    private readonly client: Client,
  ) {}

  onRinging = (handler: () => void) => this.ringing.add(handler);
  onConnected = (handler: () => void) => this.connected.add(handler);
  onDisconnected = (handler: (error?: unknown) => void) => this.disconnected.add(handler);
  onConnectFailure = (handler: (error: unknown) => void) => this.connectFailure.add(handler);

  get ended(): boolean {
    return this.state === 'ended';
  }

  async disconnect(): Promise<void> {
    if (this.ended) return;
    this.client.post({ type: 'disconnect', callId: this.callId });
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

  private async control(message: Fields): Promise<void> {
    if (this.ended) throw new Error('The call has ended');
    await this.client.request(message);
  }

  /** A message of the far end about this call. */
  handle(message: Fields): void {
    if (this.ended) return;
    switch (message.type) {
      case 'ringing':
        if (this.state !== 'connecting') return;
        this.state = 'ringing';
        this.ringing.emit();
        return;
      case 'connected':
        if (this.state === 'connected') return;
        this.state = 'connected';
        this.connected.emit();
        return;
      case 'connect_failure':
        this.fail(text(message.message) ?? '');
        return;
      case 'disconnected':
        this.end();
        return;
    }
  }

  fail(message: string): void {
    if (this.ended) return;
    const answered = this.state === 'connected';
    this.state = 'ended';
    this.client.forget(this);
    if (answered) this.disconnected.emit({ message });
    else this.connectFailure.emit({ message });
  }

  private end(): void {
    this.state = 'ended';
    this.client.forget(this);
    this.disconnected.emit();
  }
}

class WebInvite implements IncomingInvite {
  readonly from: string | null;
  readonly customParameters: CallParameters;
  private readonly cancelled = new Handlers<[]>();
  private readonly rejected = new Handlers<[]>();
  private settled = false;

  constructor(
    readonly offerId: string,
    from: string | undefined,
    params: CallParameters,
    private readonly client: Client,
  ) {
    this.from = from ?? null;
    this.customParameters = params;
  }

  getFrom = () => this.from;
  getCustomParameters = () => ({ ...this.customParameters });
  onCancelled = (handler: () => void) => this.cancelled.add(handler);
  onRejected = (handler: () => void) => this.rejected.add(handler);

  async accept(): Promise<CallHandle> {
    if (this.settled) throw new Error(NO_LONGER_RINGING);
    const reply = await this.client.request({ type: 'accept', offerId: this.offerId });
    this.settle();
    return this.client.answered(text(reply.callId) ?? this.offerId);
  }

  async reject(): Promise<void> {
    if (this.settled) throw new Error(NO_LONGER_RINGING);
    await this.client.request({ type: 'reject', offerId: this.offerId });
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
    this.client.forgetInvite(this);
    return true;
  }
}

class Client implements WebVoiceClient {
  private readonly errors = new Handlers<[error: unknown]>();
  private readonly registeredHandlers = new Handlers<[]>();
  private readonly unregisteredHandlers = new Handlers<[]>();
  private readonly incoming = new Handlers<[invite: IncomingInvite]>();

  private socket: SocketLike | null = null;
  private socketOpened = false;
  private queue: string[] = [];
  private readonly pending = new Map<string, Pending>();
  private readonly calls = new Map<string, WebCall>();
  private readonly invites = new Map<string, WebInvite>();
  /** Identities registered on the open socket. */
  private readonly identities = new Set<string>();
  /** The token to register with again after a drop; null once unregistered. */
  private lastToken: string | null = null;
  private reRegister = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A socket that could not be made, failing what waited on it from a later turn. */
  private openFailure: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private closedForGood = false;
  private nextId = 1;
  private selected: AudioDevice = EARPIECE;
  private readonly idPrefix = `web${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor,
  ) {}

  onError = (handler: (error: unknown) => void) => this.errors.add(handler);
  onRegistered = (handler: () => void) => this.registeredHandlers.add(handler);
  onUnregistered = (handler: () => void) => this.unregisteredHandlers.add(handler);
  onIncoming = (handler: (invite: IncomingInvite) => void) => this.incoming.add(handler);

  async register(accessToken: string): Promise<void> {
    this.lastToken = accessToken;
    this.reRegister = false;
    this.registered(await this.request({ type: 'register', token: accessToken }));
  }

  async unregister(accessToken: string): Promise<void> {
    if (this.lastToken === accessToken) {
      this.lastToken = null;
      this.reRegister = false;
    }
    const reply = await this.request({ type: 'unregister', token: accessToken });
    const identity = text(reply.identity);
    if (identity !== undefined && this.identities.delete(identity)) this.unregisteredHandlers.emit();
  }

  async getPendingInvites(): Promise<IncomingInvite[]> {
    return [...this.invites.values()];
  }

  async connect(accessToken: string, params: CallParameters): Promise<CallHandle> {
    if (this.closedForGood) throw new Error('The voice client is closed');
    const call = new WebCall(this.newId(), 'connecting', this);
    this.calls.set(call.callId, call);
    this.post({ type: 'connect', callId: call.callId, token: accessToken, params: { ...params } });
    return call;
  }

  async getAudioDevices(): Promise<AudioDeviceList> {
    return { devices: [{ ...EARPIECE }, { ...SPEAKER }], selected: { ...this.selected } };
  }

  async selectAudioDevice(device: AudioDevice): Promise<void> {
    const known = [EARPIECE, SPEAKER].find((item) => item.id === device?.id);
    if (!known) throw new Error(`Unknown audio device ${String(device?.id)}`);
    this.selected = known;
  }

  close(): void {
    this.closedForGood = true;
    this.lastToken = null;
    this.clearRetry();
    const socket = this.socket;
    if (socket) {
      this.dropped(socket);
      socket.close();
    }
  }

  // ---- for calls and invites ---------------------------------------------------------------

  /** Sends a message that gets no reply. */
  post(message: Fields): void {
    const data = JSON.stringify(message);
    if (this.socket && this.socket.readyState === OPEN && this.socketOpened) {
      this.socket.send(data);
      return;
    }
    this.queue.push(data);
    this.openSocket();
  }

  /** Sends a request and waits for its reply; rejects with the reply's message. */
  request(message: Fields): Promise<Fields> {
    if (this.closedForGood) return Promise.reject(new Error('The voice client is closed'));
    const rid = this.newId();
    return new Promise<Fields>((resolve, reject) => {
      this.pending.set(rid, { resolve, reject });
      this.post({ ...message, rid });
    });
  }

  answered(callId: string): WebCall {
    const call = new WebCall(callId, 'connected', this);
    this.calls.set(callId, call);
    return call;
  }

  forget(call: WebCall): void {
    if (this.calls.get(call.callId) === call) this.calls.delete(call.callId);
  }

  forgetInvite(invite: WebInvite): void {
    if (this.invites.get(invite.offerId) === invite) this.invites.delete(invite.offerId);
  }

  // ---- the socket --------------------------------------------------------------------------

  private newId(): string {
    return `${this.idPrefix}-${this.nextId++}`;
  }

  private openSocket(): void {
    if (this.socket || this.closedForGood || this.openFailure) return;
    this.clearRetry();
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch (error) {
      this.socketOpened = false;
      // Not inside the send that asked for the socket: a call that `connect` hands out gets its
      // subscriptions first, and then hears of the failure.
      this.openFailure = setTimeout(() => {
        this.openFailure = null;
        this.failEverything(UNREACHABLE);
        this.errors.emit(error);
        this.scheduleRetry();
      }, 0);
      return;
    }
    this.socket = socket;
    this.socketOpened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.socketOpened = true;
      this.attempt = 0;
      if (this.reRegister && this.lastToken) {
        this.reRegister = false;
        this.reRegisterWith(this.lastToken);
      }
      const queued = this.queue;
      this.queue = [];
      for (const data of queued) socket.send(data);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.dropped(socket);
    };
    // A failed socket also closes; the close does the work.
    socket.onerror = () => undefined;
  }

  private reRegisterWith(token: string): void {
    const rid = this.newId();
    this.pending.set(rid, {
      resolve: (reply) => this.registered(reply),
      reject: (error) => this.errors.emit(error),
    });
    this.socket?.send(JSON.stringify({ type: 'register', token, rid }));
  }

  /** The reply of a register names the identity now registered on the socket. */
  private registered(reply: Fields): void {
    this.identities.add(text(reply.identity) ?? '');
    this.registeredHandlers.emit();
  }

  private dropped(socket: SocketLike): void {
    if (this.socket !== socket) return;
    const wasOpen = this.socketOpened;
    this.socket = null;
    this.socketOpened = false;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this.failEverything(wasOpen ? LOST : UNREACHABLE);
    if (this.identities.size > 0) {
      this.identities.clear();
      this.unregisteredHandlers.emit();
    }
    if (this.lastToken) {
      this.reRegister = true;
      this.scheduleRetry();
    }
  }

  private failEverything(message: string): void {
    this.queue = [];
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.reject(new Error(message));
    for (const call of [...this.calls.values()]) call.fail(message);
    for (const invite of [...this.invites.values()]) invite.cancel();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closedForGood) return;
    const delay = Math.min(RECONNECT_DELAYS_MS.first * 2 ** this.attempt, RECONNECT_DELAYS_MS.max);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.lastToken && this.reRegister) this.openSocket();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      message = undefined;
    }
    if (!isRecord(message)) {
      log.warn('Voice service sent a message that is not JSON:', data);
      return;
    }
    switch (message.type) {
      case 'reply':
        this.settle(message);
        return;
      case 'offer': {
        const offerId = text(message.offerId);
        if (!offerId || this.invites.has(offerId)) return;
        const invite = new WebInvite(offerId, text(message.from), textParams(message.params), this);
        this.invites.set(offerId, invite);
        this.incoming.emit(invite);
        return;
      }
      case 'offer_cancelled': {
        const offerId = text(message.offerId);
        if (offerId) this.invites.get(offerId)?.cancel();
        return;
      }
      case 'ringing':
      case 'connected':
      case 'connect_failure':
      case 'disconnected': {
        const callId = text(message.callId);
        if (callId) this.calls.get(callId)?.handle(message);
        return;
      }
      case 'error':
        this.errors.emit(new Error(text(message.message) ?? 'Voice service error'));
        return;
    }
  }

  private settle(reply: Fields): void {
    const rid = text(reply.rid);
    const request = rid ? this.pending.get(rid) : undefined;
    if (!rid || !request) return;
    this.pending.delete(rid);
    if (reply.ok !== true) {
      request.reject(new Error(text(reply.message) || 'The voice service refused the request'));
      return;
    }
    request.resolve(reply);
  }
}

/** A voice client over the given (or the browser's) WebSocket. */
export function createWebVoiceClient(options: WebVoiceOptions = {}): WebVoiceClient {
  const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (!Socket) throw new Error('This browser has no WebSocket');
  return new Client(options.url ?? voiceSocketUrl(options.backendUrl ?? ''), Socket);
}

export function createVoiceClient({ backendUrl }: VoiceClientOptions): VoiceClient {
  return createWebVoiceClient({ backendUrl });
}
