// Fills the number-to-name directory from the workspace's contacts and team: at sign-in, on a
// switch of workspace, and whenever the Contacts or Team screens load the whole list anyway.
import { useAuthStore } from '../session/authStore';
import { fillDirectory, type DirectoryEntry } from '../session/numberDirectory';
import type { TeamMember } from '../session/records';
import { getTeam } from '../session/sessionApi';
import { getContacts, type Contact } from './api';

/** The contacts with a number and a name, as directory entries. */
export function contactEntries(contacts: readonly Contact[]): DirectoryEntry[] {
  return contacts.flatMap((contact) =>
    contact.phone && contact.name ? [{ number: contact.phone, name: contact.name }] : [],
  );
}

/** The colleagues by extension. */
export function colleagueEntries(members: readonly TeamMember[]): DirectoryEntry[] {
  return members.flatMap((member) =>
    member.extension && member.name ? [{ number: member.extension, name: member.name }] : [],
  );
}

/** Loads both lists under the session in front; a part that fails keeps what it had. */
export async function loadNumberDirectory(): Promise<void> {
  const owner = useAuthStore.getState().token;
  if (!owner) return;
  await Promise.all([
    getContacts().then(
      (contacts) => fillDirectory('contacts', contactEntries(contacts), owner),
      () => undefined,
    ),
    getTeam().then(
      (reply) => fillDirectory('colleagues', colleagueEntries(reply.data), owner),
      () => undefined,
    ),
  ]);
}
