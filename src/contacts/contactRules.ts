// The rules the contacts list draws by: the counts of a reply, the rows shown for a filter and a
// query, each entry's avatar, badge and lines, the empty-list text, and where SMS leads.
import { getDialTarget } from '../calling/dialRules';
import { getCountryOption } from '../calling/countries';
import type { TeamMember } from '../session/records';
import type { Contact, SourceFilter } from './api';
import { theme, type AvatarTint } from '../ui/theme';

export interface ContactCounts {
  total: number;
  ats: number;
  team: number;
}

/** The counts over the whole reply: every entry, the ATS candidates and the team entries. */
export function countContacts(contacts: readonly Contact[]): ContactCounts {
  const of = (source: string) => contacts.filter((contact) => contact.source === source).length;
  return { total: contacts.length, ats: of('ats_candidate'), team: of('team') };
}

/**
 * The rows shown, in the reply's order: entries of the source (any with "all"), then those that
 * match the query. A blank query matches everything; otherwise the query lower-cased as typed
 * (blanks kept) must be part of the lower-cased name, phone, company or e-mail.
 */
export function filterContacts(
  contacts: readonly Contact[],
  source: SourceFilter,
  query: string,
): readonly Contact[] {
  const bySource = source === 'all' ? contacts : contacts.filter((contact) => contact.source === source);
  if (query.trim() === '') return bySource;
  const q = query.toLowerCase();
  return bySource.filter((contact) =>
    [contact.name, contact.phone, contact.company, contact.email].some((field) =>
      field?.toLowerCase().includes(q),
    ),
  );
}

/** Whether two entries hold the same fields with the same values (one level deep). */
function sameEntry(a: Contact, b: Contact): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

/**
 * The new reply with every entry that did not change replaced by the object already shown, so
 * its row is not drawn again. Entries are matched by id (as text); the new reply's order and
 * length are kept. Returns the previous list itself when nothing changed at all.
 */
export function reuseUnchanged(previous: readonly Contact[], next: Contact[]): readonly Contact[] {
  if (previous.length === 0) return next;
  const byId = new Map<string, Contact>();
  for (const contact of previous) if (contact.id !== undefined) byId.set(String(contact.id), contact);
  let same = previous.length === next.length;
  const merged = next.map((contact, index) => {
    const known = contact.id === undefined ? undefined : byId.get(String(contact.id));
    const kept = known !== undefined && sameEntry(known, contact) ? known : contact;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? previous : merged;
}

// ---- Avatar -------------------------------------------------------------------------------------

/** Two's complement wrap-around to a signed 32-bit value. */
const wrap32 = (x: number) => x | 0;

/**
 * The hash of a name over its UTF-16 code units: h := c + (W(W(h) × 32) − h), where only W wraps
 * to 32 bits and the rest is exact (|h| grows by less than 2^31 + 2^16 per unit, far inside the
 * exact range of a double for any name).
 */
export function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = text.charCodeAt(i) + (wrap32(wrap32(h) * 32) - h);
  return h;
}

/** The tint a name hashes into. */
export function paletteIndex(text: string): number {
  return Math.abs(nameHash(text)) % theme.avatarTints.length;
}

/**
 * The avatar's letter (the first character of the name, or "C" without one, upper-cased) and
 * tint; one name, one tint.
 */
export function contactAvatar(contact: Contact): { letter: string; colors: AvatarTint } {
  const text = contact.name || 'C';
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return { letter: first.toUpperCase(), colors: theme.avatarTints[paletteIndex(text)] };
}

// ---- Row texts ----------------------------------------------------------------------------------

export type BadgeKind = 'ats' | 'team' | 'direct';

export function badgeKind(contact: Contact): BadgeKind {
  if (contact.source === 'ats_candidate') return 'ats';
  if (contact.source === 'team') return 'team';
  return 'direct';
}

export function badgeText(contact: Contact): string {
  const kind = badgeKind(contact);
  if (kind === 'ats') return '⚡ ATS Candidate';
  if (kind === 'direct') return 'Direct';
  return contact.phone ? `Team · Ext ${contact.phone}` : 'Team';
}

/** The number line after its "📞". */
export function numberText(contact: Contact): string {
  const phone = contact.phone ?? '';
  return contact.source === 'team' ? `Extension ${phone} (Free Peer-to-Peer)` : phone;
}

/** "🏢 {company} · ✉️ {email}", either part alone, or null when both are empty. */
export function detailText(contact: Contact): string | null {
  const parts = [contact.company && `🏢 ${contact.company}`, contact.email && `✉️ ${contact.email}`];
  return parts.filter(Boolean).join(' · ') || null;
}

/** What the row, the block confirmation and the block reason call an entry without a name. */
const UNNAMED = 'Unnamed contact';

export function displayName(contact: Contact): string {
  return contact.name && contact.name.trim() !== '' ? contact.name : UNNAMED;
}

export function blockPrompt(contact: Contact): string {
  return `Block ${displayName(contact)} (${contact.phone ?? ''})? Inbound calls will be rejected and SMS dropped.`;
}

export function blockReason(contact: Contact): string {
  return `Blocked contact: ${displayName(contact)}`;
}

// ---- Header and empty list ----------------------------------------------------------------------

export function emptyText(query: string, source: SourceFilter): string {
  if (query !== '') return 'No contacts matched your search query.';
  if (source === 'ats_candidate')
    return 'No ATS candidates synced yet. Tap below to fetch candidate records from Zelquen ATS.';
  return 'Sync ATS candidate records or add direct business contacts.';
}

// ---- SMS ----------------------------------------------------------------------------------------

/** Where a contact's "💬 SMS" leads: an SMS conversation, a colleague's team chat, or nowhere. */
export type SmsTarget = { kind: 'sms'; number: string } | { kind: 'chat'; colleague: TeamMember } | null;

/**
 * The SMS target of a contact. An extension (by the dial rules: 2 to 6 digits, not led by "+")
 * cannot take an SMS: it opens the team chat with the colleague who has that extension, or
 * nothing when the directory knows no one by it. Any other number opens its SMS conversation.
 */
export function smsTargetOf(contact: Contact, colleagues: readonly TeamMember[]): SmsTarget {
  const phone = contact.phone ?? '';
  if (phone.trim() === '') return null;
  const target = getDialTarget(phone, getCountryOption());
  if (target?.kind !== 'extension') return { kind: 'sms', number: phone };
  const colleague = colleagues.find(
    (member) => member.extension !== undefined && member.extension.replace(/[^0-9]/g, '') === target.to,
  );
  return colleague ? { kind: 'chat', colleague } : null;
}
