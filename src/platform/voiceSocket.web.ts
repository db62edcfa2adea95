// The browser voice client's transport: one WebSocket to the voice service ("/voice/ws" on the
// backend's origin), one JSON object per message (voiceWire.ts).
//
// - The socket is opened on first use. Messages sent before it is open wait in a queue.
// - Requests carry a `rid` and are settled by the reply with the same rid.
// - When the socket closes, or cannot be made, the queue is dropped, every request waiting on it
//   fails, and the listener hears of the loss.
// - While a resumption is wanted (`resumeWith`), a lost socket is reopened after a pause that
//   doubles from the first to the last of RECONNECT_DELAYS_MS; once open, the resumption runs
//   before the queued messages go out, and the pauses start over.
import { log } from './log';
import { isRecord, readServerMessage } from './voiceMessages.web';
import {
  VOICE_SOCKET_PATH,
  type ClientMessage,
  type ClientRequest,
  type OkReply,
  type ServerEvent,
} from './voiceWire';

/** Pauses before reopening a lost socket: doubling from the first, up to the last. */
const RECONNECT_DELAYS_MS = { first: 1000, max: 30000 } as const;

/** Why what waited on the socket failed. */
const LOST = 'Connection to the voice service was lost';
const UNREACHABLE = 'Could not reach the voice service';
export const CLOSED = 'The voice client is closed';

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

const OPEN = 1;

/** "http://localhost:8787" -> "ws://localhost:8787/voice/ws"; https becomes wss. */
export function voiceSocketUrl(backendUrl: string): string {
  return `${backendUrl.replace(/^http/i, 'ws').replace(/\/+$/, '')}${VOICE_SOCKET_PATH}`;
}

type WithoutRid<T> = T extends unknown ? Omit<T, 'rid'> : never;

/** A request as the client words it; the socket adds the rid. */
export type RequestMessage = WithoutRid<ClientRequest>;

/** What waits for a reply: settled in the same turn as the reply arrives. */
export interface ReplyWaiter {
  resolve(reply: OkReply): void;
  reject(error: Error): void;
}

export interface SocketListener {
  /** A message of the voice service other than a reply. */
  event(message: ServerEvent): void;
  /**
   * The socket went away, or could not be made (then with the error the browser gave). The queue
   * is gone and every request that waited on it has failed with `reason`.
   */
  lost(reason: string, error?: unknown): void;
}

export class VoiceSocket {
  private socket: SocketLike | null = null;
  private socketOpened = false;
  private queue: string[] = [];
  private readonly waiting = new Map<string, ReplyWaiter>();
  /** Runs once a reopened socket is open; while set, a lost socket is reopened. */
  private resume: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A socket that could not be made, failing what waited on it from a later turn. */
  private openFailure: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private closedForGood = false;
  private nextId = 1;
  private readonly idPrefix = `web${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor,
    private readonly listener: SocketListener,
  ) {}

  get closed(): boolean {
    return this.closedForGood;
  }

  /** An id no other request or call of this client has. */
  newId(): string {
    return `${this.idPrefix}-${this.nextId++}`;
  }

  /** Sends a message that gets no reply, opening the socket when needed. */
  post(message: ClientMessage): void {
    if (this.closedForGood) return;
    const data = JSON.stringify(message);
    if (this.socket && this.socket.readyState === OPEN && this.socketOpened) {
      this.socket.send(data);
      return;
    }
    this.queue.push(data);
    this.openSocket();
  }

  /** Sends a request and waits for its reply; rejects with the reply's message. */
  request(message: RequestMessage): Promise<OkReply> {
    return new Promise<OkReply>((resolve, reject) => this.requestWith(message, { resolve, reject }));
  }

  /** Like `request`, with the waiter settled in the same turn as the reply arrives. */
  requestWith(message: RequestMessage, waiter: ReplyWaiter): void {
    if (this.closedForGood) {
      waiter.reject(new Error(CLOSED));
      return;
    }
    const rid = this.newId();
    this.waiting.set(rid, waiter);
    this.post({ ...message, rid });
  }

  /** Reopen a lost socket after the pauses and run `resume` once it is open; null: stop wanting it. */
  resumeWith(resume: (() => void) | null): void {
    this.resume = this.closedForGood ? null : resume;
  }

  /** Closes the socket for good: no reopening; what waits on it fails as on a loss. */
  close(): void {
    this.closedForGood = true;
    this.resume = null;
    this.clearRetry();
    const socket = this.socket;
    if (socket) {
      this.dropped(socket);
      socket.close();
    }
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
        this.lose(UNREACHABLE, error);
      }, 0);
      return;
    }
    this.socket = socket;
    this.socketOpened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.socketOpened = true;
      this.attempt = 0;
      const resume = this.resume;
      this.resume = null;
      resume?.();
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

  private dropped(socket: SocketLike): void {
    if (this.socket !== socket) return;
    const wasOpen = this.socketOpened;
    this.socket = null;
    this.socketOpened = false;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this.lose(wasOpen ? LOST : UNREACHABLE);
  }

  private lose(reason: string, error?: unknown): void {
    this.queue = [];
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiting) waiter.reject(new Error(reason));
    this.listener.lost(reason, error);
    if (this.resume) this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closedForGood) return;
    const delay = Math.min(RECONNECT_DELAYS_MS.first * 2 ** this.attempt, RECONNECT_DELAYS_MS.max);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.resume) this.openSocket();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private receive(data: unknown): void {
    let value: unknown;
    try {
      value = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      value = undefined;
    }
    if (!isRecord(value)) {
      log.warn('Voice service sent a message that is not JSON:', data);
      return;
    }
    const message = readServerMessage(value);
    if (!message) return;
    if (message.type !== 'reply') {
      this.listener.event(message);
      return;
    }
    const waiter = message.rid !== undefined ? this.waiting.get(String(message.rid)) : undefined;
    if (!waiter) return;
    this.waiting.delete(String(message.rid));
    if (message.ok) waiter.resolve(message);
    else waiter.reject(new Error(message.message || 'The voice service refused the request'));
  }
}
