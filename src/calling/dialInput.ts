// What typing, pasting and the long press on "0" put on the Keypad's dial string.

/**
 * The most characters a dial string holds: an E.164 number (a "+" and up to 15 digits) with room
 * for separators and a short extension.
 */
export const MAX_DIAL_LENGTH = 32;

/** What a key of a computer keyboard does on the Keypad; null for a key it ignores. */
export type TypedKey =
  { kind: 'key'; key: string } | { kind: 'plus' } | { kind: 'backspace' } | { kind: 'call' };

/** The Keypad's meaning of a keyboard key (`KeyboardEvent.key`). */
export function typedKeyOf(key: string): TypedKey | null {
  if (/^[0-9*#]$/.test(key)) return { kind: 'key', key };
  if (key === '+') return { kind: 'plus' };
  if (key === 'Backspace') return { kind: 'backspace' };
  if (key === 'Enter') return { kind: 'call' };
  return null;
}

/**
 * The dial string after a "+" (the long press on "0", or the "+" key): a "+" leads an
 * international number, so it goes in as the first character only; anywhere else it is a "0".
 */
export function withPlus(text: string): string {
  return text === '' ? '+' : `${text}0`;
}

/**
 * The dial string after pasting: the pasted text's digits, "*" and "#" go on its end, without
 * blanks, dashes, brackets or anything else; a "+" that leads the pasted text is kept when the dial
 * string was empty. A paste that would make it longer than MAX_DIAL_LENGTH changes nothing (a cut
 * number would dial someone else).
 */
export function withPasted(text: string, pasted: string): string {
  const trimmed = pasted.trim();
  const plus = text === '' && trimmed.startsWith('+') ? '+' : '';
  const next = `${text}${plus}${trimmed.replace(/[^0-9*#]/g, '')}`;
  return next.length > MAX_DIAL_LENGTH ? text : next;
}
