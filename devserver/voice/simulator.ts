/**
 * The voice simulator: stands in for the voice service and for everyone at the far end of a call.
 *
 * Browser clients hold a WebSocket each (routes/voice.ts hands every socket to `attach`). A socket
 * registers with voice tokens; each registration adds the token's identity to the socket, so a
 * member may have several sockets and a socket several identities. Offers for a member go to
 * every socket registered under the member's identity.
 *
 * The far end of an outgoing call ("To"):
 * - an extension (2 to 6 digits) of a member of the caller's organisation, other than the caller;
 *   any other extension fails;
 * - an E.164 number: "+", then 10 to 15 digits. One ending in 0000 fails as unreachable; one ending
 *   in 9999 hangs up by itself 5 time units after answering;
 * - it rings 1 time unit after the connect and answers 2 units later; failures arrive after 1 unit.
 * A "CallerId" must be a line the caller may use.
 *
 * Mute, hold and tones are recorded on the call (see `state`). Control endpoints start, cancel
 * and hang up calls from the far end.
 */
import { randomBytes } from 'node:crypto';

import type { Db } from '../db';
import { getMember, linesForMember } from '../directory';
import {
  parseClientMessage,
  ProtocolError,
  type ClientMessage,
  type DisconnectReason,
  type OfferEndReason,
  type Rid,
  type ServerMessage,
} from './protocol';
import { DEFAULT_VOICE_DELAY_MS, type VoiceOptions } from './settings';
import {
  identityOf,
  signVoiceToken,
  verifyVoiceToken,
  VoiceTokenError,
  VOICE_TOKEN_TTL_SECONDS,
  voiceSecret,
  type VoiceIdentity,
  type VoiceTokenClaims,
} from './token';

export const DEFAULT_OFFER_TIMEOUT_MS = 60_000;
/** How many ended calls and offers `state` keeps. */
const HISTORY_LENGTH = 50;

const EXTENSION = /^[0-9]{2,6}$/;
const E164 = /^\+[1-9][0-9]{9,14}$/;

/** What the simulator needs of a WebSocket. */
export interface VoiceSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** A socket as the simulator sees it. */
export interface VoiceConnection {
  /** Hand it every text message of the socket. */
  receive(text: string): void;
  /** Call when the socket has closed. */
  closed(): void;
}

export type CallState = 'connecting' | 'ringing' | 'connected' | 'ended';

export interface CallEvent {
  at: string;
  what: 'mute' | 'hold' | 'digits';
  value: boolean | string;
}

interface Connection {
  socket: VoiceSocket;
  /** identity -> claims of the token it was registered with */
  identities: Map<string, VoiceTokenClaims>;
  /** the client's call id -> call */
  calls: Map<string, SimCall>;
  open: boolean;
}

interface SimCall {
  id: string;
  direction: 'outgoing' | 'incoming';
  memberId: number;
  orgId: number;
  connection: Connection;
  clientCallId: string;
  to: string;
  from: string | null;
  params: Record<string, string>;
  state: CallState;
  /** For a call to a colleague's extension. */
  calleeName: string | null;
  startedAt: number;
  connectedAt: number | null;
  endedAt: number | null;
  endReason: string | null;
  failure: string | null;
  muted: boolean;
  onHold: boolean;
  digits: string;
  events: CallEvent[];
  timers: NodeJS.Timeout[];
}

interface SimOffer {
  id: string;
  memberId: number;
  orgId: number;
  from: string | null;
  params: Record<string, string>;
  state: 'ringing' | 'answered' | 'rejected' | OfferEndReason;
  createdAt: number;
  endedAt: number | null;
  deliveredTo: Set<Connection>;
  timer: NodeJS.Timeout | null;
}

export interface IncomingCallRequest {
  memberId: number;
  /** The caller as the offer carries it; null for none. */
  from: string | null;
  /** Custom parameters of the offer ("CallerName", "CallerNumber", ...). */
  params: Record<string, string>;
  /** The caller gives up after this long; 0: rings until cancelled; absent: the default. */
  autoCancelMs?: number;
}

export type OfferView = ReturnType<typeof describeOffer>;
export type CallView = ReturnType<typeof describeCall>;

/** What the simulator tells `onActivity` listeners (the call log and voicemail, devserver/records). */
export type VoiceActivity =
  | { kind: 'offer-started'; offer: OfferView }
  | { kind: 'offer-ended'; offer: OfferView }
  | { kind: 'call-ended'; call: CallView };

