import { readAccountList, readUser } from './records';
import type { Account, User } from './session';
import {
  accountInitial,
  accountOrgLine,
  activeInitial,
  activeOrgLine,
  isActiveAccount,
  switchableAccounts,
} from './accountRules';

// Records reach these rules as the readers make them from stored or received JSON.
const userFrom = (fields: unknown) => (fields === null ? null : readUser({ id: 1, ...(fields as object) }));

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
