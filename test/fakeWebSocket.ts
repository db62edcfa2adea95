// A browser WebSocket for the web voice client's tests: it opens, delivers and drops when the
// test says so, and keeps what the client sent. With helpers that drive a client over it.
import type { CallHandle, IncomingInvite } from '../src/platform/voice';
import type { WebVoiceClient } from '../src/platform/voice.web';
import type { SocketLike } from '../src/platform/voiceSocket.web';

export type Message = Record<string, unknown>;

/** A WebSocket the test drives: it opens, delivers and drops when told to. */
export class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  readonly sent: Message[] = [];

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: the socket is not open');
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  deliver(message: Message | string): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  drop(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  /** The last message of that type the client sent. */
  last(type: string): Message {
    const found = [...this.sent].reverse().find((message) => message.type === type);
    if (!found) throw new Error(`nothing of type ${type} was sent: ${JSON.stringify(this.sent)}`);
    return found;
  }

  reply(type: string, fields: Message = {}): void {
    this.deliver({ type: 'reply', rid: this.last(type).rid, ok: true, ...fields });
  }

  refuse(type: string, message: string): void {
    this.deliver({ type: 'reply', rid: this.last(type).rid, ok: false, message });
  }
}

/** The socket made last. */
export const latestSocket = () => FakeSocket.made[FakeSocket.made.length - 1];

/** The types of the messages sent on the socket, in order. */
export const sentTypes = (socket: FakeSocket) => socket.sent.map((message) => message.type);

/** Registers the client with the token over an open socket, which it returns. */
export async function registerOver(client: WebVoiceClient, token = 'voice-token-1'): Promise<FakeSocket> {
  const registering = client.register(token);
  const socket = latestSocket();
  if (socket.readyState === 0) socket.open();
  socket.reply('register', { identity: '1_1' });
  await registering;
  return socket;
}

/** The call's events as they arrive: "ringing", "connected", "disconnected[: error]", "failed: error". */
export function recordEvents(call: CallHandle): string[] {
  const events: string[] = [];
  call.onRinging(() => events.push('ringing'));
  call.onConnected(() => events.push('connected'));
  call.onDisconnected((error) =>
    events.push(error ? `disconnected: ${(error as Error).message}` : 'disconnected'),
  );
  call.onConnectFailure((error) => events.push(`failed: ${(error as Error).message}`));
  return events;
}

/** Delivers an offer (CA1 from +14155550123 unless `fields` say otherwise) and returns its invite. */
export function offerOn(client: WebVoiceClient, socket: FakeSocket, fields: Message = {}): IncomingInvite {
  const invites: IncomingInvite[] = [];
  const unsubscribe = client.onIncoming((invite) => invites.push(invite));
  socket.deliver({ type: 'offer', offerId: 'CA1', from: '+14155550123', to: '1_1', params: {}, ...fields });
  unsubscribe();
  expect(invites).toHaveLength(1);
  return invites[0];
}
