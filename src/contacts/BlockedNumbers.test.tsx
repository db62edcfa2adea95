// Blocked numbers on screen: the list under More with its Unblock, a blocked contact's row that
// offers Unblock instead of a second Block, and the add form opened with a number handed in.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { alerts, alertTexts, installDirectoryFixture, pressAlert, renderTabs } from './contacts.fixture';

/**
 * Runs the blocked-number flows through the rendered tabs against a fake backend that remembers
 * its changes. Each test registers its replies first, then renders a tab, because the screens read
 * from those replies. Presses go through a helper that waits for pending work, and alerts are
 * answered by title and button. The checks then compare the requests sent, the alerts shown and
 * what remains on screen.
 */
const LIST = '/api/mobile/contacts';
const BLACKLIST = '/api/mobile/blacklist';

const ROBOCALLER = { id: 1, phone_number: '+18005550199', reason: 'Robocaller' };
/**
 * The spaces matter: the contact in the later suite stores this number as +14155550177, so its row
 * shows as blocked only if the two are matched regardless of formatting.
 */
const DOCK_ENTRY = { id: 2, phone_number: '+1 415 555 0177', reason: 'Blocked contact: Warehouse Dock' };

installDirectoryFixture();

/** The blacklist as the backend holds it: DELETE by id removes an entry, POST adds one. */
type Entry = { id: number; phone_number: string; reason: string };

/**
 * Keeps the list in a closure, so each call starts a separate blacklist and a GET after a change
 * returns the changed list. DELETE replies exist only for the initial entries; one added by POST
 * gets id 99 and has no DELETE reply here.
 */
function blacklistBackend(initial: Entry[], deleteReply?: FakeReply) {
  let entries = [...initial];
  fakeBackend.on('GET', BLACKLIST, () => ({ body: entries }));
  for (const entry of initial)
    fakeBackend.on('DELETE', `${BLACKLIST}/${entry.id}`, () => {
      // A supplied reply returns before the list is touched, so a failed delete leaves the entry
      // in place for any later GET.
      if (deleteReply) return deleteReply;
      entries = entries.filter((candidate) => candidate.id !== entry.id);
      return { body: { deleted: true } };
    });
  fakeBackend.on('POST', BLACKLIST, (request) => {
    const body = request.body as { phone_number: string };
    // The body is spread last, so a reason sent by the app replaces the blank default. The new
    // entry goes first, which is why the reply below can return entries[0].
    entries = [{ id: 99, reason: '', ...body }, ...entries];
    return { status: 201, body: entries[0] };
  });
}

/**
 * The flush sits inside act so that state updates from promises started by the press are applied
 * before the caller's next assertion. The lookup throws if no button, or more than one, has that
 * name.
 */
async function press(name: string, root = screen) {
  await act(async () => {
    fireEvent.press(root.getByRole('button', { name }));
    await flushAsync();
  });
}

/**
 * Reads the numbers in screen order. The queryAll form gives an empty array instead of throwing
 * when none are shown.
 */
const blockedNumbers = () => screen.queryAllByTestId('blocked-number').map((text) => text.props.children);

describe('the Blocked Numbers screen', () => {
  it('lists each number with its reason, and unblocks one after asking', async () => {
    blacklistBackend([ROBOCALLER, DOCK_ENTRY]);
    await renderTabs('More', { more: 'BlockedNumbers' });
    expect(blockedNumbers()).toEqual(['+18005550199', '+1 415 555 0177']);
    expect(screen.getByText('Robocaller')).toBeOnTheScreen();

    await press('Unblock +18005550199');
    expect(alerts().at(-1)).toMatchObject({
      title: 'Unblock Number',
      message: 'Unblock +18005550199? Its calls will ring and its SMS arrive again.',
    });
    // The first press may only ask; a DELETE sent before the alert is confirmed would fail here.
    expect(fakeBackend.requests('DELETE')).toEqual([]);
    await pressAlert('Unblock Number', 'Unblock');
    expect(fakeBackend.requests('DELETE').map((request) => request.path)).toEqual([`${BLACKLIST}/1`]);
    expect(alertTexts().at(-1)).toEqual(['Unblocked', '+18005550199 has been removed from your blacklist.']);
    expect(blockedNumbers()).toEqual(['+1 415 555 0177']);
  });

  // Columns are the alert button, the DELETE count and the numbers left. Cancel sends nothing and
  // Unblock sends one request that gets a 500, yet the number stays listed both times.
  it.each([
    ['Cancel', 0, ['+18005550199']],
    ['Unblock', 1, ['+18005550199']],
  ] as const)('keeps the entry after %s of a failing unblock', async (button, sent, left) => {
    blacklistBackend([ROBOCALLER], { status: 500, body: { message: 'down' } });
    await renderTabs('More', { more: 'BlockedNumbers' });
    await press('Unblock +18005550199');
    await pressAlert('Unblock Number', button);
    expect(fakeBackend.requests('DELETE')).toHaveLength(sent);
    // Only the case that sends a request can produce the error alert; after Cancel the newest
    // alert is still the question.
    if (sent) expect(alertTexts().at(-1)).toEqual(['Error', 'Could not unblock this number.']);
    expect(blockedNumbers()).toEqual(left);
  });

  it('says when nothing is blocked', async () => {
    blacklistBackend([]);
    await renderTabs('More', { more: 'BlockedNumbers' });
    expect(screen.getByText('No Blocked Numbers')).toBeOnTheScreen();
  });
});

