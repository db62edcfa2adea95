// How a presence value is shown wherever colleagues are listed: its colour, the text in
// capitals, and the label of the choice offered for it.
import { theme } from '../ui/theme';
import type { Presence } from './sessionApi';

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
