/**
 * Sending on behalf of a signed-in member: an SMS from one of their lines to an outside number,
 * or a team-chat message to a colleague. Every check is made before anything is stored.
 */
import type { Db } from '../sqlite';
import { badRequest, forbidden } from '../errors';
import { normaliseNumber } from '../lookup';
import { colleagueOf, storeChat } from './chat';
import { defaultLine, orgCountry, usableLines, type Member } from './lines';
import type { SmsOutsideWorld } from './outside';
import { storeSms } from './sms';

/** The simulated carrier refused the message. */
export class CarrierFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CarrierFailure';
  }
}

export interface SentSms {
  id: number;
  from: string;
  to: string;
  created_at: string;
}

export function sendSms(
  db: Db,
  outside: SmsOutsideWorld,
  member: Member,
  request: { to: string; body: string; from?: string },
): SentSms {
  const country = orgCountry(db, member.orgId);
  const to = normaliseNumber(request.to, country);
  if (!to) throw badRequest(`"${request.to.trim()}" is not a phone number the SMS can go to`);

  const lines = usableLines(db, member);
  let line;
  if (request.from !== undefined) {
    const from = normaliseNumber(request.from, country) ?? request.from.trim();
    line = lines.find((candidate) => candidate.number === from);
    if (!line)
      throw forbidden(`${request.from.trim()} is not one of your lines, so you cannot send from it.`);
  } else {
    line = defaultLine(lines);
    if (!line) throw badRequest('You have no business line to send SMS from.');
  }

  const body = request.body.trim();
  const failure = outside.takeFailure();
  if (failure !== null) throw new CarrierFailure(failure);

  const stored = storeSms(db, {
    lineId: line.id,
    peer: to,
    direction: 'outbound',
    fromNumber: line.number,
    senderId: member.id,
    body,
  });
  outside.sent({ id: line.id, org_id: member.orgId }, to, stored, body);
  return { id: stored.id, from: line.number, to, created_at: stored.createdAt };
}

export function sendChat(
  db: Db,
  outside: SmsOutsideWorld,
  member: Member,
  request: { recipient_id: number | string; message: string },
): { id: number; recipient_id: number; created_at: string } {
  const recipientId = Number(request.recipient_id);
  const colleague = Number.isSafeInteger(recipientId) ? colleagueOf(db, member, recipientId) : undefined;
  if (!colleague) {
    throw badRequest(
      recipientId === member.id
        ? 'You cannot send a team chat message to yourself.'
        : `No colleague with id ${String(request.recipient_id)} in your organisation.`,
    );
  }
  const failure = outside.takeFailure();
  if (failure !== null) throw new CarrierFailure(failure);
  const stored = storeChat(db, {
    orgId: member.orgId,
    senderId: member.id,
    recipientId: colleague.id,
    body: request.message.trim(),
  });
  return { id: stored.id, recipient_id: colleague.id, created_at: stored.createdAt };
}
