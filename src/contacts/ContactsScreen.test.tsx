// The Contacts tab's list: loading, counts, search and filter, stale replies, refresh and the ATS sync.
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend, type FakeReply, type RecordedRequest } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { Contact } from './api';
import { alertTexts, deferred, installDirectoryFixture, renderTabs } from './contacts.fixture';
import { SYNC_FAILED } from './useContactList';

/**
 * The GET address. The filter, the search text and the sync flag travel as query parameters, so
 * every list request in these tests matches this one path.
 */
const LIST = '/api/mobile/contacts';
const SYNC = '/api/mobile/contacts/sync';

/**
 * The five entries give the counts used below: 5 in total, 1 ATS candidate and 2 team members.
 * Jordan has no `source` and Warehouse Dock is `direct`, so both count only towards the total. Ids
 * mix numbers and strings. The tests pick entries by index, so a change of order or of `source`
 * here changes expectations further down.
 */
const CONTACTS: Contact[] = [
  {
    id: 1,
    name: 'Jordan Rivera',
    phone: '+14155550123',
    company: 'Riverbend Logistics',
    email: 'j@x.example',
  },
  { id: 2, name: 'Avery Chen', phone: '+16505550131', source: 'ats_candidate', company: 'Backend Engineer' },
  { id: 'team-2', name: 'Sam Colleague', phone: '102', source: 'team' },
  { id: 'team-3', name: 'Riley Park', phone: '103', source: 'team' },
  { id: 5, name: 'Warehouse Dock', phone: '+14155550177', source: 'direct' },
];

installDirectoryFixture();

/**
 * Gives the parameters of every list request so far, oldest first. `sync` is compared as the text
 * '0' or '1', not as a boolean.
 */
const listRequests = () => fakeBackend.requests('GET', LIST).map((request) => request.params);
/**
 * Reads the rows on screen in drawn order and maps each back to the fixture entry whose whole name
 * appears in it. This relies on the names being unique. A row that matches no entry yields
 * undefined instead of being dropped, so an unexpected row still fails a comparison, and an empty
 * list yields [].
 */
const shownNames = () =>
  screen
    .queryAllByTestId('contact-row')
    .map((row) => CONTACTS.find((contact) => within(row).queryByText(contact.name ?? '') !== null)?.name);

/**
 * The reply has to be registered before rendering, because the screen sends its first list request
 * as soon as it is mounted. Passing a function instead of a fixed reply lets a test hold the
 * answer back or choose it from the request.
 */
async function showContacts(
  reply: FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>) = { body: CONTACTS },
) {
  fakeBackend.on('GET', LIST, reply);
  await renderTabs('Contacts');
}

/**
 * Replaces the whole text of the field, as one change event does; it does not append. The flush
 * inside `act` lets the request this causes, and a reply that is not held back, reach the screen
 * before the next assertion.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search contacts'), text);
  await act(flushAsync);
}

/**
 * Takes a pattern because the tab names carry counts that vary with the reply, such as "👥 Team
 * (2)".
 */
async function choose(tab: RegExp) {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await act(flushAsync);
}

