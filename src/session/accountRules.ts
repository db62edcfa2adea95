// How linked workspaces are named and offered: initials, organisation lines, the member's name in
// alerts, and which entry is the active one. Records arrive typed; a text of blanks counts as missing.
import { optionalText, SHOWN } from './read';
import type { Account, User } from './session';

type Member = User | null | undefined;

/** The first character of `name`, else of `email`, else the fallback, upper-cased. */
function avatarInitial(user: Member, fallback: string): string {
  const source =
    optionalText(user?.name, SHOWN)?.trim() ?? optionalText(user?.email, SHOWN)?.trim() ?? fallback;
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
export const orgNameOf = (user: Member) => optionalText(user?.org_name, SHOWN) ?? 'Organization';

/** How a workspace's member is named in alerts and spoken labels: `name`, else `email`. */
export const accountNameOf = (user: Member) =>
  optionalText(user?.name, SHOWN) ?? optionalText(user?.email, SHOWN) ?? '';

/** The active card's organisation line: "🏢 {org}" and " · {phone_number}" when there is one. */
export function activeOrgLine(user: Member): string {
  const phone = optionalText(user?.phone_number, SHOWN);
  return `🏢 ${orgNameOf(user)}${phone ? ` · ${phone}` : ''}`;
}

/** A switch row's organisation line: "{org}" and " · {phone_number}" when there is one. */
export function accountOrgLine(user: Member): string {
  const phone = optionalText(user?.phone_number, SHOWN);
  return phone ? `${orgNameOf(user)} · ${phone}` : orgNameOf(user);
}
