// The dialling countries the Keypad offers and the dial codes the E.164 conversion knows.
// Both tables are constant for the life of the app.

/** One dialling country: two-letter code (upper case), display name, "+" and calling code, flag. */
export interface CountryOption {
  readonly code: string;
  readonly name: string;
  readonly dialCode: string;
  readonly flag: string;
}

const country = (code: string, name: string, dialCode: string, flag: string): CountryOption =>
  Object.freeze({ code, name, dialCode, flag });

/** The rows of the country sheets, in the order they are shown. */
export const SUPPORTED_COUNTRIES: readonly CountryOption[] = Object.freeze([
  country('US', 'United States', '+1', '🇺🇸'),
  country('CA', 'Canada', '+1', '🇨🇦'),
  country('GB', 'United Kingdom', '+44', '🇬🇧'),
  country('IN', 'India', '+91', '🇮🇳'),
  country('AU', 'Australia', '+61', '🇦🇺'),
  country('DE', 'Germany', '+49', '🇩🇪'),
  country('FR', 'France', '+33', '🇫🇷'),
  country('AE', 'United Arab Emirates', '+971', '🇦🇪'),
  country('SG', 'Singapore', '+65', '🇸🇬'),
]);

/**
 * Dial code by country code, for the E.164 conversion. "UK" is accepted as a second code for the
 * United Kingdom, although the country sheets only offer "GB".
 */
export const COUNTRY_DIAL_CODES: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(SUPPORTED_COUNTRIES.map((row) => [row.code, row.dialCode])),
  UK: '+44',
});

const UNITED_STATES = SUPPORTED_COUNTRIES[0];

/**
 * The row of a country code, matched upper-cased and exactly. An absent or empty code counts as
 * "US"; a code no row has (also "UK", and anything that is not text) gives the United States row.
 */
export function getCountryOption(code: string | null | undefined = 'US'): CountryOption {
  if (typeof code !== 'string' || code === '') return UNITED_STATES;
  const wanted = code.toUpperCase();
  return SUPPORTED_COUNTRIES.find((row) => row.code === wanted) ?? UNITED_STATES;
}

/** The dial code of a country code: upper-cased, "US" when empty, "+1" when the code is unknown. */
export function dialCodeOf(code: string | null | undefined): string {
  const key = typeof code === 'string' && code !== '' ? code.toUpperCase() : 'US';
  return Object.prototype.hasOwnProperty.call(COUNTRY_DIAL_CODES, key) ? COUNTRY_DIAL_CODES[key] : '+1';
}
