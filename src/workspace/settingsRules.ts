// The settings screen's rules: the profile card (initial, name, e-mail, role line), the note
// where Do Not Disturb meets the presence, and the check of a forwarding number before it is saved.
import { presenceKind } from '../session/presence';
import { getDialTarget } from '../calling/dialRules';
import { getCountryOption } from '../calling/countries';
import { FIGURES, text } from '../session/read';
import type { User } from '../session/session';
import { firstCharacter } from '../ui/firstCharacter';

export interface ProfileCard {
  initial: string;
  name: string;
  email: string;
  roleLine: string;
}

export function profileCardOf(user: User | null | undefined): ProfileCard {
  const name = text(user?.name);
  const role = text(user?.role);
  const extension = text(user?.extension, FIGURES);
  return {
    initial: name !== '' ? firstCharacter(name).toUpperCase() : 'U',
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

const NOT_AN_EXTENSION_TITLE = 'Invalid Forwarding Number';
const NOT_AN_EXTENSION_MESSAGE =
  'Calls are forwarded to a personal phone, not an internal extension. Enter the full number with its area code, or with its country code (e.g. +1...).';

export type ForwardingTarget =
  { kind: 'number'; number: string } | { kind: 'refused'; title: string; message: string };

/**
 * What a typed forwarding number saves, by the dial rules for the member's country: nothing typed
 * clears forwarding (""); a full number is saved in E.164 form; an extension or an incomplete
 * number is refused with the reason.
 */
export function forwardingTarget(typed: string, countryCode: string | undefined): ForwardingTarget {
  const target = getDialTarget(typed, getCountryOption(countryCode));
  if (target === null) return { kind: 'number', number: '' };
  if (target.kind === 'external') return { kind: 'number', number: target.to };
  if (target.kind === 'extension') {
    return { kind: 'refused', title: NOT_AN_EXTENSION_TITLE, message: NOT_AN_EXTENSION_MESSAGE };
  }
  return target;
}
