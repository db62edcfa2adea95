// How a presence value is shown wherever colleagues are listed: its colour, the text in
// capitals, and the label of the choice offered for it.
import { theme } from '../ui/theme';
import type { Presence } from './backend';

export interface PresenceLook {
  /** The dot's and the text's colour. */
  color: string;
  /** The value in capitals; empty when there is none. */
  text: string;
}

const COLORS: ReadonlyMap<string, string> = new Map<Presence, string>([
  ['available', theme.colors.success],
  ['busy', theme.colors.warning],
  ['offline', theme.colors.textMuted],
]);

/** The colour of the three known values (in any letter case), muted for any other or none. */
export function presenceLook(presence: unknown): PresenceLook {
  const value = typeof presence === 'string' ? presence : '';
  const known = COLORS.get(value.toLowerCase());
  return { color: known ?? theme.colors.textMuted, text: value.toUpperCase() };
}

/** The signed-in member's own presence: "available" when the profile has none. */
export function ownPresence(presence: unknown): string {
  return typeof presence === 'string' && presence !== '' ? presence : 'available';
}

/** The label a presence choice is offered under: the value with its first letter in capitals. */
export function presenceLabel(value: Presence): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}
