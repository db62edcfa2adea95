import { getCountryOption } from './countries';
import { getDialHints, getDialTarget, toE164, type DialTarget } from './dialRules';

describe('toE164', () => {
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    // United States
    ['ten digits get +1', '5551234567', 'US', '+15551234567'],
    ['eleven digits led by 1 get only the +', '15551234567', 'US', '+15551234567'],
    ['ten digits led by 1 get only the +', '1555123456', 'US', '+1555123456'],
    ['seven digits get +1', '5551234', 'US', '+15551234'],
    ['blanks, brackets, hyphens and dots go', ' (555) 123-45.67 ', 'US', '+15551234567'],
    ['tabs and no-break spaces go', '555\t123\u00a04567', 'US', '+15551234567'],
    ['"#" stays', '5551234567#', 'US', '+15551234567#'],
    ['"*" stays', '*72', 'US', '+1*72'],
    ['letters stay', '555-123-ABCD', 'US', '+1555123ABCD'],
    ['an extension suffix stays', '555 123 4567 x12', 'US', '+15551234567x12'],
    ['a lone 0 stays 0', '0', 'US', '+10'],
    ['a lone digit', '7', 'US', '+17'],
    // United Kingdom
    ['the trunk 0 is dropped', '07911 123456', 'GB', '+447911123456'],
    ['44 in front without the 0 gets only the +', '447911123456', 'GB', '+447911123456'],
    ['UK is a code for the United Kingdom', '07911123456', 'UK', '+447911123456'],
    ['lower-case codes count', '07911123456', 'gb', '+447911123456'],
    ['short numbers led by 44 get the code in front', '44123', 'GB', '+4444123'],
    // Other countries
    ['India with the trunk 0', '098765 43210', 'IN', '+919876543210'],
    ['India with its code', '919876543210', 'IN', '+919876543210'],
    ['three-digit code with its code', '971 50 123 4567', 'AE', '+971501234567'],
    ['three-digit code with the trunk 0', '050 123 4567', 'AE', '+971501234567'],
    ['Canada shares +1', '6045551234', 'CA', '+16045551234'],
    ['Germany', '030 1234567', 'de', '+49301234567'],
    // International forms, whatever the country
    ['"+" keeps its own code', '+44 (20) 7946-0958', 'US', '+442079460958'],
    ['"+" and dots', '+1.555.123.4567', 'GB', '+15551234567'],
    ['"00" becomes "+"', '0044 20 7946 0958', 'US', '+442079460958'],
    ['"00" alone becomes "+" alone', '00', 'US', '+'],
    ['a lone "+" stays', '+', 'US', '+'],
    // Country codes
    ['an unknown code uses +1', '2079460958', 'ZZ', '+12079460958'],
    ['an empty code counts as US', '5551234567', '', '+15551234567'],
    ['a null code counts as US', '5551234567', null, '+15551234567'],
    // Nothing to convert
    ['empty text', '', 'US', ''],
    ['no text', undefined, 'US', ''],
    ['null text', null, 'GB', ''],
    ['blanks only', '   ', 'US', ''],
    ['punctuation only', '( ) - .', 'US', ''],
  ])('%s: %j with %j gives %j', (_name, text, code, expected) => {
    expect(toE164(text, code)).toBe(expected);
  });

  it('uses the United States without a country', () => {
    expect(toE164('5551234567')).toBe('+15551234567');
  });
});

