// What a typed or handed-in dial string means: an internal extension (a colleague's short number,
// free of charge) or an external number in E.164 form, checked for length before a call is placed;
// and the hint the Keypad shows while the member types.
import { dialCodeOf, type CountryOption } from './countries';

/** Blanks and the punctuation people type into phone numbers; everything else is kept. */
const SEPARATORS = /[\s\-().]/g;
const NON_DIGITS = /[^0-9]/g;

const digitsOf = (text: string) => text.replace(NON_DIGITS, '');

/**
 * A number in E.164 form for the given country code ("US" by default). Blanks, "-", "(", ")" and
 * "." are removed; "+" numbers keep their own country code; "00" becomes "+"; one national
 * trunk "0" is dropped; a number that already starts with the country's calling code and has at
 * least 10 characters only gets the "+". "*", "#" and letters pass through unchanged. A text with
 * nothing left after cleaning gives "".
 */
export function toE164(
  text: string | null | undefined,
  country_code: string | null | undefined = 'US',
): string {
  if (text === undefined || text === null || text === '') return '';
  const cleaned = String(text).trim().replace(SEPARATORS, '');
  if (cleaned === '') return '';
  if (cleaned.startsWith('+')) return cleaned;
  if (cleaned.startsWith('00')) return `+${cleaned.slice(2)}`;

  const dialCode = dialCodeOf(country_code);
  const national = cleaned.length > 1 && cleaned.startsWith('0') ? cleaned.slice(1) : cleaned;
  if (national.startsWith(dialCode.slice(1)) && national.length >= 10) return `+${national}`;
  return `${dialCode}${national}`;
}

const INCOMPLETE_NUMBER_TITLE = 'Incomplete Phone Number';
const INCOMPLETE_NUMBER_MESSAGE = 'Please enter a valid phone number with area code (at least 10 digits).';
const INCOMPLETE_NANP_TITLE = 'Incomplete US/Canada Number';
const incompleteNanpMessage = (digitCount: number) =>
  `US and Canada phone numbers require 10 digits after +1. You entered ${digitCount} digits.`;

/** Where a call goes: a colleague's extension (its digits) or an external number (E.164 form). */
export type DialTarget =
  | { kind: 'extension'; to: string }
  | { kind: 'external'; to: string }
  /** Not dialled: the alert to show instead. */
  | { kind: 'refused'; title: string; message: string };

/**
 * The target of a call for the text and the selected country, or null for a text that is empty
 * after trimming (nothing to dial, nothing to report).
 *
 * 2 to 6 digits not led by "+" are an extension, whatever else was typed ("*12" dials "12").
 * Anything else is converted with toE164 and must hold at least 10 digits; one that starts with
 * "+1" must hold exactly 11 (whichever country is selected). An accepted number is dialled as
 * converted, "*", "#" and letters included.
 */
export function getDialTarget(text: string, country: CountryOption): DialTarget | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;

  const digits = digitsOf(trimmed);
  if (!trimmed.startsWith('+') && digits.length >= 2 && digits.length <= 6) {
    return { kind: 'extension', to: digits };
  }

  const to = toE164(trimmed, country.code);
  const count = digitsOf(to).length;
  if (count < 10) {
    return { kind: 'refused', title: INCOMPLETE_NUMBER_TITLE, message: INCOMPLETE_NUMBER_MESSAGE };
  }
  if (to.startsWith('+1') && count !== 11) {
    return { kind: 'refused', title: INCOMPLETE_NANP_TITLE, message: incompleteNanpMessage(count - 1) };
  }
  return { kind: 'external', to };
}

const EXTENSION_HINT = '🏢 Internal Extension · Free Call';
const outboundHint = (countryName: string) => `📞 Outbound Call · ${countryName}`;

export interface DialHints {
  /** Which hint shows under the dial string, if any. */
  hint: { kind: 'extension' | 'outbound'; text: string } | null;
  /** Whether the "Lookup Caller ID & Carrier" chip shows. */
  lookup: boolean;
}

/**
 * The hints for the dial string as shown (untrimmed, counted in characters). This counts
 * characters where the dial target counts digits, so "123456*" is hinted as outbound but dialled
 * as an extension.
 */
export function getDialHints(dialString: string, country: CountryOption): DialHints {
  const length = Array.from(dialString).length;
  const plus = dialString.startsWith('+');
  let hint: DialHints['hint'] = null;
  if (!plus && length >= 2 && length <= 6) hint = { kind: 'extension', text: EXTENSION_HINT };
  else if (plus || length >= 7) hint = { kind: 'outbound', text: outboundHint(country.name) };
  return { hint, lookup: length >= 3 };
}
