/**
 * The world outside the organisation's lines: outside numbers that text a line, numbers with the
 * configured ending that answer every SMS they are sent, and the simulated carrier refusing the
 * next sends when a test asks it to.
 */
import type { Db } from '../sqlite';
import { isBlocked } from '../contacts/blacklist';
import { HttpError } from '../errors';
import { smsStillStored, storeSms, type StoredSms } from './sms';

export const DEFAULT_FAILURE_MESSAGE = 'The carrier did not accept the message. Please try again.';
const EXCERPT_LENGTH = 80;

export function autoReplyText(received: string): string {
  const text = received.length > EXCERPT_LENGTH ? `${received.slice(0, EXCERPT_LENGTH - 1)}…` : received;
  return `Auto-reply: got your message "${text}". Thanks!`;
}

/** An SMS from a number the line's organisation has blocked: dropped, never stored. */
export class BlockedSender extends HttpError {
  constructor(readonly number: string) {
    super(403, `The SMS from ${number} was dropped: the number is on the organisation's blacklist.`);
    this.name = 'BlockedSender';
  }
}

/** A business line as the outside world texts it. */
export interface TextedLine {
  id: number;
  org_id: number;
}

export class SmsOutsideWorld {
  private readonly timers = new Set<NodeJS.Timeout>();
  private failures: { remaining: number; message: string } = {
    remaining: 0,
    message: DEFAULT_FAILURE_MESSAGE,
  };

  constructor(
    private readonly db: Db,
    private readonly settings: { autoReplyEnding: string | null; autoReplyMs: number },
  ) {}

  /** An outside number texts one of the organisation's lines; a blocked number's SMS is dropped. */
  deliver(line: TextedLine, from: string, body: string): StoredSms {
    if (isBlocked(this.db, line.org_id, from)) throw new BlockedSender(from);
    return storeSms(this.db, { lineId: line.id, peer: from, direction: 'inbound', fromNumber: from, body });
  }

  answersEverySms(peer: string): boolean {
    const ending = this.settings.autoReplyEnding;
    return ending !== null && peer.replace(/[^0-9]/g, '').endsWith(ending);
  }

  /** After a line sent `stored` to `peer`: a number with the configured ending answers later. */
  sent(line: TextedLine, peer: string, stored: StoredSms, body: string): void {
    if (!this.answersEverySms(peer)) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A reseed in between has replaced the conversation: nobody is left to answer.
      if (!smsStillStored(this.db, stored.id, body)) return;
      // Blocked since the send: the answer is dropped like any SMS from a blocked number.
      if (isBlocked(this.db, line.org_id, peer)) return;
      this.deliver(line, peer, autoReplyText(body));
    }, this.settings.autoReplyMs);
    this.timers.add(timer);
  }

  /** The next `count` sends (SMS or team chat, by anyone) fail with `message`. */
  failNext(count: number, message = DEFAULT_FAILURE_MESSAGE): { remaining: number; message: string } {
    this.failures = { remaining: count, message };
    return { ...this.failures };
  }

  /** The failure the simulated carrier answers this send with, or null to let it through. */
  takeFailure(): string | null {
    if (this.failures.remaining <= 0) return null;
    this.failures.remaining -= 1;
    return this.failures.message;
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
