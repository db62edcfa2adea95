import { readPhoneLine } from '../session/records';
import { capitalizeWords, lineLabel, lookupCardOf, lookupNumberOf, lookupTargetOf } from './sheetRules';

// Records reach these rules as the readers make them from stored or received JSON.
const lineFrom = (fields: Record<string, unknown>) => readPhoneLine({ number: '+15550001', ...fields })!;

describe('line label', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain friendly name', { friendly_name: 'Sales Desk', is_assigned: true }, 'Sales Desk'],
    [
      'a label followed by (Ported)',
      { friendly_name: 'Sales Desk (Ported)', is_assigned: true },
      'Sales Desk',
    ],
    ['PORTED in capitals, brackets and blanks', { friendly_name: '  Main  (PORTED)  ' }, 'Main'],
    [
      'ported alone, assigned directly',
      { friendly_name: 'ported', is_assigned: true },
      'Direct Assigned Line',
    ],
    ['(Ported) alone, not assigned directly', { friendly_name: '(Ported)' }, 'Company Main Line'],
    ['ported inside a longer word', { friendly_name: 'Supported' }, 'Sup'],
    ['ported inside a word, blanks taken with it', { friendly_name: 'Unported Line' }, 'UnLine'],
    ['a bracket only on one side', { friendly_name: 'Desk (ported' }, 'Desk'],
    ['every occurrence', { friendly_name: 'ported A ported' }, 'A'],
    ['no friendly name, assigned directly', { is_assigned: true }, 'Direct Assigned Line'],
    ['no friendly name, is_assigned absent', {}, 'Company Main Line'],
    ['a blank friendly name', { friendly_name: '   ', is_assigned: true }, 'Direct Assigned Line'],
    ['a friendly name that is not text', { friendly_name: 42, is_assigned: true }, 'Direct Assigned Line'],
  ])('%s', (_case, line, label) => {
    expect(lineLabel(lineFrom(line))).toBe(label);
  });
});

describe('lookup number', () => {
  it.each<[string, string | undefined, string, string, string]>([
    ['the given text, trimmed', ' 555 0100 ', 'input', 'dial', '555 0100'],
    ['an empty given text, though input and dial string are set', '', 'input', 'dial', ''],
    ['the input without a given text', undefined, ' 4155550100 ', 'dial', '4155550100'],
    ['the dial string without input', undefined, '', ' 212 ', '212'],
    ['nothing at all', undefined, '', '', ''],
  ])('%s', (_case, given, input, dial, expected) => {
    expect(lookupNumberOf(given, input, dial)).toBe(expected);
  });
});

describe('lookup card', () => {
  it('falls back for every field of a reply with only a number', () => {
    expect(lookupCardOf({ number: '+14155550100' }, '415 555 0100')).toEqual({
      callerName: 'Caller Name Not Registered',
      displayNumber: '+14155550100',
      carrier: 'Unknown',
      lineType: 'Telecom',
      callerType: 'Standard',
      isContact: false,
      contactText: 'Not in CRM',
      contactColor: '#64748B',
    });
  });

  it('shows every field of a full reply', () => {
    const card = lookupCardOf(
      {
        caller_name: 'ACME CORP',
        formatted_number: '(415) 555-0100',
        number: '+14155550100',
        carrier: 'Verizon',
        line_type: 'mobile voip',
        caller_type: 'Business',
        is_contact: true,
      },
      '4155550100',
    );
    expect(card).toMatchObject({
      callerName: 'ACME CORP',
      displayNumber: '(415) 555-0100',
      carrier: 'Verizon',
      lineType: 'Mobile Voip',
      callerType: 'Business',
      contactText: '✓ Saved Contact',
      contactColor: '#047857',
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['blank texts count as missing', { caller_name: ' ', formatted_number: '', number: '' }, '415'],
    ['fields of another type count as missing', { caller_name: 3, number: null }, '415'],
  ])('%s', (_case, result, displayNumber) => {
    const card = lookupCardOf(result, '415');
    expect(card.callerName).toBe('Caller Name Not Registered');
    expect(card.displayNumber).toBe(displayNumber);
  });

  it('counts only a true is_contact as a saved contact', () => {
    expect(lookupCardOf({ is_contact: 'true' } as never, 'x').contactText).toBe('Not in CRM');
  });

  it.each<[Record<string, unknown> | null, string]>([
    [{ number: '+14155550100' }, '+14155550100'],
    [{ number: '' }, '415 555 0100'],
    [{}, '415 555 0100'],
    [null, '415 555 0100'],
  ])('calls and messages %j at the right number', (result, expected) => {
    expect(lookupTargetOf(result, '415 555 0100')).toBe(expected);
  });

  it.each([
    ['landline', 'Landline'],
    ['non-fixed voip', 'Non-fixed Voip'],
    ['  toll free', '  Toll Free'],
    ['VoIP', 'VoIP'],
  ])('capitalises the words of %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});
