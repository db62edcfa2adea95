/*
 * Checks how replies of unknown shape are narrowed: a sign-in reply becomes a token with its user
 * or null as a whole, while a team reply keeps its usable entries and drops the rest.
 */
import { fakeBackend } from '../../test/fakeBackend';
import { getTeam, readLoginReply } from './sessionApi';

describe('reply shapes', () => {
  it.each([
    [null, null],
    ['token', null],
    [{ token: '', user: { id: 1 } }, null],
    [{ token: 't', user: null }, null],
    [{ token: 't', user: { name: 'no id' } }, null],
    [
      { token: 't', user: { id: 1 } },
      { token: 't', user: { id: 1 } },
    ],
  ])('login reply %j reads as %j', (reply, expected) => {
    expect(readLoginReply(reply)).toEqual(expected);
  });

  it.each<[string, unknown, unknown[]]>([
    ['a reply that is not a list', { members: [] }, []],
    [
      'entries that are no members',
      [{ id: 1, name: 'A', email: 'a@x.example' }, null, 'x', { name: 'no id' }],
      [{ id: 1, name: 'A', email: 'a@x.example' }],
    ],
  ])('reads only member records from a team reply with %s', async (_case, body, members) => {
    fakeBackend.on('GET', '/api/mobile/team', { body });
    // `getTeam` copies the reply and replaces only its `data`, so the comparison leaves the other
    // reply fields out.
    expect((await getTeam()).data).toEqual(members);
  });
});
