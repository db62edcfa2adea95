/**
 * The voice simulator: stands in for the voice service and for everyone at the far end of a call.
 *
 * Browser clients hold a WebSocket each (routes/voice.ts hands every socket to `attach`). A socket
 * registers with voice tokens; each registration adds the token's identity to the socket, so a
 * member may have several sockets and a socket several identities. Offers for a member ring on
 * every socket registered under the member's identity (offers.ts).
 *
 * What the far end of an outgoing call does is decided by farEnd.ts; here it is played out on
 * the simulator's time unit. Mute, hold and tones are recorded on the call (see `state`).
 * Control endpoints start, cancel and hang up calls from the far end, drop an answered call's
 * network for a while (reconnecting, then reconnected) and set its quality warnings.
 */
import type { QualityWarning, Rid } from '../../src/platform/voiceWire';
import { BlockedCaller, isBlocked } from '../contacts/blacklist';
import { sessionIsLive } from '../auth';
import type { Db } from '../sqlite';
import { findMemberByExtension, getMember, linesForMember } from '../directory';
import {
  describeCall,
  describeOffer,
  describeRegistrations,
  newCall,
  newOffer,
  newSid,
  type CallView,
  type Connection,
  type OfferView,
  type SimCall,
  type SimOffer,
  type VoiceSocket,
} from './calls';
import { LiveCalls, type CallControlResult } from './liveCalls';
import { RingingOffers } from './offers';
import { ANSWERS_AFTER_UNITS, farEndOf, RINGS_AFTER_UNITS, type Caller } from './farEnd';
import { receive, reply, ReplyError, send, type ClientHandlers } from './dispatch';
import { DEFAULT_MAX_CALLS_PER_MEMBER, DEFAULT_VOICE_DELAY_MS, type VoiceOptions } from './settings';
import {
  identityOf,
  VoiceTokenError,
  VoiceTokens,
  VOICE_TOKEN_TTL_SECONDS,
  type VoiceGrant,
  type VoiceIdentity,
  type VoiceTokenClaims,
} from './token';

export type { CallView, OfferView, VoiceSocket } from './calls';
export type { CallControlResult } from './liveCalls';

/** What the simulator tells `onActivity` listeners (the call log and voicemail, devserver/records). */
export type VoiceActivity =
  | { kind: 'offer-started'; offer: OfferView }
  | { kind: 'offer-ended'; offer: OfferView }
  | { kind: 'call-ended'; call: CallView };

export const DEFAULT_OFFER_TIMEOUT_MS = 60_000;
/** How many ended calls and offers `state` keeps. */
const HISTORY_LENGTH = 50;

/** A socket as the simulator sees it. */
export interface VoiceConnection {
  /** Hand it every text message of the socket. */
  receive(text: string): void;
  /** Call when the socket has closed. */
  closed(): void;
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

export class VoiceSimulator {
  private readonly connections = new Set<Connection>();
  private readonly calls: LiveCalls;
  private readonly offers: RingingOffers;
  private readonly unit: number;
  private readonly offerTimeoutMs: number;
  private readonly maxCallsPerMember: number;
  private readonly now: () => number;
  private readonly tokens: VoiceTokens;

  /**
   * `sessionLive` tells whether the sign-in session a voice token was issued under is still live
   * (by default: its row in `sessions` under the default idle time).
   */
  constructor(
    private readonly db: Db,
    options: VoiceOptions = {},
    sessionLive: (sid: string, memberId: number) => boolean = (sid, memberId) =>
      sessionIsLive(db, sid, memberId),
  ) {
    this.unit = options.delayUnitMs ?? DEFAULT_VOICE_DELAY_MS;
    this.offerTimeoutMs = options.offerTimeoutMs ?? DEFAULT_OFFER_TIMEOUT_MS;
    this.maxCallsPerMember = options.maxCallsPerMember ?? DEFAULT_MAX_CALLS_PER_MEMBER;
    this.now = options.now ?? Date.now;
    this.offers = new RingingOffers(send, this.now, HISTORY_LENGTH, (offer) =>
      this.announce({ kind: 'offer-ended', offer: describeOffer(this.db, offer) }),
    );
    this.calls = new LiveCalls({
      db,
      now: this.now,
      send,
      ended: (call) => this.announce({ kind: 'call-ended', call }),
      historyLength: HISTORY_LENGTH,
    });
    this.tokens = new VoiceTokens(db, {
      secret: options.secret,
      ttlSeconds: options.tokenTtlSeconds ?? VOICE_TOKEN_TTL_SECONDS,
      now: this.now,
      sessionLive,
    });
  }

