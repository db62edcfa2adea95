// Rules of the conversations list: which rows a search keeps, what each row's avatar, title and
// date show, and which colleagues the team-chat picker offers.
import type { TeamMember } from '../session/records';
import { presenceLook } from '../session/presence';
import type { ChatThread, SmsThread } from './api';
import { dateTimeOf } from '../session/dateTime';

export type ListMode = 'sms' | 'internal';

/**
 * The rows a search keeps, in the reply's order. A query that is blank after trimming keeps every
 * row; otherwise the query is lower-cased as typed (inner and outer blanks kept) and must occur in
 * one of the row's fields, lower-cased.
 */
function searched<T>(
  rows: readonly T[],
  query: string,
  fields: (row: T) => (string | undefined)[],
): readonly T[] {
  if (query.trim() === '') return rows;
  const needle = query.toLowerCase();
  return rows.filter((row) => fields(row).some((field) => field?.toLowerCase().includes(needle)));
}

/** An SMS row's fields include the name its number is known by. */
export function filterSmsThreads(
  threads: readonly SmsThread[],
  query: string,
  nameOf: (number: string) => string = () => '',
): readonly SmsThread[] {
  return searched(threads, query, (thread) => [thread.number, thread.last_message, nameOf(thread.number)]);
}

export function filterChatThreads(threads: readonly ChatThread[], query: string): readonly ChatThread[] {
  return searched(threads, query, (thread) => [thread.name, thread.extension, thread.last_message]);
}

/** The SMS avatar: the number's last two characters, "?" without a number. */
export function smsAvatarText(number: string | undefined): string {
  return number ? number.slice(-2) : '?';
}

/** A colleague's avatar: the first two characters of the name in capitals, "?" without a name. */
export function initialsOf(name: string | undefined): string {
  return name ? name.slice(0, 2).toUpperCase() : '?';
}

/** "Sam Colleague (Ext 102)", or the name alone without an extension. */
export function chatTitle(name: string, extension: string | undefined): string {
  return extension ? `${name} (Ext ${extension})` : name;
}

/** The colour of a presence dot, by the rule of every colleague list (the Team screen's too). */
export function presenceTint(presence: string): string {
  return presenceLook(presence).color;
}

/** A row's date: the local date of the ISO time in the device's locale, "" when absent or unreadable. */
export function rowDate(iso: string | undefined): string {
  const time = dateTimeOf(iso);
  return time ? time.toLocaleDateString() : '';
}

/** The colleagues the picker offers: everyone but the signed-in member, in the reply's order. */
export function colleaguesOf(team: readonly TeamMember[], ownId: unknown): readonly TeamMember[] {
  if (ownId === undefined || ownId === null) return team;
  return team.filter((member) => String(member.id) !== String(ownId));
}

/** "Ext: 204" under a colleague's name, else their e-mail. */
export function colleagueDetail(member: Pick<TeamMember, 'extension' | 'email'>): string {
  return member.extension ? `Ext: ${member.extension}` : (member.email ?? '');
}
