// The rules the Keypad's sheets draw by: labels, initials, which workspaces are offered, the
// presence options, the lookup card's fallbacks and the number a lookup uses. The session's
// records arrive typed (read where they enter the app); a text of blanks counts as missing.
import type { Presence } from '../session/backend';
import { textOf } from '../session/records';
import type { Account, PhoneLine, User } from '../session/session';
import type { LookupResult } from './api';
import { theme } from '../ui/theme';

type Member = User | null | undefined;

// ---- Presence -----------------------------------------------------------------------------------

export const PRESENCE_COLORS: Readonly<Record<Presence, string>> = Object.freeze({
  available: theme.colors.presenceAvailable,
  busy: theme.colors.presenceBusy,
  offline: theme.colors.presenceOffline,
});

export interface PresenceOption {
  value: Presence;
  title: string;
  description: string;
  color: string;
}

/** The presence menu's options, in the order shown. */
export const PRESENCE_OPTIONS: readonly PresenceOption[] = Object.freeze([
  {
    value: 'available',
    title: 'Available',
    description: 'Receive all phone calls and messages',
    color: PRESENCE_COLORS.available,
  },
  {
    value: 'busy',
    title: 'Busy / Do Not Disturb',
    description: 'Send incoming calls to voicemail',
    color: PRESENCE_COLORS.busy,
  },
  {
    value: 'offline',
    title: 'Offline',
    description: 'Logged off telephony system',
    color: PRESENCE_COLORS.offline,
  },
]);

/** The member's presence as the Keypad compares it: lower-cased, "available" when missing. */
export function normalizePresence(presence: unknown): string {
  return typeof presence === 'string' && presence !== '' ? presence.toLowerCase() : 'available';
}

/** The presence a pill or dot shows: "available", "busy", or "offline" for any other value. */
export function presenceKind(presence: unknown): Presence {
  const value = normalizePresence(presence);
  return value === 'available' || value === 'busy' ? value : 'offline';
}

// ---- Accounts -----------------------------------------------------------------------------------

/** The first character of `name`, else of `email`, else the fallback, upper-cased. */
function avatarInitial(user: Member, fallback: string): string {
  const source = textOf(user?.name)?.trim() ?? textOf(user?.email)?.trim() ?? fallback;
  // By code point, so a name that starts with an emoji or an astral letter keeps it whole.
  return (Array.from(source)[0] ?? fallback).toUpperCase();
}

/** The circle of the active account card. */
export const activeInitial = (user: Member) => avatarInitial(user, 'U');
/** The circle of a row under "SWITCH TO ANOTHER ACCOUNT". */
export const accountInitial = (user: Member) => avatarInitial(user, 'A');

/**
 * The active workspace is the entry whose token the session holds: one member may belong to two
 * organisations under one e-mail, so the e-mail cannot tell them apart.
 */
export function isActiveAccount(account: Account, token: string | null | undefined): boolean {
  return typeof token === 'string' && token !== '' && account.token === token;
}

/** The linked workspaces offered for switching and removal: every one but the active workspace. */
export function switchableAccounts(
  accounts: readonly Account[],
  token: string | null | undefined,
): Account[] {
  return accounts.filter((account) => !isActiveAccount(account, token));
}

/** The organisation's name, or "Organization". */
export const orgNameOf = (user: Member) => textOf(user?.org_name) ?? 'Organization';

/** How a workspace's member is named in alerts and spoken labels: `name`, else `email`. */
export const accountNameOf = (user: Member) => textOf(user?.name) ?? textOf(user?.email) ?? '';

/** The active card's organisation line: "🏢 {org}" and " · {phone_number}" when there is one. */
export function activeOrgLine(user: Member): string {
  const phone = textOf(user?.phone_number);
  return `🏢 ${orgNameOf(user)}${phone ? ` · ${phone}` : ''}`;
}

/** A switch row's organisation line: "{org}" and " · {phone_number}" when there is one. */
export function accountOrgLine(user: Member): string {
  const phone = textOf(user?.phone_number);
  return phone ? `${orgNameOf(user)} · ${phone}` : orgNameOf(user);
}

// ---- Outbound lines -----------------------------------------------------------------------------

/**
 * Every "ported" (any letter case, also inside a longer word), with an opening bracket directly
 * before it and a closing bracket directly after it when present, and the blanks either side.
 */
const PORTED = /\s*\(?ported\)?\s*/gi;

/**
 * The label under a number in the line picker: its `friendly_name` without the carrier's
 * "ported" marks; when nothing is left, "Direct Assigned Line" for a line assigned directly,
 * else "Company Main Line".
 */
export function lineLabel(line: Pick<PhoneLine, 'friendly_name' | 'is_assigned'>): string {
  const cleaned = (line.friendly_name ?? '').replace(PORTED, '').trim();
  if (cleaned !== '') return cleaned;
  return line.is_assigned === true ? 'Direct Assigned Line' : 'Company Main Line';
}

// ---- Number lookup ------------------------------------------------------------------------------

/**
 * The number `handleLookup` looks up, trimmed: the given text when one is given (the "Lookup"
 * button gives the input, the chip the dial string), else the lookup input, else the dial string.
 * An empty result means there is nothing to look up.
 */
export function lookupNumberOf(given: string | undefined, lookupInput: string, dialString: string): string {
  const chosen = given !== undefined ? given : lookupInput || dialString;
  return (chosen ?? '').trim();
}

/** Every blank-separated word with its first letter in capitals; the rest is kept as it is. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, blank: string, letter: string) => blank + letter.toUpperCase());
}

export interface LookupCard {
  callerName: string;
  displayNumber: string;
  carrier: string;
  lineType: string;
  callerType: string;
  isContact: boolean;
  contactText: string;
  contactColor: string;
}

/** The number "Call Number" dials and "Send SMS" opens: the result's `number`, else what was looked up. */
export function lookupTargetOf(result: LookupResult | null | undefined, lookedUp: string): string {
  return textOf(result?.number) ?? lookedUp;
}

/** The result card's texts with their fallbacks. */
export function lookupCardOf(result: LookupResult, lookedUp: string): LookupCard {
  const isContact = result.is_contact === true;
  const lineType = textOf(result.line_type);
  return {
    callerName: textOf(result.caller_name) ?? 'Caller Name Not Registered',
    displayNumber: textOf(result.formatted_number) ?? lookupTargetOf(result, lookedUp),
    carrier: textOf(result.carrier) ?? 'Unknown',
    lineType: lineType ? capitalizeWords(lineType) : 'Telecom',
    callerType: textOf(result.caller_type) ?? 'Standard',
    isContact,
    contactText: isContact ? '✓ Saved Contact' : 'Not in CRM',
    contactColor: isContact ? theme.colors.successText : theme.colors.textMuted,
  };
}
