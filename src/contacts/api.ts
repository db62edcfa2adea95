// The contacts and blacklist endpoints, and the records they carry. The readers turn any reply
// into typed records: the named fields are of their type or absent, and fields the app does not
// name travel along. A failed request rejects with the client's BackendFailure unchanged.
import { BackendClient } from '../session/backendClient';
import { FIGURES, id, isRecord, listOf, optionalText, text } from '../session/read';

/** "ats_candidate": synced from the ATS; "team": a colleague's extension; anything else: direct. */
export type ContactSource = 'ats_candidate' | 'team' | (string & {});

/** What the contacts list may be narrowed to. */
export type SourceFilter = 'all' | 'ats_candidate' | 'team';

export interface Contact {
  /** The list key, compared as text; absent only when the backend sent none. */
  id?: number | string;
  name?: string;
  /** The number to call, text and block; a colleague's extension for source "team". */
  phone?: string;
  email?: string;
  /** Company and/or job title, in one text. */
  company?: string;
  source?: ContactSource;
  [key: string]: unknown;
}

/** One blocked number of the organisation. */
export interface BlacklistEntry {
  /** The blocked number, exactly as the contact's `phone`. */
  phone_number: string;
  /** Why it was blocked: "Blocked contact: {name}" when the app blocked it. */
  reason: string;
  [key: string]: unknown;
}

/** The reply of a sync request: its `message` when it is a text. */
export interface SyncReply {
  message?: string;
  [key: string]: unknown;
}

const TEXT_FIELDS = ['name', 'phone', 'email', 'company', 'source'] as const;

/** The contact of one list entry (numbers given as text fields become text); anything but an object gives null. */
export function readContact(value: unknown): Contact | null {
  if (!isRecord(value)) return null;
  const contact: Contact = { ...value };
  if (id(value.id) === undefined) delete contact.id;
  for (const key of TEXT_FIELDS) {
    const field = optionalText(value[key], FIGURES);
    if (field === undefined) delete contact[key];
    else contact[key] = field;
  }
  return contact;
}

/** The entries of a list reply, in its order; a reply that is no list gives none. */
export function readContacts(value: unknown): Contact[] {
  return listOf(value, readContact);
}

/** A blacklist reply's entries; `phone_number` and `reason` fall back to empty texts. */
export function readBlacklist(value: unknown): BlacklistEntry[] {
  return listOf(value, (entry) =>
    isRecord(entry)
      ? { ...entry, phone_number: text(entry.phone_number, FIGURES), reason: text(entry.reason, FIGURES) }
      : null,
  );
}

/** A sync reply; its `message` only when it is a text. */
export function readSyncReply(value: unknown): SyncReply {
  if (!isRecord(value)) return {};
  const reply: SyncReply = { ...value };
  if (optionalText(value.message) === undefined) delete reply.message;
  return reply;
}

/** The address book, narrowed by the backend to the query and the source; `sync` asks for an ATS sync first. */
export async function getContacts(query = '', source: string = 'all', sync = false): Promise<Contact[]> {
  const reply = await BackendClient.get<unknown>('/api/mobile/contacts', {
    query,
    source,
    sync: sync ? 1 : 0,
  });
  return readContacts(reply.data);
}

/** Asks the backend to sync the address book with the ATS. */
export async function syncContacts(): Promise<SyncReply> {
  const reply = await BackendClient.post<unknown>('/api/mobile/contacts/sync');
  return readSyncReply(reply.data);
}

export interface NewContact {
  name: string;
  phone: string;
  email?: string;
  company?: string;
}

/** Saves a direct contact; `email` and `company` are sent only when they are non-empty. */
export async function createContact({ name, phone, email, company }: NewContact): Promise<void> {
  await BackendClient.post<unknown>('/api/mobile/contacts', {
    name,
    phone,
    ...(email ? { email } : {}),
    ...(company ? { company } : {}),
  });
}

/** Blocks a number for the whole organisation. */
export async function addToBlacklist(phone_number: string, reason: string): Promise<void> {
  const entry: BlacklistEntry = { phone_number, reason };
  await BackendClient.post<unknown>('/api/mobile/blacklist', entry);
}

/** The organisation's blocked numbers. */
export async function getBlacklist(): Promise<BlacklistEntry[]> {
  return readBlacklist((await BackendClient.get<unknown>('/api/mobile/blacklist')).data);
}

/** Unblocks; `entry` (the entry's id or the blocked number) is sent as the last path segment. */
export async function removeFromBlacklist(entry: string | number): Promise<void> {
  await BackendClient.delete<unknown>(`/api/mobile/blacklist/${encodeURIComponent(String(entry))}`);
}
