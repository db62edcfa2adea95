// The telephony endpoints of the calling subsystem: the voice access token, the number lookup
// and the hand-over ("flip") of the current call to the web dashboard. Each returns the pending
// request; a failed request (non-2xx, time-out, no network) rejects with the client's
// BackendFailure unchanged, and the caller words it. Nothing here retries.
import { BackendClient, request } from '../session/backendClient';
import { isRecord, optionalText, type TextRule } from '../session/read';

/** The voice token request's outcome: the token when the reply has one, and the whole reply body. */
export interface VoiceTokenReply {
  /** A non-empty token text, or null when the backend gives no voice access at the moment. */
  token: string | null;
  /** The reply body as it came, for the caller's log line when there is no token. */
  body: unknown;
}

/**
 * A voice access token for the member of the active workspace (the request carries that
 * workspace's bearer token). A reply without a usable token (no object, `token` absent, null,
 * empty or not text) is no failure: it resolves with `token` null.
 */
export async function getTwilioToken(): Promise<VoiceTokenReply> {
  const reply = await BackendClient.get<unknown>('/api/token');
  const body = reply.data;
  const token = isRecord(body) ? (optionalText(body.token, { none: 'empty' }) ?? null) : null;
  return { token, body };
}

/**
 * What the backend knows about a number. Every named field is either a non-blank value of its type
 * or absent, so a screen can fall back with `??`; fields the app does not name travel along.
 */
export interface LookupResult {
  /** Registered caller name (CNAM). */
  caller_name?: string;
  /** The number formatted for display. */
  formatted_number?: string;
  /** The looked-up number as the backend normalised it; the number to call or message. */
  number?: string;
  carrier?: string;
  line_type?: string;
  caller_type?: string;
  /** True when the number belongs to a saved contact in the organisation's CRM. */
  is_contact?: boolean;
  [key: string]: unknown;
}

const LOOKUP_TEXT_FIELDS = [
  'caller_name',
  'formatted_number',
  'number',
  'carrier',
  'line_type',
  'caller_type',
] as const;

const LOOKUP_TEXT: TextRule = { figures: true, none: 'blank' };

/** A lookup reply that is not a JSON object: the caller reports it like a failed lookup. */
export class UnexpectedLookupReply extends Error {
  constructor() {
    super('The lookup reply is not a record');
    this.name = 'UnexpectedLookupReply';
  }
}

/**
 * The lookup record of a reply body. Text fields that are absent, null, blank or of another kind
 * (an object, a list) are left out; numbers are kept as their text. `is_contact` is kept only as a
 * boolean. Anything but an object gives null.
 */
function readLookupResult(body: unknown): LookupResult | null {
  if (!isRecord(body)) return null;
  const result: LookupResult = { ...body };
  for (const key of LOOKUP_TEXT_FIELDS) {
    const text = optionalText(body[key], LOOKUP_TEXT);
    if (text === undefined) delete result[key];
    else result[key] = text;
  }
  if (typeof body.is_contact !== 'boolean') delete result.is_contact;
  return result;
}

/**
 * Looks a number up (caller name, carrier, line type, CRM match). The number is sent as typed,
 * only trimmed: the backend normalises it. A 2xx reply that is not an object rejects with
 * UnexpectedLookupReply, which carries no `message`, so the caller shows its own fallback text.
 */
export async function lookupPhoneNumber(number: string): Promise<LookupResult> {
  const reply = await BackendClient.get<unknown>('/api/mobile/lookup', { number: number.trim() });
  const result = readLookupResult(reply.data);
  if (!result) throw new UnexpectedLookupReply();
  return result;
}

/**
 * Asks the backend to move the member's current call to another device (the app sends "web", the
 * member's softphone in the web dashboard). The call is identified by the bearer token alone:
 * `workspace` is the session token of the workspace the call belongs to, the active session's
 * when none is known. Any 2xx reply is success; its body is not read.
 */
export async function flipCall(target_device: string, workspace: string | null = null): Promise<void> {
  await request<unknown>('POST', '/api/call/flip', {
    body: { target_device },
    credentials: workspace === null ? 'session' : { token: workspace },
  });
}
