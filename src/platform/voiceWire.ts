/**
 * The messages of the voice socket between the browser's voice client (voice.web.ts) and the
 * reference backend's voice simulator: one JSON object per WebSocket text message. Types and the
 * socket's path only; this module imports nothing, so both sides can share it.
 *
 * From the client:
 *   {type:'register',   rid, token}                 register for incoming offers under the token's identity
 *   {type:'unregister', rid, token}                 withdraw that registration
 *   {type:'connect',    callId, token, params}      place a call; params are the custom parameters ("To", "CallerId")
 *   {type:'disconnect', callId}                     hang up (a placed call, or an accepted offer: its callId is the offerId)
 *   {type:'mute',       rid, callId, muted}         \
 *   {type:'hold',       rid, callId, onHold}         } recorded on the call and acknowledged
 *   {type:'digits',     rid, callId, digits}        /
 *   {type:'accept',     rid, offerId}               answer an offer; the call's callId is the offerId
 *   {type:'reject',     rid, offerId}               decline an offer
 *
 * From the server:
 *   {type:'reply', rid, ok:true, ...}               the request with that rid succeeded (register: identity)
 *   {type:'reply', rid, ok:false, message}          it failed
 *   {type:'offer', offerId, from?, to, params}      an incoming offer for one of the registered identities
 *   {type:'offer_cancelled', offerId, reason}       it stopped ringing here: "cancelled" (the caller gave up),
 *                                                   "timeout", "answered elsewhere", "rejected elsewhere", "unregistered"
 *   {type:'ringing', callId}                        the far end rings
 *   {type:'connected', callId}                      the far end answered
 *   {type:'connect_failure', callId, message}       the call could not be set up
 *   {type:'disconnected', callId, reason}           the call ended: "local" (this client), "remote" (the far end),
 *                                                   "flipped" (taken over by the web dashboard)
 *   {type:'reconnecting', callId}                   the answered call lost its network; the service tries to get it back
 *   {type:'reconnected', callId}                    it is back
 *   {type:'quality_warnings', callId, warnings}     the call's quality warnings now (QualityWarning texts; [] = none)
 *   {type:'error', message}                         a message that could not be understood
 *
 * `rid` is any text or number the client picks to match the reply to its request. `connect` and
 * `disconnect` get no reply: what becomes of the call arrives as the call's own messages. The
 * reasons are for people reading the simulator's state; a client acts on the type alone.
 */

/** Path of the voice socket on the backend's origin. */
export const VOICE_SOCKET_PATH = '/voice/ws';

export type Rid = string | number;

/** Custom parameters of a call: text keys, text values. */
export type WireParams = Record<string, string>;

/** The client's messages that are answered by a reply with the same rid. */
export type ClientRequest =
  | { type: 'register'; rid?: Rid; token: string }
  | { type: 'unregister'; rid?: Rid; token: string }
  | { type: 'mute'; rid?: Rid; callId: string; muted: boolean }
  | { type: 'hold'; rid?: Rid; callId: string; onHold: boolean }
  | { type: 'digits'; rid?: Rid; callId: string; digits: string }
  | { type: 'accept'; rid?: Rid; offerId: string }
  | { type: 'reject'; rid?: Rid; offerId: string };

/** The client's messages that get no reply. */
export type ClientNotice =
  | { type: 'connect'; callId: string; token: string; params: WireParams }
  | { type: 'disconnect'; callId: string };

export type ClientMessage = ClientRequest | ClientNotice;

/** The quality warnings a call can carry. */
export const QUALITY_WARNINGS = [
  'high-packet-loss',
  'high-jitter',
  'high-rtt',
  'low-mos',
  'constant-audio-input-level',
] as const;
export type QualityWarning = (typeof QUALITY_WARNINGS)[number];

export type OfferEndReason =
  'cancelled' | 'timeout' | 'answered elsewhere' | 'rejected elsewhere' | 'unregistered';
export type DisconnectReason = 'local' | 'remote' | 'flipped';

/** A successful reply; the fields beyond `ok` depend on the request. */
export interface OkReply {
  type: 'reply';
  rid?: Rid;
  ok: true;
  /** register, unregister: the identity the token names. */
  identity?: string;
  /** accept, reject: the offer. */
  offerId?: string;
  /** accept: the id of the call that answering made. */
  callId?: string;
  /** mute: the call's mute state now. */
  muted?: boolean;
  /** hold: the call's hold state now. */
  onHold?: boolean;
  /** digits: the tones sent. */
  digits?: string;
}

export interface FailedReply {
  type: 'reply';
  rid?: Rid;
  ok: false;
  message: string;
}

export type Reply = OkReply | FailedReply;

/** What an OkReply carries besides type, rid and ok. */
export type ReplyFields = Omit<OkReply, 'type' | 'rid' | 'ok'>;

export type ServerEvent =
  | { type: 'offer'; offerId: string; from?: string; to: string; params: WireParams }
  | { type: 'offer_cancelled'; offerId: string; reason?: OfferEndReason }
  | { type: 'ringing'; callId: string }
  | { type: 'connected'; callId: string }
  | { type: 'connect_failure'; callId: string; message: string }
  | { type: 'disconnected'; callId: string; reason?: DisconnectReason }
  | { type: 'reconnecting'; callId: string }
  | { type: 'reconnected'; callId: string }
  | { type: 'quality_warnings'; callId: string; warnings: QualityWarning[] }
  | { type: 'error'; message: string };

export type ServerMessage = Reply | ServerEvent;
