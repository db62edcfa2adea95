// The pure rules over the session's records: account ids, the member's usable lines and the
// active and outbound line.
import type { PhoneLine, User } from './records';

export type { Account, PhoneLine, User } from './records';

/** The account id of a member's workspace: user 42 in organisation 7 is "42_7"; without one, "42_0". */
export function accountIdOf(user: Pick<User, 'id' | 'org_id'>): string {
  const org = user.org_id;
  const orgPart = org === undefined || org === null || org === 0 || org === '' ? 0 : org;
  return `${user.id}_${orgPart}`;
}

/**
 * The lines the member may use, in list order: `is_assigned` not exactly false and a non-empty
 * number. The line picker lists exactly these and the caller-ID banner counts them, so the
 * banner never promises a row the picker does not offer.
 */
export function assignedLines(user: Pick<User, 'phone_numbers'> | null | undefined): PhoneLine[] {
  const lines = user?.phone_numbers;
  if (!Array.isArray(lines)) return [];
  return lines.filter((line) => line.is_assigned !== false && line.number !== '');
}

/** The stored preference when it is an assigned line, else the first assigned line, else null. */
export function chooseActiveLine(lines: PhoneLine[], preference: string | null | undefined): string | null {
  if (preference != null && lines.some((line) => line.number === preference)) return preference;
  return lines[0]?.number ?? null;
}

/**
 * The outbound line of calls and SMS: the user's `active_phone_number` when it is an assigned
 * line, else its `phone_number` when that is one, else the first assigned line, else null.
 */
export function outboundLine(user: User | null | undefined): string | null {
  const lines = assignedLines(user);
  const isLine = (value: string | null | undefined): value is string =>
    typeof value === 'string' && lines.some((line) => line.number === value);
  if (isLine(user?.active_phone_number)) return user.active_phone_number;
  if (isLine(user?.phone_number)) return user.phone_number;
  return lines[0]?.number ?? null;
}
