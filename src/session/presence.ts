// Presence: the values the Keypad's pill and menu compare and offer, how a value is shown wherever
// colleagues are listed, and setting the signed-in member's own presence.
import { theme } from '../ui/theme';
import { useAuthStore } from './authStore';
import { updatePresence, type Presence } from './sessionApi';

// ---- The Keypad's pill and menu ----------------------------------------------------------------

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

// ---- Lists of colleagues -----------------------------------------------------------------------

export interface PresenceLook {
  /** The dot's colour: the colour role of the value. */
  color: string;
  /** The text's colour: the same hue, dark enough to read as small text on white. */
  textColor: string;
  /** The value in capitals; empty when there is none. */
  text: string;
}

const LOOKS: ReadonlyMap<string, Omit<PresenceLook, 'text'>> = new Map<Presence, Omit<PresenceLook, 'text'>>([
  ['available', { color: theme.colors.success, textColor: theme.colors.successText }],
  ['busy', { color: theme.colors.warning, textColor: theme.colors.warningText }],
  ['offline', { color: theme.colors.textMuted, textColor: theme.colors.textMuted }],
]);

const MUTED = { color: theme.colors.textMuted, textColor: theme.colors.textMuted };

/**
 * The colour of the three values as the backend sends them, muted for any other or none ("Busy"
 * too: it is not one of the three). Every list of colleagues draws presence by this one rule.
 */
export function presenceLook(presence: unknown): PresenceLook {
  const value = typeof presence === 'string' ? presence : '';
  return { ...(LOOKS.get(value) ?? MUTED), text: value.toUpperCase() };
}

/** The signed-in member's own presence: "available" when the profile has none. */
export function ownPresence(presence: unknown): string {
  return typeof presence === 'string' && presence !== '' ? presence : 'available';
}

/** The label a presence choice is offered under: the value with its first letter in capitals. */
export function presenceLabel(value: Presence): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

// ---- Changing one's own ------------------------------------------------------------------------

/**
 * Sends the presence and, once the backend took it, stores it on the signed-in user, so every
 * screen that shows it (the Keypad's pill, the team directory) follows at once. Rejects with the
 * request's or the storage's failure; the stored presence then stays as it was, and callers word
 * the failure themselves. When the member switched to another workspace while the request ran,
 * the value belonged to the old workspace and the new one's user is left alone.
 */
export async function changePresence(value: Presence): Promise<void> {
  const requestedWith = useAuthStore.getState().token;
  await updatePresence(value);
  if (useAuthStore.getState().token !== requestedWith) return;
  await useAuthStore.getState().updateUser({ presence: value });
}
