import { readAccount, readAccountList, readPhoneLine, readTeam, readTeamMember, readUser } from './records';

describe('user', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'dana'],
    ['a record without id', { name: 'Dana' }],
    ['a record with an id of another type', { id: { value: 7 } }],
  ])('is none for %s', (_case, value) => {
    expect(readUser(value)).toBeNull();
  });

  it('keeps every field it does not name, unchanged', () => {
    const stored = { id: 'u-7', org_id: 'acme', name: 'Dana', badge: { level: 3 }, tags: ['a'], flag: null };
    expect(readUser(stored)).toEqual(stored);
  });

  it('leaves out named fields of another type, and reads a numeric extension as its digits', () => {
    expect(
      readUser({
        id: 7,
        org_id: { x: 1 },
        name: 5,
        email: null,
        extension: 204,
        phone_number: 5550001,
        active_phone_number: null,
        phone_numbers: 'none',
        presence: 'busy',
      }),
    ).toEqual({ id: 7, extension: '204', active_phone_number: null, presence: 'busy' });
  });

  it('reads its lines: entries without a text number are no lines; line fields it does not name stay', () => {
    const user = readUser({
      id: 7,
      phone_numbers: [
        null,
        'x',
        { id: 1, number: 5550001 },
        { id: 2, number: '', is_assigned: true },
        { id: 3, number: '+1555', is_assigned: 'yes', friendly_name: 9, sip_uri: 'sip:3@pbx' },
      ],
    });
    expect(user?.phone_numbers).toEqual([
      { id: 2, number: '', is_assigned: true },
      { id: 3, number: '+1555', sip_uri: 'sip:3@pbx' },
    ]);
    expect(readPhoneLine({ number: '+1555' })).toEqual({ number: '+1555' });
  });
});

describe('linked workspaces', () => {
  const user = { id: 7, org_id: 1, name: 'Dana' };

  it('reads an entry with its own fields kept', () => {
    expect(readAccount({ id: '7_1', token: 't', user, linked_at: 1700 })).toEqual({
      id: '7_1',
      token: 't',
      user,
      linked_at: 1700,
    });
  });

  it.each<[string, unknown]>([
    ['an id that is not text', { id: 7, token: 't', user }],
    ['no token', { id: '7_1', user }],
    ['an empty token', { id: '7_1', token: '', user }],
    ['a user without id', { id: '7_1', token: 't', user: { name: 'Dana' } }],
    ['no record', 'x'],
  ])('cannot use an entry with %s', (_case, entry) => {
    expect(readAccount(entry)).toBeNull();
  });

  it('splits a stored list into the entries it can use and the others, kept as stored', () => {
    const good = { id: '7_1', token: 't', user };
    const bad = [{ id: 7, token: 't', user }, null, 'x'];
    expect(readAccountList([bad[0], good, bad[1], bad[2]])).toEqual({ accounts: [good], unusable: bad });
    expect(readAccountList({ 0: good })).toBeNull();
  });
});

describe('team members', () => {
  it('reads members with the fallbacks and leaves out what is not a member', () => {
    expect(
      readTeam([
        {
          id: 1,
          name: 'Ada',
          email: 'ada@x.example',
          role: 'agent',
          presence: 'busy',
          extension: 201,
          desk: 4,
        },
        { id: 'u2', role: 7, presence: null },
        { name: 'no id' },
        null,
      ]),
    ).toEqual([
      {
        id: 1,
        name: 'Ada',
        email: 'ada@x.example',
        role: 'agent',
        presence: 'busy',
        extension: '201',
        desk: 4,
      },
      { id: 'u2', name: '', email: '' },
    ]);
  });

  it('keeps an empty name as it is', () => {
    expect(readTeamMember({ id: 3, name: '' })?.name).toBe('');
  });

  it.each([[{ members: [] }], ['x'], [null]])('reads %j as an empty team', (reply) => {
    expect(readTeam(reply)).toEqual([]);
  });
});
