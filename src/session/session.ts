// The session records and the pure rules over them.

export interface PhoneLine {
  id: number | string;
  number: string;
  /** true: assigned directly; absent: usable without direct assignment; false: not usable. */
  is_assigned?: boolean;
  friendly_name?: string;
  [key: string]: unknown;
}

export interface User {
  id: number | string;
  org_id?: number | string | null;
  name?: string;
  email?: string;
  org_name?: string;
  role?: string;
  extension?: string;
  phone_number?: string | null;
  phone_numbers?: PhoneLine[];
  active_phone_number?: string | null;
  forwarding_number?: string;
  country_code?: string;
  presence?: string;
  /** Fields the app does not name travel along unchanged. */
  [key: string]: unknown;
}

export interface Account {
  /** "{user id}_{org id or 0}" */
  id: string;
  token: string;
  user: User;
}

/** The account id of a member's workspace: user 42 in organisation 7 is "42_7"; without one, "42_0". */
export function accountIdOf(user: Pick<User, 'id' | 'org_id'>): string {
  const org = user.org_id;
  const orgPart = org === undefined || org === null || org === 0 || org === '' ? 0 : org;
  return `${user.id}_${orgPart}`;
}

/** The lines the member may use, in list order: `is_assigned` not exactly false and a non-empty number. */
export function assignedLines(user: Pick<User, 'phone_numbers'> | null | undefined): PhoneLine[] {
  const lines = user?.phone_numbers;
  if (!Array.isArray(lines)) return [];
  return lines.filter(
    (line): line is PhoneLine =>
      line !== null &&
      typeof line === 'object' &&
      line.is_assigned !== false &&
      typeof line.number === 'string' &&
      line.number !== '',
  );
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
  const isLine = (value: unknown): value is string =>
    typeof value === 'string' && lines.some((line) => line.number === value);
  if (isLine(user?.active_phone_number)) return user.active_phone_number;
  if (isLine(user?.phone_number)) return user.phone_number;
  return lines[0]?.number ?? null;
}

export const activeLineKey = (userId: User['id']) => `active_line_${userId}`;