describe('the list', () => {
  it('shows the loader under the header until the first reply, then the rows with their counts', async () => {
    // Holding the reply keeps the screen in its first loading state long enough to look at it.
    const reply = deferred<FakeReply>();
    await showContacts(() => reply.promise);
    expect(screen.getByText('Loading contacts & candidate records...')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Contacts & Directory' })).toBeOnTheScreen();
    expect(screen.getByText('Candidates, team extensions & clients')).toBeOnTheScreen();
    expect(listRequests()).toEqual([{ query: '', source: 'all', sync: '0' }]);

    // Resolving and flushing share one `act`, so the state updates set off by the reply are
    // rendered before the checks that follow.
    await act(async () => {
      reply.resolve({ body: CONTACTS });
      await flushAsync();
    });
    expect(screen.queryByText('Loading contacts & candidate records...')).toBeNull();
    expect(shownNames()).toEqual(CONTACTS.map((contact) => contact.name));
    for (const text of ['Total: 5', '⚡ ATS: 1', '👥 Team: 2'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All (5)' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '⚡ Candidates (1)' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '👥 Team (2)' })).toBeOnTheScreen();
  });

  it('draws each entry with its badge, number line and details', async () => {
    await showContacts();
    // Finds a row by the entry's index in the fixture, which works only while the list is
    // unfiltered and drawn in the order of the reply.
    const row = (name: string) =>
      within(screen.getAllByTestId('contact-row')[CONTACTS.findIndex((c) => c.name === name)]);
    // Jordan's entry has no `source`, so this pins the badge for a missing value.
    expect(row('Jordan Rivera').getByText('Direct')).toBeOnTheScreen();
    expect(row('Jordan Rivera').getByText('📞 +14155550123')).toBeOnTheScreen();
    expect(row('Jordan Rivera').getByText('🏢 Riverbend Logistics · ✉️ j@x.example')).toBeOnTheScreen();
    // The avatar's initial is hidden from accessibility, and the query would skip it without this
    // option.
    expect(row('Jordan Rivera').getByText('J', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(row('Avery Chen').getByText('⚡ ATS Candidate')).toBeOnTheScreen();
    // For a team entry `phone` holds an extension: '102' becomes "Ext 102" here, and the button
    // offers a free extension call instead of the plain "📞 Call".
    expect(row('Sam Colleague').getByLabelText('Team · Ext 102')).toBeOnTheScreen();
    expect(row('Sam Colleague').getByText('📞 Extension 102 (Free Peer-to-Peer)')).toBeOnTheScreen();
    expect(row('Sam Colleague').getByText('📞 Call Ext (Free)')).toBeOnTheScreen();
    expect(row('Warehouse Dock').getByText('📞 Call')).toBeOnTheScreen();
    // With neither company nor email the details line is absent altogether.
    expect(row('Warehouse Dock').queryByText(/🏢|✉️/)).toBeNull();
  });

  // The backend returns all five contacts to every request here, so any narrowing of the rows is
  // done by the screen itself.
  it('asks again on every keystroke and filter change, and shows what is typed and chosen whatever the reply', async () => {
    await showContacts();
    await type('r');
    await type('ri');
    // The capitals show that case is ignored. "Jordan Rivera" does not contain "riverb", so the
    // match comes from the company, "Riverbend Logistics".
    await type('RIVERB');
    expect(shownNames()).toEqual(['Jordan Rivera']);
    // Query and filter apply together: the only match for the text is not a team entry, so nothing
    // is left.
    await choose(/Team/);
    expect(shownNames()).toEqual([]);
    await type('');
    expect(shownNames()).toEqual(['Sam Colleague', 'Riley Park']);
    // The counts are those of the whole reply.
    expect(screen.getByText('Total: 5')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '👥 Team (2)' })).toBeSelected();
    // Six requests: the first load, three texts, one filter change and the emptied field. The
    // query goes out as typed, capitals included, and each request carries the filter chosen at
    // that moment.
    expect(listRequests()).toEqual([
      { query: '', source: 'all', sync: '0' },
      { query: 'r', source: 'all', sync: '0' },
      { query: 'ri', source: 'all', sync: '0' },
      { query: 'RIVERB', source: 'all', sync: '0' },
      { query: 'RIVERB', source: 'team', sync: '0' },
      { query: '', source: 'team', sync: '0' },
    ]);
  });

  it('treats a query of spaces as none, yet offers to clear it and words the empty list as a search', async () => {
    // Leaving out the two team entries gives three rows for the blank query and none once the Team
    // filter is chosen.
    await showContacts({ body: CONTACTS.filter((contact) => contact.source !== 'team') });
    await type('   ');
    expect(shownNames()).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await act(flushAsync);
    expect(screen.getByLabelText('Search contacts').props.value).toBe('');
    // The list is empty here because of the filter, not the text. The search wording still
    // appears, so the message goes by the raw query, in which two spaces count as something typed.
    await type('  ');
    await choose(/Team/);
    expect(screen.getByText('No Contacts Found')).toBeOnTheScreen();
    expect(screen.getByText('No contacts matched your search query.')).toBeOnTheScreen();
  });

  // Only the candidates filter has a text of its own; 'all' and 'team' share one. The query stays
  // empty, since any typed text would bring up the search wording instead.
  it.each([
    ['all', 'Sync ATS candidate records or add direct business contacts.'],
    ['ats_candidate', 'No ATS candidates synced yet. Tap below to fetch candidate records from Zelquen ATS.'],
    ['team', 'Sync ATS candidate records or add direct business contacts.'],
  ])('with filter %s and no rows explains what to do', async (filter, text) => {
    await showContacts({ body: [] });
    // 'all' is the filter at the start, so that case needs no press.
    if (filter !== 'all') await choose(filter === 'team' ? /Team/ : /Candidates/);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '🔄 Sync ATS Candidates Now' })).toBeOnTheScreen();
  });

  // The cases are an error status, a request that gets no answer, and a successful reply whose
  // body is an object where an array is expected.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Database is down' } }],
    ['no network', { networkError: true }],
    ['a reply that is no list', { body: { contacts: CONTACTS } }],
  ])('empties the list without a word after %s', async (_case, reply) => {
    // The first load succeeds, so there are five rows to lose. "Total: 0" then shows that they
    // were dropped and not merely filtered out, as the counts ignore the query.
    await showContacts({ body: CONTACTS });
    fakeBackend.on('GET', LIST, reply);
    await type('x');
    expect(screen.getByText('No contacts matched your search query.')).toBeOnTheScreen();
    expect(screen.getByText('Total: 0')).toBeOnTheScreen();
    expect(alertTexts()).toEqual([]);
  });

  it('applies only the reply to the newest request, whatever order the replies arrive in', async () => {
    // Each held reply is filed under its query, so the test can answer in any order. That needs
    // every request to have a different query, here '', 'a' and 'av'.
    const replies = new Map<string, ReturnType<typeof deferred<FakeReply>>>();
    await showContacts((request) => {
      const reply = deferred<FakeReply>();
      replies.set(String(request.params.query), reply);
      return reply.promise;
    });
    await type('a');
    await type('av');
    // Answers the request made with this query. The query must already have been sent, as an
    // unknown one resolves nothing.
    const answer = async (query: string, body: Contact[]) => {
      await act(async () => {
        replies.get(query)?.resolve({ body });
        await flushAsync();
      });
    };
    // Still loading while the newest request is under way.
    await answer('', CONTACTS);
    expect(screen.getByText('Loading contacts & candidate records...')).toBeOnTheScreen();
    // A reply of one contact gives a total of 1, which cannot be confused with the five in the two
    // outdated replies.
    await answer('av', [CONTACTS[1]]);
    expect(shownNames()).toEqual(['Avery Chen']);
    expect(screen.getByText('Total: 1')).toBeOnTheScreen();
    // The older reply comes last and is not applied.
    await answer('a', CONTACTS);
    expect(screen.getByText('Total: 1')).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Avery Chen']);
  });

  it('asks with sync on a pull-to-refresh and ends the refresh with its reply', async () => {
    await showContacts();
    const reply = deferred<FakeReply>();
    // Replaced only after the first load, so just the request made by the refresh is held.
    fakeBackend.on('GET', LIST, () => reply.promise);
    await act(async () => {
      // Calls the control's handler directly in place of the pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await flushAsync();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(listRequests().at(-1)).toEqual({ query: '', source: 'all', sync: '1' });
    await act(async () => {
      reply.resolve({ body: [CONTACTS[0]] });
      await flushAsync();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(shownNames()).toEqual(['Jordan Rivera']);
  });
});

describe('the ATS sync', () => {
  // Runs one whole sync: an empty first load, the press, the held POST, then the reload. The list
  // must start empty, because the second sync button belongs to the empty state. The reload's
  // reply is registered before the press, so it is in place whenever the POST settles. The reload
  // is expected whether the POST succeeds or fails.
  async function syncWith(syncReply: FakeReply, reloadReply: FakeReply, button = 'Sync ATS') {
    await showContacts({ body: [] });
    const sync = deferred<FakeReply>();
    fakeBackend.on('POST', SYNC, () => sync.promise);
    fakeBackend.on('GET', LIST, reloadReply);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(flushAsync);
    // Both buttons show the sync and take no second one.
    expect(screen.getByRole('button', { name: 'Syncing...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '⏳ Syncing ATS Candidates...' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Syncing...' }));
    expect(fakeBackend.requests('POST', SYNC)).toHaveLength(1);
    await act(async () => {
      sync.resolve(syncReply);
      await flushAsync();
    });
    expect(listRequests().at(-1)).toEqual({ query: '', source: 'all', sync: '1' });
    expect(screen.getByRole('button', { name: 'Sync ATS' })).toBeEnabled();
  }

  // An empty message and a reply without a body both fall back to the same standard text.
  it.each([
    [
      'with the reply’s message',
      { body: { message: 'Synced 3 new candidates.' } },
      'Synced 3 new candidates.',
    ],
    ['without one', { body: { message: '' } }, 'Candidate contacts synchronized from Zelquen ATS.'],
    ['with no body', { status: 204 }, 'Candidate contacts synchronized from Zelquen ATS.'],
  ])('reports a completed sync %s after the reload', async (_case, reply, message) => {
    await syncWith(reply, { body: CONTACTS });
    expect(alertTexts()).toEqual([['ATS Sync Complete', message]]);
    // The first load was empty, so five rows can only come from the reload.
    expect(shownNames()).toHaveLength(5);
  });

  // The alert follows the reload's outcome here: the POST was refused, but the list arrived. The
  // server's own "ATS unreachable" is not shown.
  it('reports a failed sync softly when the reload with sync still brought the list', async () => {
    await syncWith(
      { status: 502, body: { message: 'ATS unreachable' } },
      { body: CONTACTS },
      '🔄 Sync ATS Candidates Now',
    );
    expect(alertTexts()).toEqual([['ATS Sync', 'Candidate contacts refreshed from ATS.']]);
  });

  it('says the sync failed when the reload failed as well', async () => {
    await syncWith({ networkError: true }, { status: 500, body: {} });
    expect(alertTexts()).toEqual([[SYNC_FAILED.title, SYNC_FAILED.message]]);
    // The check above compares with the imported constant and would pass with any wording, so the
    // literal text is pinned here.
    expect(SYNC_FAILED).toEqual({
      title: 'ATS Sync Failed',
      message: 'Candidate contacts could not be synchronized from Zelquen ATS. Please try again.',
    });
  });

  it('is enabled again by any list reply while the sync request is still under way', async () => {
    await showContacts({ body: [] });
    // The POST stays unanswered until after the button has been checked, so only the list reply to
    // the typed text can have enabled it.
    const sync = deferred<FakeReply>();
    fakeBackend.on('POST', SYNC, () => sync.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Sync ATS' }));
    await type('a');
    expect(screen.getByRole('button', { name: 'Sync ATS' })).toBeEnabled();
    await act(async () => {
      sync.resolve({ body: {} });
      await flushAsync();
    });
    // The sync still reports when its reply arrives later, once, with the standard text because
    // the body has no message.
    expect(alertTexts()).toEqual([
      ['ATS Sync Complete', 'Candidate contacts synchronized from Zelquen ATS.'],
    ]);
  });
});
