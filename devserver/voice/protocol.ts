/**
 * Reads the messages of the voice socket (GET /voice/ws) that clients send, within the limits
 * below. The messages themselves are typed, with the socket's path, in
 * src/platform/voiceWire.ts, which the browser's voice client shares.
 */
import type { ClientMessage, Rid } from '../../src/platform/voiceWire';

export const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_PARAMS = 20;
const MAX_KEY_LENGTH = 64;
const MAX_VALUE_LENGTH = 256;
const CALL_ID = /^[A-Za-z0-9_.:-]{1,64}$/;
const DIGITS = /^[0-9*#wW]{1,32}$/;

export class ProtocolError extends Error {
  constructor(
    message: string,
    readonly rid?: Rid,
  ) {
    super(message);
    this.name = 'ProtocolError';
  }
}

type Fields = Record<string, unknown>;

function ridOf(fields: Fields): Rid | undefined {
  const { rid } = fields;
  if (typeof rid === 'string' && rid.length <= 64) return rid;
  if (typeof rid === 'number' && Number.isFinite(rid)) return rid;
  return undefined;
}

function needText(fields: Fields, key: string, rid: Rid | undefined, pattern?: RegExp): string {
  const value = fields[key];
  if (typeof value !== 'string' || value.length === 0) throw new ProtocolError(`${key} is required`, rid);
  if (pattern && !pattern.test(value)) throw new ProtocolError(`${key} is invalid`, rid);
  return value;
}

function needBoolean(fields: Fields, key: string, rid: Rid | undefined): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw new ProtocolError(`${key} must be true or false`, rid);
  return value;
}

/** Custom parameters: text keys, text values, a few of them. */
export function readParams(value: unknown, rid?: Rid): Record<string, string> {
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ProtocolError('params must be an object of texts', rid);
  }
  const entries = Object.entries(value as Fields);
  if (entries.length > MAX_PARAMS) throw new ProtocolError(`params may hold at most ${MAX_PARAMS} keys`, rid);
  const params: Record<string, string> = {};
  for (const [key, item] of entries) {
    if (
      key.length === 0 ||
      key.length > MAX_KEY_LENGTH ||
      typeof item !== 'string' ||
      item.length > MAX_VALUE_LENGTH
    ) {
      throw new ProtocolError('params must be an object of texts', rid);
    }
    params[key] = item;
  }
  return params;
}

/** Reads one message from the client; throws ProtocolError (with the rid when it had one) otherwise. */
export function parseClientMessage(text: string): ClientMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ProtocolError('Messages must be JSON objects');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ProtocolError('Messages must be JSON objects');
  }
  const fields = value as Fields;
  const rid = ridOf(fields);
  switch (fields.type) {
    case 'register':
    case 'unregister':
      return { type: fields.type, rid, token: needText(fields, 'token', rid) };
    case 'connect':
      return {
        type: 'connect',
        callId: needText(fields, 'callId', rid, CALL_ID),
        token: needText(fields, 'token', rid),
        params: readParams(fields.params, rid),
      };
    case 'disconnect':
      return { type: 'disconnect', callId: needText(fields, 'callId', rid, CALL_ID) };
    case 'mute':
      return {
        type: 'mute',
        rid,
        callId: needText(fields, 'callId', rid, CALL_ID),
        muted: needBoolean(fields, 'muted', rid),
      };
    case 'hold':
      return {
        type: 'hold',
        rid,
        callId: needText(fields, 'callId', rid, CALL_ID),
        onHold: needBoolean(fields, 'onHold', rid),
      };
    case 'digits':
      return {
        type: 'digits',
        rid,
        callId: needText(fields, 'callId', rid, CALL_ID),
        digits: needText(fields, 'digits', rid, DIGITS),
      };
    case 'accept':
    case 'reject':
      return { type: fields.type, rid, offerId: needText(fields, 'offerId', rid, CALL_ID) };
    default:
      throw new ProtocolError(
        typeof fields.type === 'string'
          ? `Unknown message type "${fields.type.slice(0, 40)}"`
          : 'type is required',
        rid,
      );
  }
}
