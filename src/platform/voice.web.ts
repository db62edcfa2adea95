// The browser's voice client: speaks to the reference backend's voice simulator over one
// WebSocket (voiceSocket.web.ts), with calls and offers as in voiceCalls.web.ts.
//
// - `register` registers the socket for incoming offers under the token's identity. While a
//   registration is wanted, a lost socket is reopened and registered again with the last token
//   given to `register`; `unregister` with that token, or `close`, ends the wish.
// - When the socket is lost, everything that waited on it fails: pending requests reject, calls
//   end and offers count as cancelled; a registration that was made is reported as unregistered.
// - The browser has no audio routes: the device list is a fixed earpiece and loudspeaker, the
//   selection is only remembered, and no device is ever plugged in or out.
// - `getCalls` lists this client's calls; a new client (a new socket) starts with none, because
//   the simulator ends a socket's calls with it.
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
import { Handlers, WebCall, WebInvite, type CallLink } from './voiceCalls.web';
import {
  CLOSED,
  VoiceSocket,
  voiceSocketUrl,
  type RequestMessage,
  type SocketConstructor,
} from './voiceSocket.web';
import type { ClientNotice, OkReply, ServerEvent } from './voiceWire';

export const EARPIECE: AudioDevice = { id: 'earpiece', type: 'earpiece', name: 'Handset Earpiece' };
export const SPEAKER: AudioDevice = { id: 'speaker', type: 'speaker', name: 'Loudspeaker' };

export interface WebVoiceOptions {
  /** The socket's address; by default the backend's origin with ws(s) and the socket's path. */
  url?: string;
  /** Origin of the backend whose voice simulator answers, when no `url` is given. */
  backendUrl?: string;
  /** The WebSocket class (the browser's by default). */
  WebSocket?: SocketConstructor;
}

export interface WebVoiceClient extends VoiceClient {
  /** Closes the socket for good: no reconnection; calls and offers end as on a loss. */
  close(): void;
}

class Client implements WebVoiceClient, CallLink {
  private readonly errors = new Handlers<[error: unknown]>();
  private readonly registeredHandlers = new Handlers<[]>();
  private readonly unregisteredHandlers = new Handlers<[]>();
  private readonly incoming = new Handlers<[invite: IncomingInvite]>();

  private readonly socket: VoiceSocket;
  private readonly calls = new Map<string, WebCall>();
  private readonly invites = new Map<string, WebInvite>();
  /** Identities registered on the open socket. */
  private readonly identities = new Set<string>();
  /** The token to register with again after a loss; null once unregistered or closed. */
  private lastToken: string | null = null;
  private selected: AudioDevice = EARPIECE;

  constructor(url: string, Socket: SocketConstructor) {
    this.socket = new VoiceSocket(url, Socket, {
      event: (message) => this.heard(message),
      lost: (reason, error) => this.lost(reason, error),
    });
  }

  onError = (handler: (error: unknown) => void) => this.errors.add(handler);
  onRegistered = (handler: () => void) => this.registeredHandlers.add(handler);
  onUnregistered = (handler: () => void) => this.unregisteredHandlers.add(handler);
  onIncoming = (handler: (invite: IncomingInvite) => void) => this.incoming.add(handler);
  onAudioDevicesChanged =
    (_handler: (list: AudioDeviceList) => void): Unsubscribe =>
    () =>
      undefined;

  async register(accessToken: string): Promise<void> {
    this.lastToken = accessToken;
    // This request goes out itself: no registration on reopening is needed for it.
    this.socket.resumeWith(null);
    this.registered(await this.request({ type: 'register', token: accessToken }));
  }

  async unregister(accessToken: string): Promise<void> {
    if (this.lastToken === accessToken) {
      this.lastToken = null;
      this.socket.resumeWith(null);
    }
    const reply = await this.request({ type: 'unregister', token: accessToken });
    if (reply.identity !== undefined && this.identities.delete(reply.identity)) {
      this.unregisteredHandlers.emit();
    }
  }

  async getPendingInvites(): Promise<IncomingInvite[]> {
    return [...this.invites.values()];
  }

  async getCalls(): Promise<CallHandle[]> {
    return [...this.calls.values()];
  }

  async connect(accessToken: string, params: CallParameters): Promise<CallHandle> {
    if (this.socket.closed) throw new Error(CLOSED);
    const call = new WebCall(this.socket.newId(), 'connecting', this);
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
    this.lastToken = null;
    this.socket.close();
  }

  // ---- for calls and offers (CallLink) ------------------------------------------------------

  post(message: ClientNotice): void {
    this.socket.post(message);
  }

  request(message: RequestMessage): Promise<OkReply> {
    return this.socket.request(message);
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

  // ---- from the socket ------------------------------------------------------------------------

  /** The reply of a register names the identity now registered on the socket. */
  private registered(reply: OkReply): void {
    this.identities.add(reply.identity ?? '');
    this.registeredHandlers.emit();
  }

  private heard(message: ServerEvent): void {
    switch (message.type) {
      case 'offer': {
        if (this.invites.has(message.offerId)) return;
        const invite = new WebInvite(message.offerId, message.from, message.params, this);
        this.invites.set(message.offerId, invite);
        this.incoming.emit(invite);
        return;
      }
      case 'offer_cancelled':
        this.invites.get(message.offerId)?.cancel();
        return;
      case 'error':
        this.errors.emit(new Error(message.message));
        return;
      default:
        this.calls.get(message.callId)?.handle(message);
    }
  }

  private lost(reason: string, error: unknown): void {
    for (const call of [...this.calls.values()]) call.fail(reason);
    for (const invite of [...this.invites.values()]) invite.cancel();
    if (this.identities.size > 0) {
      this.identities.clear();
      this.unregisteredHandlers.emit();
    }
    if (error !== undefined) this.errors.emit(error);
    const token = this.lastToken;
    if (token) this.socket.resumeWith(() => this.registerAgain(token));
  }

  /** Registers a reopened socket; a refusal reaches the error subscribers. */
  private registerAgain(token: string): void {
    this.socket.requestWith(
      { type: 'register', token },
      { resolve: (reply) => this.registered(reply), reject: (error) => this.errors.emit(error) },
    );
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
