// The number-to-name directory of the workspace in front: the contacts' and colleagues' names by
// number, matched on the last ten digits, and the name of the last number looked up. The contacts
// subsystem fills it; every screen that shows a number may read it.
import { create } from 'zustand';
import { useAuthStore } from './authStore';
import { numberKey } from './phoneNumbers';

/** One number with the name it is known by: a contact's phone, or a colleague's extension. */
export interface DirectoryEntry {
  number: string;
  name: string;
}

export type DirectoryPart = 'contacts' | 'colleagues';

/** Names by number key; null where entries of one rank name the number differently. */
export type NumberDirectory = ReadonlyMap<string, string | null>;

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function addPart(names: Map<string, string | null>, entries: readonly DirectoryEntry[], over: boolean) {
  const rank = new Map<string, string | null>();
  for (const entry of entries) {
    const key = numberKey(entry.number);
    const name = entry.name.trim();
    if (key === '' || name === '') continue;
    const known = rank.get(key);
    if (known === undefined) rank.set(key, name);
    else if (known !== null && !sameName(known, name)) rank.set(key, null);
  }
  for (const [key, name] of rank) {
    if (over || !names.has(key)) names.set(key, name);
  }
}

/**
 * The directory of the contacts and the colleagues. A contact's name wins over a colleague's for
 * one number; two different names of the same rank leave the number unnamed, since guessing
 * between them would show the wrong person half the time.
 */
export function buildDirectory(
  contacts: readonly DirectoryEntry[],
  colleagues: readonly DirectoryEntry[],
): NumberDirectory {
  const names = new Map<string, string | null>();
  addPart(names, colleagues, false);
  addPart(names, contacts, true);
  return names;
}

/** The name the directory knows a number by; "" for none. */
export function nameIn(directory: NumberDirectory, number: string | undefined): string {
  if (!number) return '';
  const key = numberKey(number);
  return key === '' ? '' : (directory.get(key) ?? '');
}

/** A number and the caller name a lookup found for it. */
export interface LookedUp {
  number: string;
  name: string;
}

/** The name a lookup found for this number; "" when the last lookup was of another number. */
export function lookedUpName(lookup: LookedUp | null, number: string): string {
  if (!lookup || number === '') return '';
  const key = numberKey(number);
  return key !== '' && key === numberKey(lookup.number) ? lookup.name : '';
}

interface DirectoryState {
  /** The session token the entries were loaded with: each workspace has its own. */
  owner: string | null;
  contacts: readonly DirectoryEntry[];
  colleagues: readonly DirectoryEntry[];
  directory: NumberDirectory;
  lookup: LookedUp | null;
}

const EMPTY: DirectoryState = {
  owner: null,
  contacts: [],
  colleagues: [],
  directory: new Map(),
  lookup: null,
};

/** The app-wide directory, in memory only. */
export const useDirectoryStore = create<DirectoryState>()(() => EMPTY);

/** Forgets every name (sign-out, another workspace in front). */
export function clearDirectory(): void {
  useDirectoryStore.setState(EMPTY, true);
}

/**
 * Replaces one part with a fresh load made under `owner`'s session. A load made under another
 * session than the one in front now is dropped; one for a new session starts the directory anew.
 */
export function fillDirectory(
  part: DirectoryPart,
  entries: readonly DirectoryEntry[],
  owner: string | null = useAuthStore.getState().token,
): void {
  if (owner === null || owner !== useAuthStore.getState().token) return;
  const now = useDirectoryStore.getState();
  const base = now.owner === owner ? now : { ...EMPTY, owner };
  const next = { ...base, [part]: entries };
  useDirectoryStore.setState({ ...next, directory: buildDirectory(next.contacts, next.colleagues) }, true);
}

/**
 * Adds one entry to a part, as a save made under `owner`'s session returned it: the name is known
 * at once, whatever the list on screen was narrowed to. The next full load replaces the part.
 */
export function addToDirectory(
  part: DirectoryPart,
  entry: DirectoryEntry,
  owner: string | null = useAuthStore.getState().token,
): void {
  const now = useDirectoryStore.getState();
  fillDirectory(part, [...(now.owner === owner ? now[part] : []), entry], owner);
}

/** Keeps the caller name of the last lookup, for the call that follows it. */
export function rememberLookup(number: string, name: string): void {
  useDirectoryStore.setState({ lookup: name.trim() === '' ? null : { number, name: name.trim() } });
}

/** The name the directory knows a number by, redrawn when the directory changes; "" for none. */
export function useNameOf(number: string | undefined): string {
  return useDirectoryStore((state) => nameIn(state.directory, number));
}

/** The name the directory knows a number by, at this moment. */
export const nameOfNow = (number: string | undefined): string =>
  nameIn(useDirectoryStore.getState().directory, number);
