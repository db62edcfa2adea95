import { readAccountList, readPhoneLine, readUser } from '../session/records';
import type { Account, User } from '../session/session';
import {
  accountInitial,
  accountOrgLine,
  activeInitial,
  activeOrgLine,
  capitalizeWords,
  isActiveAccount,
  lineLabel,
  lookupCardOf,
  lookupNumberOf,
  lookupTargetOf,
  normalizePresence,
  presenceKind,
  switchableAccounts,
} from './sheetRules';

// Records reach these rules as the readers make them from stored or received JSON.
const userFrom = (fields: unknown) => (fields === null ? null : readUser({ id: 1, ...(fields as object) }));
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

describe('avatar initials', () => {
  it.each<[string, unknown, string, string]>([
    ['the name', { name: 'dana', email: 'x@a.example' }, 'D', 'D'],
    ['the e-mail without a name', { email: 'erin@a.example' }, 'E', 'E'],
    ['the e-mail when the name is blank', { name: '  ', email: 'erin@a.example' }, 'E', 'E'],
    ['the first visible letter of a padded name', { name: '  zoe' }, 'Z', 'Z'],
    ['a whole emoji', { name: '😀 Party' }, '😀', '😀'],
    ['the fallback with neither', { id: 1 }, 'U', 'A'],
    ['the fallback for fields that are not text', { name: 5, email: null }, 'U', 'A'],
    ['the fallback without a user', null, 'U', 'A'],
  ])('%s', (_case, user, active, row) => {
    expect(activeInitial(userFrom(user))).toBe(active);
    expect(accountInitial(userFrom(user))).toBe(row);
  });
});

describe('organisation lines', () => {
  it.each<[unknown, string, string]>([
    [{ org_name: 'Acme', phone_number: '+15550001' }, '🏢 Acme · +15550001', 'Acme · +15550001'],
    [{ org_name: 'Acme', phone_number: null }, '🏢 Acme', 'Acme'],
    [{ phone_number: '+15550001' }, '🏢 Organization · +15550001', 'Organization · +15550001'],
    [{ org_name: '' }, '🏢 Organization', 'Organization'],
  ])('%j', (user, active, row) => {
    expect(activeOrgLine(userFrom(user))).toBe(active);
    expect(accountOrgLine(userFrom(user))).toBe(row);
  });
});

describe('accounts offered for switching', () => {
  const account = (id: string, user: Partial<User>): Account => ({
    id,
    token: `t-${id}`,
    user: { id, ...user },
  });
  const mine = account('1_1', { org_id: 1, email: 'me@a.example' });
  const sameEmailOtherOrg = account('1_2', { org_id: 2, email: 'me@a.example' });
  const other = account('2_1', { email: 'you@a.example' });
  const noEmail = account('3_1', {});

  it.each<[string, string | null, Account[]]>([
    ['the first workspace active', 't-1_1', [sameEmailOtherOrg, other, noEmail]],
    ['the same e-mail in another organisation active', 't-1_2', [mine, other, noEmail]],
    ['signed out', null, [mine, sameEmailOtherOrg, other, noEmail]],
    ['an empty token', '', [mine, sameEmailOtherOrg, other, noEmail]],
  ])(
    'offers every workspace but the one whose token is held (%s), in stored order',
    (_case, token, offered) => {
      const all = [mine, sameEmailOtherOrg, other, noEmail];
      expect(switchableAccounts(all, token)).toEqual(offered);
      expect(all.filter((entry) => isActiveAccount(entry, token))).toEqual(
        all.filter((entry) => !offered.includes(entry)),
      );
    },
  );

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['a list of another shape', { 0: other }],
  ])('offers nothing for %s', (_case, accounts) => {
    expect(switchableAccounts(readAccountList(accounts)?.accounts ?? [], 't-1_1')).toEqual([]);
  });

  it('skips entries that are not accounts', () => {
    const stored = readAccountList([null, 'x', { token: 'y' }, other]);
    expect(switchableAccounts(stored?.accounts ?? [], 't-1_1')).toEqual([other]);
  });
});

describe('presence', () => {
  it.each<[unknown, string, string]>([
    ['available', 'available', 'available'],
    ['BUSY', 'busy', 'busy'],
    ['Offline', 'offline', 'offline'],
    ['away', 'away', 'offline'],
    [undefined, 'available', 'available'],
    ['', 'available', 'available'],
    [7, 'available', 'available'],
  ])('%j is %j and shows as %j', (value, normalised, kind) => {
    expect(normalizePresence(value)).toBe(normalised);
    expect(presenceKind(value)).toBe(kind);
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
