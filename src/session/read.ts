// The readers of the edge: the one vocabulary for turning unknown JSON (a reply, a stored value)
// into typed values. Each subsystem's `api.ts` builds its `readX` record readers from these.

export type Fields = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Which texts read as no text: only the empty one, or any text of blanks only. */
export type NoText = 'empty' | 'blank';

export interface TextRule {
  /** A finite number reads as its digits (a name or a status the backend sent as a figure). */
  figures?: boolean;
  /** Which texts count as none; by default every text counts, the empty one too. */
  none?: NoText;
}

/** A label to show: a text with something beyond blanks. */
export const SHOWN: TextRule = { none: 'blank' };
/** A reply field that may come as a figure. */
export const FIGURES: TextRule = { figures: true };

const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function counts(text: string, none: NoText | undefined): boolean {
  if (none === 'empty') return text !== '';
  if (none === 'blank') return text.trim() !== '';
  return true;
}

/** The text a value holds under the rule, or undefined. */
export function optionalText(value: unknown, rule: TextRule = {}): string | undefined {
  const found =
    typeof value === 'string' ? value : rule.figures && isFigure(value) ? String(value) : undefined;
  return found !== undefined && counts(found, rule.none) ? found : undefined;
}

/** The text a value holds under the rule, or the fallback ("" unless given). */
export function text(value: unknown, rule: TextRule = {}, fallback = ''): string {
  return optionalText(value, rule) ?? fallback;
}

/** What can identify a record: a finite number, or a text (less the texts `none` rules out). */
export function id(value: unknown, none?: NoText): number | string | undefined {
  if (isFigure(value)) return value;
  return typeof value === 'string' && counts(value, none) ? value : undefined;
}

/** Whole seconds from a number or a numeric text; a negative length or anything else is none. */
export function seconds(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number) || number < 0) return undefined;
  return Math.floor(number);
}

/** A count from a whole number or a numeric text; anything else, zero or below, is 0. */
export function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : 0;
}

/** A date as the non-empty text it came in; a figure, an empty text or anything else is no date. */
export function isoDate(value: unknown): string | undefined {
  return optionalText(value, { none: 'empty' });
}

/**
 * The entries of a list that read as something, in order; anything but a list gives none. The
 * reader sees each entry with its place in the list.
 */
export function listOf<T>(
  value: unknown,
  read: (entry: unknown, index: number) => T | null | undefined,
): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry, index) => read(entry, index))
    .filter((item): item is T => item !== null && item !== undefined);
}
