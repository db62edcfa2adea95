// The settings screen's rules: the profile card (initial, name, e-mail, role line) and the note
// where Do Not Disturb meets the presence.
import { presenceKind } from '../calling/sheetRules';
import type { User } from '../session/session';

export interface ProfileCard {
  initial: string;
  name: string;
  email: string;
  roleLine: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function profileCardOf(user: User | null | undefined): ProfileCard {
  const name = text(user?.name);
  const role = text(user?.role);
  const extension = typeof user?.extension === 'number' ? String(user.extension) : text(user?.extension);
  return {
    initial: name !== '' ? (Array.from(name)[0] ?? 'U').toUpperCase() : 'U',
    name: name !== '' ? name : 'Corvella User',
    email: text(user?.email),
    roleLine: `Role: ${role !== '' ? role.toUpperCase() : 'USER'}${extension !== '' ? ` · Ext: ${extension}` : ''}`,
  };
}

// ---- Do Not Disturb beside the presence ------------------------------------------------------

/**
 * What the Settings screen says where this device's Do Not Disturb switch and the member's
 * presence meet. The switch declines calls on this device only; a busy presence sends calls to
 * voicemail at the backend, on every device. None when neither is on.
 */
export function doNotDisturbNoteOf(doNotDisturb: boolean, presence: unknown): string | null {
  const kind = presenceKind(presence);
  if (kind === 'busy') {
    return doNotDisturb
      ? 'Both are on: your status is Busy / Do Not Disturb and this device declines calls. Callers go to voicemail.'
      : 'Your status is Busy / Do Not Disturb: calls go to voicemail on every device, whatever this switch says.';
  }
  if (!doNotDisturb) return null;
  const status = kind === 'available' ? 'Available' : 'Offline';
  return `On for this device only: your status is ${status}, so your other devices still ring.`;
}