  /** A voice token for the member of that organisation, under their sign-in session (GET /api/token). */
  issueToken(who: VoiceGrant): { token: string; claims: VoiceTokenClaims } {
    return this.tokens.issue(who);
  }

  /**
   * The sign-in session `sid` has ended (logout): its voice tokens are refused from now on by
   * `verify`, and every registration made with one is withdrawn, so its sockets get no more offers.
   */
  sessionEnded(sid: string): void {
    for (const connection of this.connections) {
      for (const [identity, claims] of [...connection.identities]) {
        if (claims.sid !== sid) continue;
        connection.identities.delete(identity);
        this.offers.unregistered(connection, identity);
      }
    }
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
      receive: (text) => receive(connection, text, this.handlers),
      closed: () => this.dropConnection(connection),
    };
  }

  /** What each client message does. */
  private readonly handlers: ClientHandlers = {
    register: (connection, message) => {
      const claims = this.tokens.verify(message.token);
      connection.identities.set(claims.identity, claims);
      reply(connection, message.rid, { identity: claims.identity });
      this.offers.registered(connection, claims.identity);
    },
    unregister: (connection, message) => {
      const claims = this.tokens.verifyEvenExpired(message.token);
      connection.identities.delete(claims.identity);
      this.offers.unregistered(connection, claims.identity);
      reply(connection, message.rid, { identity: claims.identity });
    },
    connect: (connection, message) =>
      this.placeCall(connection, message.callId, message.token, message.params),
    disconnect: (connection, message) => {
      const call = connection.calls.get(message.callId);
      if (call && call.state !== 'ended') this.calls.end(call, 'local');
    },
    mute: (connection, message) => {
      const call = this.callInProgress(connection, message.callId);
      call.muted = message.muted;
      call.events.push({ at: this.nowText(), what: 'mute', value: message.muted });
      reply(connection, message.rid, { muted: call.muted });
    },
    hold: (connection, message) => {
      const call = this.callInProgress(connection, message.callId);
      if (call.state !== 'connected') throw new ReplyError('Only an answered call can be held');
      call.onHold = message.onHold;
      call.events.push({ at: this.nowText(), what: 'hold', value: message.onHold });
      reply(connection, message.rid, { onHold: call.onHold });
    },
    digits: (connection, message) => {
      const call = this.callInProgress(connection, message.callId);
      if (call.state !== 'connected') throw new ReplyError('Tones can only be sent on an answered call');
      call.digits += message.digits;
      call.events.push({ at: this.nowText(), what: 'digits', value: message.digits });
      reply(connection, message.rid, { digits: message.digits });
    },
    accept: (connection, message) => this.acceptOffer(connection, message.offerId, message.rid),
    reject: (connection, message) => {
      const offer = this.liveOfferFor(connection, message.offerId);
      this.offers.end(offer, 'rejected', connection);
      reply(connection, message.rid, { offerId: offer.id });
    },
  };

  private callInProgress(connection: Connection, callId: string): SimCall {
    const call = connection.calls.get(callId);
    if (!call || call.state === 'ended') throw new ReplyError('There is no such call in progress');
    return call;
  }

  private nowText(): string {
    return new Date(this.now()).toISOString();
  }

  private dropConnection(connection: Connection): void {
    if (!connection.open) return;
    connection.open = false;
    this.connections.delete(connection);
    for (const call of connection.calls.values()) {
      if (call.state !== 'ended') this.calls.finish(call, 'connection lost');
    }
    this.offers.closed(connection);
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
      claims = this.tokens.verify(token);
    } catch (error) {
      if (!(error instanceof VoiceTokenError)) throw error;
      failure = error.message;
    }
    if (claims && this.calls.countFor(claims.memberId) >= this.maxCallsPerMember) {
      // Refused before it exists: it reaches no far end, and leaves no record, recording or cost.
      send(connection, { type: 'connect_failure', callId, message: this.tooManyCalls() });
      return;
    }
    const to = (params.To ?? '').trim();
    const call = newCall({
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
      startedAt: this.now(),
    });
    this.calls.add(call);

    if (failure) return this.calls.fail(call, failure, 0);
    const farEnd = farEndOf(to, call.from, this.callerOf(call));
    if (!farEnd.answers) return this.calls.fail(call, farEnd.failure, farEnd.afterUnits * this.unit);
    call.calleeName = farEnd.calleeName;