describe('getDialTarget', () => {
  const extension = (to: string): DialTarget => ({ kind: 'extension', to });
  const external = (to: string): DialTarget => ({ kind: 'external', to });
  const incomplete: DialTarget = {
    kind: 'refused',
    title: 'Incomplete Phone Number',
    message: 'Please enter a valid phone number with area code (at least 10 digits).',
  };
  const usCanada = (count: number): DialTarget => ({
    kind: 'refused',
    title: 'Incomplete US/Canada Number',
    message: `US and Canada phone numbers require 10 digits after +1. You entered ${count} digits.`,
  });

  it.each<[string, string, string, DialTarget | null]>([
    // Extensions: 2 to 6 digits, not led by "+"
    ['two digits', '12', 'US', extension('12')],
    ['five digits', '12345', 'US', extension('12345')],
    ['six digits', '123456', 'US', extension('123456')],
    ['a star code', '*123', 'US', extension('123')],
    ['two digits and a star', '12*', 'US', extension('12')],
    ['six digits and a star', '123456*', 'US', extension('123456')],
    ['digits with punctuation', '(12) 34-5', 'GB', extension('12345')],
    ['digits with blanks around', '  4321  ', 'US', extension('4321')],
    ['letters around few digits', '1-800-FLOWERS', 'US', extension('1800')],
    ['two zeros', '00', 'US', extension('00')],
    // External numbers
    ['ten US digits', '(555) 123-4567', 'US', external('+15551234567')],
    ['eleven US digits led by 1', '1 555 123 4567', 'US', external('+15551234567')],
    ['ten US digits and "#"', '5551234567#', 'US', external('+15551234567#')],
    ['a UK national number', '07911 123456', 'GB', external('+447911123456')],
    ['a UK number with 44 in front', '447911123456', 'GB', external('+447911123456')],
    ['a "+" number of another country', '+44 20 7946 0958', 'US', external('+442079460958')],
    ['a "00" number', '0044 20 7946 0958', 'US', external('+442079460958')],
    ['a "+1" number with the UK selected', '+1 (555) 123-4567', 'GB', external('+15551234567')],
    ['ten digits led by 1 with the UK selected', '1234567890', 'GB', external('+441234567890')],
    ['Canada', '604 555 1234', 'CA', external('+16045551234')],
    ['the Emirates', '050 123 4567', 'AE', external('+971501234567')],
    // Too few digits: checked first
    ['one digit', '7', 'US', incomplete],
    ['seven US digits', '555-1234', 'US', incomplete],
    ['seven digits led by 1', '1234567', 'US', incomplete],
    ['"+" and five digits', '+12345', 'US', incomplete],
    ['a lone "+"', '+', 'US', incomplete],
    ['punctuation only', '()-', 'US', incomplete],
    ['a short UK number', '0791 123', 'GB', incomplete],
    // "+1" with other than 10 digits after it
    ['ten digits led by 1', '1555123456', 'US', usCanada(9)],
    ['"001" and nine digits', '001 555 123 456', 'US', usCanada(9)],
    ['"+1" and eleven digits', '+1 555 123 45678', 'GB', usCanada(11)],
    ['a US number with an extension', '555 123 4567 ext 12', 'US', usCanada(12)],
    ['an unknown country with a long number', '20794609581', 'ZZ', usCanada(11)],
    // Nothing to dial
    ['empty text', '', 'US', null],
    ['blanks only', '   ', 'US', null],
  ])('%s: %j with %s', (_name, text, code, expected) => {
    expect(getDialTarget(text, getCountryOption(code))).toEqual(expected);
  });
});

describe('getDialHints', () => {
  const us = getCountryOption('US');

  it.each<[string, 'extension' | 'outbound' | null, boolean]>([
    ['', null, false],
    ['1', null, false],
    ['*', null, false],
    ['+', 'outbound', false],
    ['12', 'extension', false],
    ['123', 'extension', true],
    ['123456', 'extension', true],
    ['12*', 'extension', true],
    [' 12', 'extension', true],
    ['1234567', 'outbound', true],
    ['123456*', 'outbound', true],
    ['+1', 'outbound', false],
    ['+12', 'outbound', true],
    ['(555) 123-4567', 'outbound', true],
  ])('%j shows the %s hint, lookup chip %s', (dialString, kind, lookup) => {
    const hints = getDialHints(dialString, us);
    expect(hints.hint?.kind ?? null).toBe(kind);
    expect(hints.lookup).toBe(lookup);
  });

  it('words the hints, the outbound one with the selected country', () => {
    expect(getDialHints('1234', us).hint?.text).toBe('🏢 Internal Extension · Free Call');
    expect(getDialHints('07911123456', getCountryOption('GB')).hint?.text).toBe(
      '📞 Outbound Call · United Kingdom',
    );
  });

  it('can disagree with the dial target, which counts digits, not characters', () => {
    expect(getDialHints('123456*', us).hint?.kind).toBe('outbound');
    expect(getDialTarget('123456*', us)).toEqual({ kind: 'extension', to: '123456' });
  });
});
