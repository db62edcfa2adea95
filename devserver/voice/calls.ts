/**
 * What the voice simulator keeps about its sockets, calls and offers; the one factory of a
 * simulated call and of an offer; and how GET /control/voice/state shows them and the
 * registrations.
 */
import { randomBytes } from 'node:crypto';

import type { OfferEndReason, QualityWarning } from '../../src/platform/voiceWire';
import type { Db } from '../sqlite';
import { getMember } from '../directory';
import type { VoiceTokenClaims } from './token';

/** What the simulator needs of a WebSocket. */
export interface VoiceSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface Connection {
  socket: VoiceSocket;
  /** identity -> claims of the token it was registered with */
  identities: Map<string, VoiceTokenClaims>;
  /** the client's call id -> call */
  calls: Map<string, SimCall>;
  open: boolean;
}

export type CallState = 'connecting' | 'ringing' | 'connected' | 'ended';

export interface CallEvent {
  at: string;
  what: 'mute' | 'hold' | 'digits';
  value: boolean | string;
}

export interface SimCall {
  id: string;
  direction: 'outgoing' | 'incoming';
  /** 0 when the call's token named nobody (it then fails at once). */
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
  /** The call's network is down until this time (ms), or null. */
  reconnectingUntil: number | null;
  qualityWarnings: QualityWarning[];
}

export interface SimOffer {
  id: string;
  memberId: number;
  orgId: number;
  from: string | null;
  params: Record<string, string>;
  /** "voicemail": never rang, since the member's presence was busy; the caller went to voicemail. */
  state: 'ringing' | 'answered' | 'rejected' | 'voicemail' | OfferEndReason;
  createdAt: number;
  endedAt: number | null;
  deliveredTo: Set<Connection>;
  timer: NodeJS.Timeout | null;
}

/** A call id of the voice service's shape ("CA" and 32 hex digits). */
export const newSid = () => `CA${randomBytes(16).toString('hex')}`;

/** What sets one call apart; everything else starts the same for every call. */
export type NewCall = Pick<
  SimCall,
  | 'id'
  | 'direction'
  | 'memberId'
  | 'orgId'
  | 'connection'
  | 'clientCallId'
  | 'to'
  | 'from'
  | 'params'
  | 'state'
  | 'startedAt'
> &
  Partial<Pick<SimCall, 'connectedAt'>>;

export function newCall(call: NewCall): SimCall {
  return {
    calleeName: null,
    connectedAt: null,
    endedAt: null,
    endReason: null,
    failure: null,
    muted: false,
    onHold: false,
    digits: '',
    events: [],
    timers: [],
    reconnectingUntil: null,
    qualityWarnings: [],
    ...call,
  };
}

export function newOffer(
  offer: Pick<SimOffer, 'memberId' | 'orgId' | 'from' | 'params' | 'createdAt'>,
): SimOffer {
  return { id: newSid(), state: 'ringing', endedAt: null, deliveredTo: new Set(), timer: null, ...offer };
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function describeOffer(db: Db, offer: SimOffer) {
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
    ended_at: iso(offer.endedAt),
  };
}

export function describeCall(db: Db, call: SimCall) {
  const member = call.memberId ? getMember(db, call.memberId) : undefined;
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
    reconnecting: call.reconnectingUntil !== null,
    quality_warnings: call.qualityWarnings,
    events: call.events,
    failure: call.failure,
    end_reason: call.endReason,
    started_at: iso(call.startedAt),
    connected_at: iso(call.connectedAt),
    ended_at: iso(call.endedAt),
  };
}

/** Each identity registered on the sockets, with its member and how many sockets it is on. */
export function describeRegistrations(db: Db, connections: Iterable<Connection>) {
  const registrations = new Map<string, { claims: VoiceTokenClaims; sockets: number }>();
  for (const connection of connections) {
    for (const [identity, claims] of connection.identities) {
      const entry = registrations.get(identity) ?? { claims, sockets: 0 };
      entry.sockets += 1;
      registrations.set(identity, entry);
    }
  }
  return [...registrations.entries()].map(([identity, { claims, sockets }]) => {
    const member = getMember(db, claims.memberId);
    return {
      identity,
      member_id: claims.memberId,
      org_id: claims.orgId,
      name: member?.name ?? null,
      email: member?.email ?? null,
      sockets,
    };
  });
}

export type OfferView = ReturnType<typeof describeOffer>;
export type CallView = ReturnType<typeof describeCall>;
