/**
 * The voice socket's dispatch: a client's text becomes a message (protocol.ts), the message goes to
 * the handler of its type, and a refusal goes back as a failed reply (or as an error when the
 * message had no request id). What each message means is the simulator's business.
 */
import type { ClientMessage, ReplyFields, Rid, ServerMessage } from '../../src/platform/voiceWire';
import type { Connection } from './calls';
import { parseClientMessage, ProtocolError } from './protocol';
import { VoiceTokenError } from './token';

/** A request the simulator refuses; its message reaches the client as a failed reply. */
export class ReplyError extends Error {}

type MessageOf<K extends ClientMessage['type']> = Extract<ClientMessage, { type: K }>;

/** One handler per kind of client message. */
export type ClientHandlers = {
  [K in ClientMessage['type']]: (connection: Connection, message: MessageOf<K>) => void;
};

/** Sends a message on the connection's socket while it is open. */
export function send(connection: Connection, message: ServerMessage): void {
  if (!connection.open) return;
  try {
    connection.socket.send(JSON.stringify(message));
  } catch {
    // A socket that is going away; its close event cleans up.
  }
}

/** Answers a request as done, with the reply's fields. */
export function reply(connection: Connection, rid: Rid | undefined, fields: ReplyFields = {}): void {
  send(connection, { type: 'reply', rid, ok: true, ...fields });
}

function refuse(connection: Connection, rid: Rid | undefined, message: string): void {
  if (rid !== undefined) send(connection, { type: 'reply', rid, ok: false, message });
  else send(connection, { type: 'error', message });
}

/** Handles one text a client sent on its socket. */
export function receive(connection: Connection, text: string, handlers: ClientHandlers): void {
  let message: ClientMessage;
  try {
    message = parseClientMessage(text);
  } catch (error) {
    const { message: reason, rid } = error as ProtocolError;
    refuse(connection, rid, reason);
    return;
  }
  const rid = 'rid' in message ? message.rid : undefined;
  try {
    (handlers[message.type] as (connection: Connection, message: ClientMessage) => void)(connection, message);
  } catch (error) {
    if (!(error instanceof ReplyError || error instanceof VoiceTokenError)) throw error;
    refuse(connection, rid, error.message);
  }
}
