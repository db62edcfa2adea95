// The rules of blocked numbers: which entry blocks a number, what an unblock names, and the
// confirmation's words.
import { id } from '../session/read';
import type { BlacklistEntry } from './api';

/** A number as the blacklist matches it: without blanks, dots, dashes and brackets. */
export function blockKey(number: string): string {
  return number.replace(/[\s().-]/g, '');
}

/** The entries by their number's key; an entry without a number blocks nothing. */
export function blockedByKey(entries: readonly BlacklistEntry[]): ReadonlyMap<string, BlacklistEntry> {
  const byKey = new Map<string, BlacklistEntry>();
  for (const entry of entries) {
    const key = blockKey(entry.phone_number);
    if (key !== '' && !byKey.has(key)) byKey.set(key, entry);
  }
  return byKey;
}

/** The entry that blocks `phone`, or null. */
export function entryBlocking(
  byKey: ReadonlyMap<string, BlacklistEntry>,
  phone: string | undefined,
): BlacklistEntry | null {
  const key = blockKey(phone ?? '');
  return key === '' ? null : (byKey.get(key) ?? null);
}

/** What the unblock request names: the entry's id when it has one, else its number. */
export function unblockTarget(entry: BlacklistEntry): string | number {
  return id(entry.id, 'blank') ?? entry.phone_number;
}

export function unblockPrompt(entry: BlacklistEntry): string {
  return `Unblock ${entry.phone_number}? Its calls will ring and its SMS arrive again.`;
}