describe('a blocked contact on the Contacts tab', () => {
  const dock = { id: 5, name: 'Warehouse Dock', phone: '+14155550177' };
  const jordan = { id: 6, name: 'Jordan Rivera', phone: '+14155550123' };
  // Searches afresh on each call, so it sees the row as it is after a press. An unknown name
  // yields undefined despite the assertion, and the following query then fails.
  const rowOf = (name: string) =>
    screen.getAllByTestId('contact-row').find((row) => within(row).queryByText(name) !== null)!;

  it('says it is blocked and offers Unblock; the other rows offer Block', async () => {
    fakeBackend.on('GET', LIST, { body: [dock, jordan] });
    blacklistBackend([DOCK_ENTRY]);
    await renderTabs('Contacts');
    expect(within(rowOf('Warehouse Dock')).getByLabelText('Blocked')).toBeOnTheScreen();
    expect(
      within(rowOf('Warehouse Dock')).queryByRole('button', { name: 'Block Warehouse Dock' }),
    ).toBeNull();
    expect(within(rowOf('Jordan Rivera')).queryByLabelText('Blocked')).toBeNull();

    await press('Unblock Warehouse Dock');
    await pressAlert('Unblock Number', 'Unblock');
    // The path must carry the blacklist entry's id, 2, and not the contact's id, 5.
    expect(fakeBackend.requests('DELETE').map((request) => request.path)).toEqual([`${BLACKLIST}/2`]);
    expect(within(rowOf('Warehouse Dock')).queryByLabelText('Blocked')).toBeNull();
    expect(
      within(rowOf('Warehouse Dock')).getByRole('button', { name: 'Block Warehouse Dock' }),
    ).toBeOnTheScreen();
  });

  it('turns its 🚫 into Unblock once blocked, so it is not blocked twice', async () => {
    fakeBackend.on('GET', LIST, { body: [dock, jordan] });
    blacklistBackend([]);
    await renderTabs('Contacts');
    await press('Block Warehouse Dock');
    await pressAlert('Block / Blacklist', 'Block Number');
    // The blacklist began empty, so this mark can only come from the block just confirmed.
    expect(within(rowOf('Warehouse Dock')).getByLabelText('Blocked')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unblock Warehouse Dock' })).toBeOnTheScreen();
    expect(fakeBackend.requests('POST', BLACKLIST)).toHaveLength(1);
  });
});

describe('a number handed to the Contacts tab', () => {
  it('opens the add form filled in', async () => {
    fakeBackend.on('GET', LIST, { body: [] });
    blacklistBackend([]);
    // The name and phone travel as a parameter of the Contacts tab, and no button is pressed: the
    // sheet has to open from the parameter alone.
    await renderTabs('Contacts', {
      contacts: { addContact: { name: 'Jordan Rivera', phone: '+14155550123' } },
    });
    const sheet = within(screen.getByTestId('add-contact-sheet'));
    expect(sheet.getByLabelText('Full Name *').props.value).toBe('Jordan Rivera');
    expect(sheet.getByLabelText('Phone Number / Extension *').props.value).toBe('+14155550123');
    // No email was handed in, so the field must hold an empty string rather than undefined.
    expect(sheet.getByLabelText('Email Address (Optional)').props.value).toBe('');
  });
});
