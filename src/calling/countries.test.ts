import { COUNTRY_DIAL_CODES, SUPPORTED_COUNTRIES, getCountryOption } from './countries';

/** The flag emoji of a two-letter code: its letters as regional indicator symbols. */
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

describe('SUPPORTED_COUNTRIES', () => {
  it('holds the nine dialling countries in the order of the country sheet', () => {
    expect(SUPPORTED_COUNTRIES.map(({ code, name, dialCode }) => [code, name, dialCode])).toEqual([
      ['US', 'United States', '+1'],
      ['CA', 'Canada', '+1'],
      ['GB', 'United Kingdom', '+44'],
      ['IN', 'India', '+91'],
      ['AU', 'Australia', '+61'],
      ['DE', 'Germany', '+49'],
      ['FR', 'France', '+33'],
      ['AE', 'United Arab Emirates', '+971'],
      ['SG', 'Singapore', '+65'],
    ]);
  });

  it.each(SUPPORTED_COUNTRIES.map((row) => [row.code, row]))(
    '%s has its own flag and the conversion uses its dial code',
    (code, row) => {
      expect(row.flag).toBe(flagOf(code));
      expect(COUNTRY_DIAL_CODES[code]).toBe(row.dialCode);
    },
  );

  it('converts with ten codes, UK among them as a second code for the United Kingdom', () => {
    expect(COUNTRY_DIAL_CODES).toEqual({
      US: '+1',
      CA: '+1',
      GB: '+44',
      UK: '+44',
      IN: '+91',
      AU: '+61',
      DE: '+49',
      FR: '+33',
      AE: '+971',
      SG: '+65',
    });
  });
});

describe('getCountryOption', () => {
  it.each<[string, string | null | undefined, string]>([
    ['no code', undefined, 'US'],
    ['null', null, 'US'],
    ['an empty code', '', 'US'],
    ['an upper-case code', 'AE', 'AE'],
    ['a lower-case code', 'gb', 'GB'],
    ['a mixed-case code', 'cA', 'CA'],
    ['UK, which no row has', 'UK', 'US'],
    ['an unknown code', 'ZZ', 'US'],
    ['a name instead of a code', 'Germany', 'US'],
    ['a code with blanks', ' DE', 'US'],
    ['a name on the object prototype', 'constructor', 'US'],
  ])('with %s gives the %s row', (_name, code, expected) => {
    expect(getCountryOption(code)).toEqual(SUPPORTED_COUNTRIES.find((row) => row.code === expected));
  });

  it('gives the full United States row for an unknown code', () => {
    expect(getCountryOption('XX')).toEqual({ code: 'US', name: 'United States', dialCode: '+1', flag: '🇺🇸' });
  });

  it('never crashes on a profile code that is not text', () => {
    expect(getCountryOption(44 as unknown as string).code).toBe('US');
  });
});
