/**
 * Incoming offers while they ring: on which sockets, until they are answered, rejected,
 * cancelled by the caller or time out; and the latest that ended, for the state view.
 *
 * An offer rings on every socket registered under its member's identity, also on one that
 * registers while it rings. When it ends, every socket it rang on (but the one that answered or
 * rejected it) is told it was cancelled, with the reason.
 */
import type { OfferEndReason, ServerMessage } from '../../src/platform/voiceWire';
import type { Connection, SimOffer } from './calls';
import { identityOf } from './token';

export class RingingOffers {
  private readonly ringing = new Map<string, SimOffer>();
  private readonly ended: SimOffer[] = [];

  constructor(
    private readonly send: (connection: Connection, message: ServerMessage) => void,
    private readonly now: () => number,
    private readonly historyLength: number,
    /** Told of every offer that has ended, after the sockets were. */
    private readonly onEnded: (offer: SimOffer) => void = () => undefined,
  ) {}

  /** Rings the offer on each of the connections registered for its member; 0 ms: until it ends. */
  start(offer: SimOffer, giveUpAfterMs: number, connections: Iterable<Connection>): void {
    this.ringing.set(offer.id, offer);
    if (giveUpAfterMs > 0) offer.timer = setTimeout(() => this.end(offer, 'timeout'), giveUpAfterMs);
    const identity = identityOf(offer);
    for (const connection of connections) {
      if (connection.identities.has(identity)) this.deliver(offer, connection);
    }
  }

  get(offerId: string): SimOffer | undefined {
    return this.ringing.get(offerId);
  }

  /** The offer when it rings on that connection. */
  ringingOn(connection: Connection, offerId: string): SimOffer | undefined {
    const offer = this.ringing.get(offerId);
    return offer?.deliveredTo.has(connection) ? offer : undefined;
  }

  /** A connection registered for the identity: the offers already ringing for it ring there too. */
  registered(connection: Connection, identity: string): void {
    for (const offer of this.ringing.values()) {
      if (identityOf(offer) === identity) this.deliver(offer, connection);
    }
  }

  /** A connection withdrew the identity: its offers stop ringing there, and it is told so. */
  unregistered(connection: Connection, identity: string): void {
    for (const offer of this.ringing.values()) {
      if (identityOf(offer) === identity && offer.deliveredTo.delete(connection)) {
        this.send(connection, { type: 'offer_cancelled', offerId: offer.id, reason: 'unregistered' });
      }
    }
  }

  /** The socket closed; its offers keep ringing on the member's other sockets. */
  closed(connection: Connection): void {
    for (const offer of this.ringing.values()) offer.deliveredTo.delete(connection);
  }

  /** Stops an offer; every socket it rings on but `by` is told it was cancelled. */
  end(offer: SimOffer, state: SimOffer['state'], by?: Connection): void {
    if (offer.timer) clearTimeout(offer.timer);
    offer.timer = null;
    offer.state = state;
    offer.endedAt = this.now();
    this.ringing.delete(offer.id);
    const reason: OfferEndReason =
      state === 'answered'
        ? 'answered elsewhere'
        : state === 'rejected'
          ? 'rejected elsewhere'
          : (state as OfferEndReason);
    for (const connection of offer.deliveredTo) {
      if (connection !== by) this.send(connection, { type: 'offer_cancelled', offerId: offer.id, reason });
    }
    this.ended.unshift(offer);
    this.ended.length = Math.min(this.ended.length, this.historyLength);
    this.onEnded(offer);
  }

  /** The offers ringing now, and the latest that ended (newest first). */
  list(): { ringing: SimOffer[]; ended: SimOffer[] } {
    return { ringing: [...this.ringing.values()], ended: [...this.ended] };
  }

  /** Stops every timer (the server is closing). */
  close(): void {
    for (const offer of this.ringing.values()) if (offer.timer) clearTimeout(offer.timer);
  }

  private deliver(offer: SimOffer, connection: Connection): void {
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
}
