// The contacts and blacklist endpoints against the fake backend, and their readers over odd replies.
import { fakeBackend } from '../../test/fakeBackend';
import { useAuthStore } from '../session/authStore';
import { BackendFailure } from '../session/backendClient';
import {
  addToBlacklist,
  readBlacklist,
  readContact,
  readContacts,
  readSyncReply,
  createContact,
  getBlacklist,
  getContacts,
  removeFromBlacklist,
  syncContacts,
} from './api';

describe('readers', () => {
  // readContact copies the object first and then corrects only the named fields, so `presence` and
  // `user_id` survive untouched. An empty text is a valid text and stays, unlike an absent one.
  it.each([
    ['a full entry', { id: 7, name: 'Ann', phone: '+1', email: 'a@b', company: 'Acme', source: 'team' }],
    ['an entry with fields the app does not name', { id: 'x', name: 'Ann', presence: 'busy', user_id: 3 }],
    ['an empty name, kept as empty', { id: 1, name: '', phone: '' }],
  ])('keep %s as it came', (_case, entry) => {
    expect(readContact(entry)).toEqual(entry);
  });

  // A named field is deleted when it cannot be read as text. Numbers can, because the reader
  // passes FIGURES: 42 becomes '42' and source 3 becomes '3'. `extra: null` stays because it is
  // not a named field, whereas `name: null` goes.
  it.each([
    ['numbers as text', { id: 3, name: 42, phone: 101 }, { id: 3, name: '42', phone: '101' }],
    [
      'fields of another kind left out',
      { id: { a: 1 }, name: null, phone: ['1'], email: false, source: 3, extra: null },
      { source: '3', extra: null },
    ],
    ['an id that is no finite number', { id: NaN, name: 'Ann' }, { name: 'Ann' }],
  ])('turn %s into the fallbacks', (_case, entry, read) => {
    // toEqual treats a key holding undefined like a missing key, so this checks the values read
    // and not whether `delete` was used.
    expect(readContact(entry)).toEqual(read);
  });

  // A list wrapped in an object, as in `{ contacts: [] }`, is not unwrapped: the reply itself has
  // to be the array.
  it.each([[null], ['text'], [{ contacts: [] }], [42]])('read %p as no entries', (reply) => {
    expect(readContacts(reply)).toEqual([]);
  });

  // `[1]` is dropped too: an array does not count as a record here, although JavaScript calls it
  // an object.
  it('drop list entries that are no objects, keeping the order of the rest', () => {
    expect(readContacts([{ id: 2 }, null, 'x', [1], { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }]);
  });

  // Here a number is not turned into text: readSyncReply calls optionalText without FIGURES, so
  // `message: 3` is removed where a contact's `name: 3` would become '3'.
  it.each([
    [
      { success: true, message: 'Synced 3.' },
      { success: true, message: 'Synced 3.' },
    ],
    [{ message: 3 }, {}],
    [null, {}],
    ['', {}],
  ])('read the sync reply %p as %p', (reply, read) => {
    expect(readSyncReply(reply)).toEqual(read);
  });

  // Unlike a contact's fields, these two are never left out: entry 2 gets empty texts, so blockKey
  // can call `replace` on `phone_number` without a check.
  it('read blacklist entries with empty fallbacks', () => {
    expect(readBlacklist([{ id: 1, phone_number: '+1', reason: 'Spam' }, { id: 2 }, 'x'])).toEqual([
      { id: 1, phone_number: '+1', reason: 'Spam' },
      { id: 2, phone_number: '', reason: '' },
    ]);
    expect(readBlacklist({})).toEqual([]);
  });
});

describe('requests', () => {
  // The token has to be in the store before a request goes out, since the Authorization header
  // checked below is built from it.
  beforeEach(() => useAuthStore.setState({ token: 'tok' }));

  it('ask for the contacts with the query as typed, the filter and the sync flag', async () => {
    fakeBackend.on('GET', '/api/mobile/contacts', { body: [{ id: 1, name: 'Ann' }] });
    await expect(getContacts()).resolves.toEqual([{ id: 1, name: 'Ann' }]);
    await getContacts(' Ann ', 'team', true);
    // The first call shows the defaults and the second passes the blanks around "Ann" untrimmed.
    // getContacts gives `sync` as the number 0 or 1; the recorded params hold it as text.
    expect(fakeBackend.requests('GET', '/api/mobile/contacts').map((request) => request.params)).toEqual([
      { query: '', source: 'all', sync: '0' },
      { query: ' Ann ', source: 'team', sync: '1' },
    ]);
    expect(fakeBackend.requests()[0].headers.Authorization).toBe('Bearer tok');
  });

  // An empty text is falsy, so createContact spreads `{}` in its place and the key never enters
  // the body. Each of the two calls leaves out a different field.
  it('send a new contact with e-mail and company only when they are non-empty', async () => {
    fakeBackend.on('POST', '/api/mobile/contacts', { status: 201, body: {} });
    await createContact({ name: 'Ann', phone: '+1', email: '', company: 'Acme' });
    await createContact({ name: 'Bo', phone: '2', email: 'bo@x', company: '' });
    expect(fakeBackend.requests('POST', '/api/mobile/contacts').map((request) => request.body)).toEqual([
      { name: 'Ann', phone: '+1', company: 'Acme' },
      { name: 'Bo', phone: '2', email: 'bo@x' },
    ]);
  });

  it('sync without a body, and block, list and unblock numbers', async () => {
    fakeBackend.on('POST', '/api/mobile/contacts/sync', { body: { message: 'Done' } });
    fakeBackend.on('POST', '/api/mobile/blacklist', { status: 201, body: {} });
    fakeBackend.on('GET', '/api/mobile/blacklist', { body: [{ id: 4, phone_number: '+1', reason: 'x' }] });
    // The route is registered in its encoded form: encodeURIComponent turns "+" into %2B and the
    // blank into %20, so '+1 415' stays one path segment.
    fakeBackend.on('DELETE', '/api/mobile/blacklist/%2B1%20415', { body: { success: true } });

    await expect(syncContacts()).resolves.toEqual({ message: 'Done' });
    await addToBlacklist('+14155550177', 'Blocked contact: Warehouse Dock');
    await expect(getBlacklist()).resolves.toEqual([{ id: 4, phone_number: '+1', reason: 'x' }]);
    await removeFromBlacklist('+1 415');

    // syncContacts passes no body argument at all, which is why undefined is expected here and not
    // an empty object.
    expect(fakeBackend.requests('POST', '/api/mobile/contacts/sync')[0].body).toBeUndefined();
    expect(fakeBackend.requests('POST', '/api/mobile/blacklist')[0].body).toEqual({
      phone_number: '+14155550177',
      reason: 'Blocked contact: Warehouse Dock',
    });
    expect(fakeBackend.requests('DELETE')).toHaveLength(1);
  });

  it('reject with the failure of a refused request', async () => {
    fakeBackend.on('POST', '/api/mobile/contacts', { status: 400, body: { message: 'phone is required' } });
    // The catch turns the rejection into a value to inspect. Had the request succeeded, `failure`
    // would be undefined and the instance check would fail, so the test cannot pass by accident.
    const failure = await createContact({ name: 'Ann', phone: '' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ status: 400, body: { message: 'phone is required' } });
  });
});