    this.calls.schedule(call, RINGS_AFTER_UNITS * this.unit, () => {
      call.state = 'ringing';
      send(connection, { type: 'ringing', callId });
    });
    this.calls.schedule(call, ANSWERS_AFTER_UNITS * this.unit, () => {
      call.state = 'connected';
      call.connectedAt = this.now();
      send(connection, { type: 'connected', callId });
      const { hangsUpAfterUnits } = farEnd;
      if (hangsUpAfterUnits !== null) {
        this.calls.schedule(call, hangsUpAfterUnits * this.unit, () => this.calls.end(call, 'remote'));
      }
    });
  }

  private tooManyCalls(): string {
    return `You already have ${this.maxCallsPerMember} calls in progress: end one first`;
  }

  /** The caller of an outgoing call as the far end's rules see them. */
  private callerOf(call: SimCall): Caller {
    return {
      memberId: call.memberId,
      colleagueAt: (extension) => findMemberByExtension(this.db, call.orgId, extension),
      usableLines: () =>
        linesForMember(this.db, call.orgId, call.memberId)
          .filter((line) => line.is_assigned !== false)
          .map((line) => line.number),
    };
  }

  // ---- incoming calls ----------------------------------------------------------------------

  /**
   * Starts an offer for a member; it rings on each of the member's sockets. A member whose presence
   * is busy ("Send incoming calls to voicemail") is not rung: the offer ends at once, state
   * "voicemail", and the caller is put through to voicemail.
   */
  startIncoming(request: IncomingCallRequest): OfferView {
    const member = getMember(this.db, request.memberId);
    if (!member) throw new Error(`No member ${request.memberId}`);
    // The organisation's blacklist: a blocked caller is rejected before anything rings.
    if (isBlocked(this.db, member.org_id, request.from)) throw new BlockedCaller(request.from ?? '');
    const offer = newOffer({
      memberId: member.id,
      orgId: member.org_id,
      from: request.from,
      params: request.params,
      createdAt: this.now(),
    });
    if (member.presence === 'busy') {
      this.offers.end(offer, 'voicemail');
      return describeOffer(this.db, offer);
    }
    this.offers.start(offer, request.autoCancelMs ?? this.offerTimeoutMs, this.connections);
    this.announce({ kind: 'offer-started', offer: describeOffer(this.db, offer) });
    return describeOffer(this.db, offer);
  }

  /** The caller gives up. False when no such offer is ringing. */
  cancelIncoming(offerId: string): boolean {
    const offer = this.offers.get(offerId);
    if (!offer) return false;
    this.offers.end(offer, 'cancelled');
    return true;
  }

  private liveOfferFor(connection: Connection, offerId: string): SimOffer {
    const offer = this.offers.ringingOn(connection, offerId);
    if (!offer) throw new ReplyError('The call is no longer ringing');
    return offer;
  }

  private acceptOffer(connection: Connection, offerId: string, rid: Rid | undefined): void {
    const offer = this.liveOfferFor(connection, offerId);
    if (connection.calls.has(offer.id)) throw new ReplyError('The call is no longer ringing');
    if (this.calls.countFor(offer.memberId) >= this.maxCallsPerMember)
      throw new ReplyError(this.tooManyCalls());
    this.offers.end(offer, 'answered', connection);
    const call = newCall({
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
      startedAt: offer.createdAt,
      connectedAt: this.now(),
    });
    this.calls.add(call);
    reply(connection, rid, { offerId: offer.id, callId: call.clientCallId });
  }

  // ---- the far end and the web dashboard ---------------------------------------------------

  /** The far end hangs up. False when no such call is in progress. */
  hangUpRemote(callId: string): boolean {
    return this.calls.hangUpRemote(callId);
  }

  /** The answered call loses its network for `durationMs` (reconnecting, then reconnected). */
  dropNetwork(callId: string, durationMs: number): CallControlResult {
    return this.calls.dropNetwork(callId, durationMs);
  }

  /** The answered call's quality warnings become `warnings` (none: cleared). */
  setQualityWarnings(callId: string, warnings: readonly QualityWarning[]): CallControlResult {
    return this.calls.setQualityWarnings(callId, warnings);
  }

  /** Hands the member's latest answered call to the web dashboard, ending the app's leg. */
  flipToWeb(who: VoiceIdentity): CallView | undefined {
    const latest = this.calls.latestAnswered(who);
    if (!latest) return undefined;
    this.calls.end(latest, 'flipped');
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
    const offers = this.offers.list();
    const calls = this.calls.views();
    return {
      sockets: this.connections.size,
      registrations: describeRegistrations(this.db, this.connections),
      offers: offers.ringing.map((offer) => describeOffer(this.db, offer)),
      calls: calls.calls,
      ended_offers: offers.ended.map((offer) => describeOffer(this.db, offer)),
      ended_calls: calls.ended_calls,
    };
  }

  /** Stops every timer (the server is closing). */
  close(): void {
    this.calls.close();
    this.offers.close();
  }
}