function describeOffer(db: Db, offer: SimOffer) {
  const member = getMember(db, offer.memberId);
  return {
    id: offer.id,
    member_id: offer.memberId,
    org_id: offer.orgId,
    member_name: member?.name ?? null,
    from: offer.from,
    params: offer.params,
    state: offer.state,
    ringing_on: offer.deliveredTo.size,
    created_at: new Date(offer.createdAt).toISOString(),
    ended_at: offer.endedAt === null ? null : new Date(offer.endedAt).toISOString(),
  };
}

function describeCall(db: Db, call: SimCall) {
  const member = call.memberId ? getMember(db, call.memberId) : undefined;
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return {
    id: call.id,
    direction: call.direction,
    member_id: call.memberId || null,
    org_id: call.orgId || null,
    member_name: member?.name ?? null,
    to: call.to,
    from: call.from,
    callee_name: call.calleeName,
    params: call.params,
    state: call.state,
    muted: call.muted,
    on_hold: call.onHold,
    digits: call.digits,
    events: call.events,
    failure: call.failure,
    end_reason: call.endReason,
    started_at: iso(call.startedAt),
    connected_at: iso(call.connectedAt),
    ended_at: iso(call.endedAt),
  };
}

const newSid = () => `CA${randomBytes(16).toString('hex')}`;

class ReplyError extends Error {}

