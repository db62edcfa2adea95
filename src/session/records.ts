// The session's records and their readers. Stored session data and backend replies become typed
// `User`, `PhoneLine`, `Account` and `TeamMember` values here, where they enter the app, so the
// code behind works on typed values. Fields the app does not name travel along unchanged; a named
// field holding a value of another type reads as absent.
import { id, isRecord, listOf, text } from './read';

export interface PhoneLine {
  /** Key of the entry in lists. */
  id?: number | string;
  /** The line's number as dialled and shown; may be empty. */
  number: string;
  /** true: assigned directly; absent: usable without direct assignment; false: not usable. */
  is_assigned?: boolean;
  friendly_name?: string;
  [key: string]: unknown;
}

export interface User {
  /** The same JSON type as a team member's `id`: compared by exact equality. */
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
  [key: string]: unknown;
}

export interface Account {
  /** "{user id}_{org id or 0}" */
  id: string;
  token: string;
  user: User;
  [key: string]: unknown;
}

export interface TeamMember {
  id: number | string;
  /** Always present; empty when the reply has none. */
  name: string;
  /** Empty when the reply has none. */
  email: string;
  extension?: string;
  role?: string;
  presence?: string;
  [key: string]: unknown;
}

const isId = (value: unknown): value is number | string => id(value) !== undefined;

type Check = (value: unknown) => boolean;
const isText: Check = (value) => typeof value === 'string';
const isTextOrNull: Check = (value) => value === null || typeof value === 'string';

/** A copy of the record without the named fields whose values fail their check. */
function withChecked(
  record: Record<string, unknown>,
  checks: Record<string, Check>,
): Record<string, unknown> {
  const out = { ...record };
  for (const [key, check] of Object.entries(checks)) {
    if (key in out && !check(out[key])) delete out[key];
  }
  return out;
}

/** An extension as text; one given as a number reads as its digits. */
function extensionOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : undefined;
}

function withExtension(record: Record<string, unknown>): Record<string, unknown> {
  if (!('extension' in record)) return record;
  const out = { ...record };
  const extension = extensionOf(record.extension);
  if (extension === undefined) delete out.extension;
  else out.extension = extension;
  return out;
}

/** One business line, or null for an entry without a text `number`. */
export function readPhoneLine(value: unknown): PhoneLine | null {
  if (!isRecord(value) || typeof value.number !== 'string') return null;
  return withChecked(value, {
    id: isId,
    is_assigned: (field) => typeof field === 'boolean',
    friendly_name: isText,
  }) as PhoneLine;
}

/** A member's profile, or null for anything without an `id` of number or text. */
export function readUser(value: unknown): User | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const user = withExtension(
    withChecked(value, {
      org_id: (field) => field === null || isId(field),
      name: isText,
      email: isText,
      org_name: isText,
      role: isText,
      phone_number: isTextOrNull,
      active_phone_number: isTextOrNull,
      forwarding_number: isText,
      country_code: isText,
      presence: isText,
      phone_numbers: Array.isArray,
    }),
  );
  if (Array.isArray(user.phone_numbers)) {
    user.phone_numbers = user.phone_numbers.map(readPhoneLine).filter((line) => line !== null);
  }
  return user as User;
}

/**
 * The fields a profile reply clears: those it sends as null that the reader leaves out (a
 * cleared `forwarding_number`, `name`, `role` or `presence`). A field the reply does not send at
 * all is not among them: it stays as the app has it.
 */
export function clearedFields(reply: unknown, profile: User): string[] {
  if (!isRecord(reply)) return [];
  return Object.keys(reply).filter((key) => reply[key] === null && !(key in profile));
}

/**
 * A linked workspace, or null for an entry the app cannot switch to: one without a text `id`, a
 * non-empty text `token` or a user with an `id`.
 */
export function readAccount(value: unknown): Account | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  if (typeof value.token !== 'string' || value.token === '') return null;
  const user = readUser(value.user);
  return user ? { ...value, id: value.id, token: value.token, user } : null;
}

export interface AccountList {
  /** The entries the app can switch to, in stored order. */
  accounts: Account[];
  /** The other entries, exactly as stored, so that a write of the list keeps them. */
  unusable: unknown[];
}

/** The stored list of linked workspaces, or null when the value is not a list. */
export function readAccountList(value: unknown): AccountList | null {
  if (!Array.isArray(value)) return null;
  const list: AccountList = { accounts: [], unusable: [] };
  for (const entry of value) {
    const account = readAccount(entry);
    if (account) list.accounts.push(account);
    else list.unusable.push(entry);
  }
  return list;
}

/** One colleague of the team directory, or null for an entry without an `id` of number or text. */
export function readTeamMember(value: unknown): TeamMember | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const member = withExtension(withChecked(value, { role: isText, presence: isText }));
  return {
    ...member,
    id: value.id,
    name: text(value.name),
    email: text(value.email),
  } as TeamMember;
}

/** The team list: the array's readable members, or empty for any other reply. */
export function readTeam(value: unknown): TeamMember[] {
  return listOf(value, readTeamMember);
}