export class VoiceSimulator {
  private readonly connections = new Set<Connection>();
  private readonly calls = new Map<string, SimCall>();
  private readonly offers = new Map<string, SimOffer>();
  private readonly endedCalls: SimCall[] = [];
  private readonly endedOffers: SimOffer[] = [];
  private readonly unit: number;
  private readonly ttlSeconds: number;
  private readonly offerTimeoutMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: VoiceOptions = {},
  ) {
    this.unit = options.delayUnitMs ?? DEFAULT_VOICE_DELAY_MS;
    this.ttlSeconds = options.tokenTtlSeconds ?? VOICE_TOKEN_TTL_SECONDS;
    this.offerTimeoutMs = options.offerTimeoutMs ?? DEFAULT_OFFER_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  // ---- tokens ------------------------------------------------------------------------------

  issueToken(who: VoiceIdentity): { token: string; claims: VoiceTokenClaims } {
    return signVoiceToken(this.secret(), who, this.now(), this.ttlSeconds);
  }

  /** The claims of a valid token whose member still belongs to its organisation. */
  verifyToken(token: unknown): VoiceTokenClaims {
    const claims = verifyVoiceToken(this.secret(), token, this.now());
    if (getMember(this.db, claims.memberId)?.org_id !== claims.orgId) {
      throw new VoiceTokenError('The voice token belongs to no member of this organisation');
    }
    return claims;
  }

  private secret(): string {
    return voiceSecret(this.db, this.options.secret);
  }

  // ---- sockets -----------------------------------------------------------------------------

  attach(socket: VoiceSocket): VoiceConnection {
    const connection: Connection = {
      socket,
      identities: new Map(),
      calls: new Map(),
      open: true,
    };
    this.connections.add(connection);
    return {
      receive: (text) => this.receive(connection, text),
      closed: () => this.dropConnection(connection),
    };
  }

  private send(connection: Connection, message: ServerMessage): void {
    if (!connection.open) return;
    try {
      connection.socket.send(JSON.stringify(message));
    } catch {
      // A socket that is going away; its close event cleans up.
    }
  }

  private reply(connection: Connection, rid: Rid | undefined, fields: Record<string, unknown> = {}): void {
    this.send(connection, { type: 'reply', rid, ok: true, ...fields });
  }

  private receive(connection: Connection, text: string): void {
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      const { message: reason, rid } = error as ProtocolError;
      if (rid !== undefined) this.send(connection, { type: 'reply', rid, ok: false, message: reason });
      else this.send(connection, { type: 'error', message: reason });
      return;
    }
    const rid = 'rid' in message ? message.rid : undefined;
    try {
      this.handle(connection, message);
    } catch (error) {
      if (!(error instanceof ReplyError || error instanceof VoiceTokenError)) throw error;
      if (rid !== undefined) this.send(connection, { type: 'reply', rid, ok: false, message: error.message });
      else this.send(connection, { type: 'error', message: error.message });
    }
  }

  private handle(connection: Connection, message: ClientMessage): void {
    switch (message.type) {
      case 'register': {
        const claims = this.verifyToken(message.token);
        connection.identities.set(claims.identity, claims);
        this.reply(connection, message.rid, { identity: claims.identity });
        // Offers already ringing for this member ring here too.
        for (const offer of this.offers.values()) {
          if (identityOf(offer) === claims.identity) this.deliverOffer(offer, connection);
        }
        return;
      }
      case 'unregister': {
        // An expired token still names the registration to withdraw.
        let claims: VoiceTokenClaims;
        try {
          claims = this.verifyToken(message.token);
        } catch (error) {
          if (!(error instanceof VoiceTokenError) || !/expired/.test(error.message)) throw error;
          claims = verifyVoiceToken(this.secret(), message.token, 0);
        }
        connection.identities.delete(claims.identity);
        for (const offer of this.offers.values()) {
          if (identityOf(offer) === claims.identity && offer.deliveredTo.delete(connection)) {
            this.send(connection, { type: 'offer_cancelled', offerId: offer.id, reason: 'unregistered' });
          }
        }
        this.reply(connection, message.rid, { identity: claims.identity });
        return;
      }
      case 'connect':
        this.placeCall(connection, message.callId, message.token, message.params);
        return;
      case 'disconnect': {
        const call = connection.calls.get(message.callId);
        if (call && call.state !== 'ended') this.endCall(call, 'local');
        return;
      }
      case 'mute':
      case 'hold':
      case 'digits': {
        const call = connection.calls.get(message.callId);
        if (!call || call.state === 'ended') throw new ReplyError('There is no such call in progress');
        const at = new Date(this.now()).toISOString();
        if (message.type === 'mute') {
          call.muted = message.muted;
          call.events.push({ at, what: 'mute', value: message.muted });
          this.reply(connection, message.rid, { muted: call.muted });
        } else if (message.type === 'hold') {
          if (call.state !== 'connected') throw new ReplyError('Only an answered call can be held');
          call.onHold = message.onHold;
          call.events.push({ at, what: 'hold', value: message.onHold });
          this.reply(connection, message.rid, { onHold: call.onHold });
        } else {
          if (call.state !== 'connected') throw new ReplyError('Tones can only be sent on an answered call');
          call.digits += message.digits;
          call.events.push({ at, what: 'digits', value: message.digits });
          this.reply(connection, message.rid, { digits: message.digits });
        }
        return;
      }
      case 'accept':
        this.acceptOffer(connection, message.offerId, message.rid);
        return;
      case 'reject': {
        const offer = this.liveOfferFor(connection, message.offerId);
        this.endOffer(offer, 'rejected', connection);
        this.reply(connection, message.rid, { offerId: offer.id });
        return;
      }
    }
  }

  private dropConnection(connection: Connection): void {
    if (!connection.open) return;
    connection.open = false;
    this.connections.delete(connection);
    for (const call of connection.calls.values()) {
      if (call.state !== 'ended') this.finishCall(call, 'connection lost');
    }
    // The offer keeps ringing on the member's other sockets (and on any that registers later).
    for (const offer of this.offers.values()) offer.deliveredTo.delete(connection);
  }

  // ---- outgoing calls ----------------------------------------------------------------------

  private placeCall(
    connection: Connection,
    callId: string,
    token: string,
    params: Record<string, string>,
  ): void {
    if (connection.calls.has(callId)) {
      throw new ReplyError(`Call ${callId} already exists on this connection`);
    }
    let claims: VoiceTokenClaims | undefined;
    let failure: string | undefined;
    try {
      claims = this.verifyToken(token);
    } catch (error) {
      if (!(error instanceof VoiceTokenError)) throw error;
      failure = error.message;
    }
    const to = (params.To ?? '').trim();
    const call: SimCall = {
      id: newSid(),
      direction: 'outgoing',
      memberId: claims?.memberId ?? 0,
      orgId: claims?.orgId ?? 0,
      connection,
      clientCallId: callId,
      to,
      from: params.CallerId?.trim() || null,
      params,
      state: 'connecting',
      calleeName: null,
      startedAt: this.now(),
      connectedAt: null,
      endedAt: null,
      endReason: null,
      failure: null,
      muted: false,
      onHold: false,
      digits: '',
      events: [],
      timers: [],
    };
    connection.calls.set(callId, call);
    this.calls.set(call.id, call);

    if (failure) return this.failCall(call, failure, 0);
    if (!to) return this.failCall(call, 'The call has no "To" number', 0);

    if (EXTENSION.test(to)) {
      const callee = this.db
        .prepare('SELECT id, name FROM members WHERE org_id = ? AND extension = ?')
        .get(call.orgId, to) as { id: number; name: string } | undefined;
      if (!callee || callee.id === call.memberId) {
        return this.failCall(call, `Extension ${to} is not in service`, this.unit);
      }
      call.calleeName = callee.name;
    } else if (E164.test(to)) {
      if (call.from) {
        const usable = linesForMember(this.db, call.orgId, call.memberId)
          .filter((line) => line.is_assigned !== false)
          .map((line) => line.number);
        if (!usable.includes(call.from)) {
          return this.failCall(call, `Caller ID ${call.from} is not one of your lines`, 0);
        }
      }
      if (to.endsWith('0000')) return this.failCall(call, 'Number unreachable', this.unit);
    } else {
      return this.failCall(call, `${to} is not a phone number or extension`, 0);
    }

    this.schedule(call, this.unit, () => {
      call.state = 'ringing';
      this.send(connection, { type: 'ringing', callId });
    });
    this.schedule(call, 3 * this.unit, () => {
      call.state = 'connected';
      call.connectedAt = this.now();
      this.send(connection, { type: 'connected', callId });
      if (to.endsWith('9999')) this.schedule(call, 5 * this.unit, () => this.endCall(call, 'remote'));
    });
  }

  private schedule(call: SimCall, delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      call.timers = call.timers.filter((item) => item !== timer);
      if (call.state !== 'ended') run();
    }, delayMs);
    call.timers.push(timer);
  }

  private failCall(call: SimCall, message: string, delayMs: number): void {
    const fail = () => {
      call.failure = message;
      this.send(call.connection, { type: 'connect_failure', callId: call.clientCallId, message });
      this.finishCall(call, 'failed');
    };
    if (delayMs > 0) this.schedule(call, delayMs, fail);
    else fail();
  }

  /** Ends a call and tells its client. */
  private endCall(call: SimCall, reason: DisconnectReason): void {
    this.send(call.connection, { type: 'disconnected', callId: call.clientCallId, reason });
    this.finishCall(call, reason);
  }

  private finishCall(call: SimCall, reason: string): void {
    for (const timer of call.timers) clearTimeout(timer);
    call.timers = [];
    call.state = 'ended';
    call.endedAt = this.now();
    call.endReason = reason;
    this.calls.delete(call.id);
    call.connection.calls.delete(call.clientCallId);
    this.endedCalls.unshift(call);
    this.endedCalls.length = Math.min(this.endedCalls.length, HISTORY_LENGTH);
    this.announce({ kind: 'call-ended', call: describeCall(this.db, call) });
  }

  // ---- incoming calls ----------------------------------------------------------------------

  /** Starts an offer for a member; it rings on each of the member's sockets. */
  startIncoming(request: IncomingCallRequest): OfferView {
    const member = getMember(this.db, request.memberId);
    if (!member) throw new Error(`No member ${request.memberId}`);
    const offer: SimOffer = {
      id: newSid(),
      memberId: member.id,
      orgId: member.org_id,
      from: request.from,
      params: request.params,
      state: 'ringing',
      createdAt: this.now(),
      endedAt: null,
      deliveredTo: new Set(),
      timer: null,
    };
    this.offers.set(offer.id, offer);
    const giveUpAfter = request.autoCancelMs ?? this.offerTimeoutMs;
    if (giveUpAfter > 0) offer.timer = setTimeout(() => this.endOffer(offer, 'timeout'), giveUpAfter);
    const identity = identityOf(offer);
    for (const connection of this.connections) {
      if (connection.identities.has(identity)) this.deliverOffer(offer, connection);
    }
    this.announce({ kind: 'offer-started', offer: describeOffer(this.db, offer) });
    return describeOffer(this.db, offer);
  }

  /** The caller gives up. False when no such offer is ringing. */
  cancelIncoming(offerId: string): boolean {
    const offer = this.offers.get(offerId);
    if (!offer) return false;
    this.endOffer(offer, 'cancelled');
    return true;
  }

  private deliverOffer(offer: SimOffer, connection: Connection): void {
    if (offer.deliveredTo.has(connection)) return;
    offer.deliveredTo.add(connection);
    this.send(connection, {
      type: 'offer',
      offerId: offer.id,
      ...(offer.from !== null && { from: offer.from }),
      to: identityOf(offer),
      params: offer.params,
    });
  }

  private liveOfferFor(connection: Connection, offerId: string): SimOffer {
    const offer = this.offers.get(offerId);
    if (!offer || !offer.deliveredTo.has(connection)) throw new ReplyError('The call is no longer ringing');
    return offer;
  }

  /** Stops an offer; every socket it rings on but `by` is told it was cancelled. */
  private endOffer(offer: SimOffer, state: SimOffer['state'], by?: Connection): void {
    if (offer.timer) clearTimeout(offer.timer);
    offer.timer = null;
    offer.state = state;
    offer.endedAt = this.now();
    this.offers.delete(offer.id);
    const reason: OfferEndReason =
      state === 'answered'
        ? 'answered elsewhere'
        : state === 'rejected'
          ? 'rejected elsewhere'
          : (state as OfferEndReason);
    for (const connection of offer.deliveredTo) {
      if (connection !== by) this.send(connection, { type: 'offer_cancelled', offerId: offer.id, reason });
    }
    this.endedOffers.unshift(offer);
    this.endedOffers.length = Math.min(this.endedOffers.length, HISTORY_LENGTH);
    this.announce({ kind: 'offer-ended', offer: describeOffer(this.db, offer) });
  }

  private acceptOffer(connection: Connection, offerId: string, rid: Rid | undefined): void {
    const offer = this.liveOfferFor(connection, offerId);
    if (connection.calls.has(offer.id)) throw new ReplyError('The call is no longer ringing');
    this.endOffer(offer, 'answered', connection);
    const now = this.now();
    const call: SimCall = {
      id: offer.id,
      direction: 'incoming',
      memberId: offer.memberId,
      orgId: offer.orgId,
      connection,
      clientCallId: offer.id,
      to: identityOf(offer),
      from: offer.from,
      params: offer.params,
      state: 'connected',
      calleeName: null,
      startedAt: offer.createdAt,
      connectedAt: now,
      endedAt: null,
      endReason: null,
      failure: null,
      muted: false,
      onHold: false,
      digits: '',
      events: [],
      timers: [],
    };
    connection.calls.set(call.clientCallId, call);
    this.calls.set(call.id, call);
    this.reply(connection, rid, { offerId: offer.id, callId: call.clientCallId });
  }

  // ---- the far end and the web dashboard ---------------------------------------------------

  /** The far end hangs up. False when no such call is in progress. */
  hangUpRemote(callId: string): boolean {
    const call = this.calls.get(callId);
    if (!call) return false;
    this.endCall(call, 'remote');
    return true;
  }

  /** Hands the member's latest answered call to the web dashboard, ending the app's leg. */
  flipToWeb(who: VoiceIdentity): CallView | undefined {
    let latest: SimCall | undefined;
    for (const call of this.calls.values()) {
      if (call.memberId !== who.memberId || call.orgId !== who.orgId || call.state !== 'connected') continue;
      if (!latest || (call.connectedAt ?? 0) >= (latest.connectedAt ?? 0)) latest = call;
    }
    if (!latest) return undefined;
    this.endCall(latest, 'flipped');
    return describeCall(this.db, latest);
  }

  // ---- activity ----------------------------------------------------------------------------

  private readonly activityListeners = new Set<(activity: VoiceActivity) => void>();

  /** Tells `listener` of every offer that starts or ends and every call that ends; returns its removal. */
  onActivity(listener: (activity: VoiceActivity) => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }

  private announce(activity: VoiceActivity): void {
    for (const listener of [...this.activityListeners]) {
      try {
        listener(activity);
      } catch (error) {
        console.error('Voice activity listener failed:', error);
      }
    }
  }

  // ---- state -------------------------------------------------------------------------------

  state() {
    const registrations = new Map<string, { claims: VoiceTokenClaims; sockets: number }>();
    for (const connection of this.connections) {
      for (const [identity, claims] of connection.identities) {
        const entry = registrations.get(identity) ?? { claims, sockets: 0 };
        entry.sockets += 1;
        registrations.set(identity, entry);
      }
    }
    return {
      sockets: this.connections.size,
      registrations: [...registrations.entries()].map(([identity, { claims, sockets }]) => {
        const member = getMember(this.db, claims.memberId);
        return {
          identity,
          member_id: claims.memberId,
          org_id: claims.orgId,
          name: member?.name ?? null,
          email: member?.email ?? null,
          sockets,
        };
      }),
      offers: [...this.offers.values()].map((offer) => describeOffer(this.db, offer)),
      calls: [...this.calls.values()].map((call) => describeCall(this.db, call)),
      ended_offers: this.endedOffers.map((offer) => describeOffer(this.db, offer)),
      ended_calls: this.endedCalls.map((call) => describeCall(this.db, call)),
    };
  }

  /** Stops every timer (the server is closing). */
  close(): void {
    for (const call of this.calls.values()) for (const timer of call.timers) clearTimeout(timer);
    for (const offer of this.offers.values()) if (offer.timer) clearTimeout(offer.timer);
  }
}
