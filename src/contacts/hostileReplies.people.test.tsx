// The Contacts tab's and the team directory's backend operations answered with each hostile
// reply: the screens must not crash and must show what they show for that reply (the empty list,
// the readers' fallbacks, the alerts of a failed save, block or sync, an unchanged presence).
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { hostileReplies, type HostileCase } from '../../test/hostileReplies';
import { describeWatchedRows, watchForCrashes, type WatchedOperation } from '../../test/crashWatch';
import { useAuthStore } from '../session/authStore';
import { BackendFailure, REQUEST_TIMEOUT_MS } from '../session/backendClient';
import { getBlacklist, removeFromBlacklist } from './api';
import { alertTexts, installDirectoryFixture, pressAlert, renderTabs } from './contacts.fixture';
import { TEAM_REFRESH_MS } from './useTeam';

/** When the Team screen opened: its timed presence reloads are not the ones a test counts. */
let teamShownAt = 0;

installDirectoryFixture();
const watch = watchForCrashes();

const PATHS = {
  contacts: '/api/mobile/contacts',
  sync: '/api/mobile/contacts/sync',
  blacklist: '/api/mobile/blacklist',
  team: '/api/mobile/team',
  presence: '/api/mobile/presence',
} as const;

const CONTACTS = [
  { id: 5, name: 'Warehouse Dock', phone: '+14155550177', company: 'Riverbend Logistics', source: 'direct' },
  {
    id: 'ats-9',
    name: 'Jordan Rivera',
    phone: '+14155550123',
    email: 'jordan@example.com',
    source: 'ats_candidate',
  },
  { id: 'team-2', name: 'Sam Colleague', phone: '102', source: 'team' },
];
const SYNC_REPLY = { message: 'Synced 3 candidates.' };
const CREATED = { id: 12, name: 'Quinn Harbor', phone: '+14155550166' };
const BLOCKED = { id: 3, phone_number: '+14155550177', reason: 'Blocked contact: Warehouse Dock' };
const TEAM = [
  {
    id: 1,
    name: 'Dana Demo',
    email: 'dana@corvella.example',
    extension: '101',
    role: 'admin',
    presence: 'available',
  },
  {
    id: 2,
    name: 'Sam Colleague',
    email: 'sam@corvella.example',
    extension: '102',
    role: 'member',
    presence: 'busy',
  },
  { id: 4, name: 'Casey Contractor', email: 'casey@corvella.example', role: 'member', presence: 'offline' },
];
const PRESENCE_REPLY = { presence: 'busy' };

beforeEach(() => {
  fakeBackend.on('GET', PATHS.contacts, { body: CONTACTS });
  fakeBackend.on('POST', PATHS.sync, { body: SYNC_REPLY });
  fakeBackend.on('POST', PATHS.contacts, { body: CREATED });
  fakeBackend.on('POST', PATHS.blacklist, { body: BLOCKED });
  fakeBackend.on('GET', PATHS.blacklist, { body: [BLOCKED] });
  fakeBackend.on('DELETE', `${PATHS.blacklist}/3`, { body: { deleted: true } });
  fakeBackend.on('GET', PATHS.team, { body: TEAM });
  fakeBackend.on('PATCH', PATHS.presence, { body: PRESENCE_REPLY });
});

const isHang = (hostile: HostileCase) => hostile.reply.hang === true;

/** Lets a reply that never comes run into the client's time-out. */
async function outwait(hostile: HostileCase): Promise<void> {
  if (isHang(hostile)) {
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1));
    await act(flushAsync);
  }
}

async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

async function pullToRefresh(): Promise<void> {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await flushAsync();
  });
}

/** What a reply that is no list of records gives a list: nothing. */
const EMPTY_LIST_CASES = ['null', 'a string', 'a number', 'an object for a list'];
const SAMPLE_CASES = ['ids as numbers', 'ids as texts'];
const isEmptyList = (hostile: HostileCase) =>
  hostile.kind === 'failure' || EMPTY_LIST_CASES.includes(hostile.name);

const contactNames = () => screen.queryAllByTestId('contact-name').map((node) => node.props.children);

function contactsMainControl(): void {
  expect(screen.getByText('Contacts & Directory')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Add New Contact' })).toBeOnTheScreen();
}

/** The alerts of the flow besides the block confirmation. */
const flowAlerts = () => alertTexts().filter(([title]) => title !== 'Block / Blacklist');

const SCREEN_OPERATIONS: WatchedOperation[] = [
  {
    operation: 'GET /api/mobile/contacts (Contacts tab)',
    sample: CONTACTS,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.contacts, hostile.reply);
      await renderTabs('Contacts');
      await outwait(hostile);
    },
    mainControl: contactsMainControl,
    async fallback(hostile) {
      expect(screen.queryByText('Loading contacts & candidate records...')).toBeNull();
      if (isEmptyList(hostile)) {
        expect(screen.getByText('No Contacts Found')).toBeOnTheScreen();
        expect(
          screen.getByText('Sync ATS candidate records or add direct business contacts.'),
        ).toBeOnTheScreen();
        expect(screen.getByText('Total: 0')).toBeOnTheScreen();
      } else if (hostile.name === 'missing fields') {
        expect(contactNames()).toEqual(['Unnamed contact', 'Unnamed contact', 'Unnamed contact']);
        // Without a number there is nothing to call, text or block.
        for (const action of screen.getAllByRole('button', { name: /^Block / }))
          expect(action).toBeDisabled();
      } else if (hostile.name === 'wrong field types') {
        expect(contactNames()).toEqual(['42', '42', '42']);
        expect(screen.getByText('⚡ ATS: 0')).toBeOnTheScreen();
      } else {
        expect(contactNames()).toEqual(['Warehouse Dock', 'Jordan Rivera', 'Sam Colleague']);
        expect(screen.getByText('⚡ ATS: 1')).toBeOnTheScreen();
        expect(screen.getByText('👥 Team: 1')).toBeOnTheScreen();
      }
      expect(alertTexts()).toEqual([]);
      // The next load fills the list again.
      fakeBackend.on('GET', PATHS.contacts, { body: CONTACTS });
      await pullToRefresh();
      expect(contactNames()).toEqual(['Warehouse Dock', 'Jordan Rivera', 'Sam Colleague']);
    },
  },
  {
    operation: 'POST /api/mobile/contacts/sync (Sync ATS)',
    sample: SYNC_REPLY,
    async drive(hostile) {
      fakeBackend.on('POST', PATHS.sync, hostile.reply);
      await renderTabs('Contacts');
      await press('Sync ATS');
      await outwait(hostile);
    },
    mainControl: contactsMainControl,
    fallback(hostile) {
      let expected: [string, string];
      if (hostile.kind === 'failure') expected = ['ATS Sync', 'Candidate contacts refreshed from ATS.'];
      else if (SAMPLE_CASES.includes(hostile.name)) expected = ['ATS Sync Complete', 'Synced 3 candidates.'];
      // A reply without a `message` text: the screen's own words.
      else expected = ['ATS Sync Complete', 'Candidate contacts synchronized from Zelquen ATS.'];
      expect(alertTexts()).toEqual([expected]);
      const lastLoad = fakeBackend.requests('GET', PATHS.contacts).at(-1);
      expect(lastLoad?.params.sync).toBe('1');
      expect(screen.getByRole('button', { name: 'Sync ATS' })).not.toBeDisabled();
      expect(contactNames()).toEqual(['Warehouse Dock', 'Jordan Rivera', 'Sam Colleague']);
    },
  },
  {
    operation: 'POST /api/mobile/contacts (Add New Contact)',
    sample: CREATED,
    async drive(hostile) {
      fakeBackend.on('POST', PATHS.contacts, hostile.reply);
      await renderTabs('Contacts');
      await press('Add New Contact');
      fireEvent.changeText(screen.getByLabelText('Full Name *'), 'Quinn Harbor');
      fireEvent.changeText(screen.getByLabelText('Phone Number / Extension *'), '+14155550166');
      await press('Save Contact');
      await outwait(hostile);
    },
    mainControl: contactsMainControl,
    fallback(hostile) {
      if (hostile.kind === 'malformed') {
        // The reply body is not read: any 2xx is a saved contact.
        expect(alertTexts()).toEqual([['Success', 'Contact added successfully.']]);
        expect(screen.queryByTestId('add-contact-sheet')).toBeNull();
      } else {
        // The reply's own reason where it carries one (the 401's), else the screen's text.
        const reason = hostile.name === 'a 401' ? 'Unauthenticated.' : 'Could not save contact.';
        expect(alertTexts()).toEqual([['Error', reason]]);
        const sheet = within(screen.getByTestId('add-contact-sheet'));
        expect(sheet.getByLabelText('Full Name *').props.value).toBe('Quinn Harbor');
        expect(sheet.getByRole('button', { name: 'Save Contact' })).not.toBeDisabled();
      }
    },
  },
  {
    operation: 'POST /api/mobile/blacklist (Block Number)',
    sample: BLOCKED,
    async drive(hostile) {
      fakeBackend.on('POST', PATHS.blacklist, hostile.reply);
      // The number is not blocked yet, so its row offers Block.
      fakeBackend.on('GET', PATHS.blacklist, { body: [] });
      await renderTabs('Contacts');
      await press('Block Warehouse Dock');
      await pressAlert('Block / Blacklist', 'Block Number');
      await outwait(hostile);
    },
    mainControl: contactsMainControl,
    fallback(hostile) {
      expect(flowAlerts()).toEqual([
        hostile.kind === 'malformed'
          ? ['Blocked', '+14155550177 has been added to your blacklist.']
          : ['Error', 'Could not block this number.'],
      ]);
      expect(contactNames()).toEqual(['Warehouse Dock', 'Jordan Rivera', 'Sam Colleague']);
    },
  },
  {
    operation: 'GET /api/mobile/team (team directory)',
    sample: TEAM,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.team, hostile.reply);
      await renderTabs('More');
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByTestId('presence-control')).toBeOnTheScreen();
      expect(screen.getByText('Status: AVAILABLE (Tap to change)')).toBeOnTheScreen();
    },
    async fallback(hostile) {
      expect(screen.queryByText('Loading team directory...')).toBeNull();
      const rows = screen.queryAllByTestId('team-row');
      if (isEmptyList(hostile) || hostile.name === 'missing fields') {
        // Members without an id cannot be listed.
        expect(rows).toEqual([]);
        expect(screen.getByText('No Team Members')).toBeOnTheScreen();
      } else if (hostile.name === 'wrong field types') {
        // Ids of another type than the member's own: three colleagues without names, the
        // extensions sent as numbers dialled as their digits.
        expect(rows).toHaveLength(3);
        expect(screen.queryByText(/\(you\)/)).toBeNull();
        expect(screen.getAllByText('📞 Ext 42')).toHaveLength(2);
      } else {
        expect(rows).toHaveLength(3);
        // Ids are compared with their JSON type: given as texts, the member's own row is not known.
        const own = hostile.name === 'ids as numbers' ? 'Dana Demo (you)' : 'Dana Demo';
        expect(within(rows[0]).getByText(own)).toBeOnTheScreen();
        expect(within(rows[1]).getByText('📞 Ext 102')).toBeOnTheScreen();
        expect(within(rows[2]).getByText('OFFLINE')).toBeOnTheScreen();
      }
      expect(alertTexts()).toEqual([]);
      fakeBackend.on('GET', PATHS.team, { body: TEAM });
      await pullToRefresh();
      expect(screen.getByText('Dana Demo (you)')).toBeOnTheScreen();
    },
  },
  {
    operation: 'PATCH /api/mobile/presence (presence control)',
    sample: PRESENCE_REPLY,
    async drive(hostile) {
      fakeBackend.on('PATCH', PATHS.presence, hostile.reply);
      await renderTabs('More');
      teamShownAt = Date.now();
      fireEvent.press(screen.getByTestId('presence-control'));
      await pressAlert('Update Presence Status', 'Busy');
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByTestId('presence-control')).toBeOnTheScreen();
    },
    fallback(hostile) {
      const timed = Math.floor((Date.now() - teamShownAt) / TEAM_REFRESH_MS);
      const reloads = fakeBackend.requests('GET', PATHS.team).length - 1 - timed;
      const control = screen.getByTestId('presence-control');
      if (hostile.kind === 'malformed') {
        // The reply body is not read: any 2xx took the presence.
        expect(control).toHaveAccessibleName('Your Presence State, Status: BUSY (Tap to change)');
        expect(useAuthStore.getState().user?.presence).toBe('busy');
        expect(reloads).toBe(1);
      } else {
        // Not reported; the control, the stored presence and the list stay as they were.
        expect(control).toHaveAccessibleName('Your Presence State, Status: AVAILABLE (Tap to change)');
        expect(useAuthStore.getState().user?.presence).toBe('available');
        expect(reloads).toBe(0);
      }
      expect(alertTexts()).toEqual([['Update Presence Status', 'Choose your active availability state:']]);
    },
  },
];

describeWatchedRows(SCREEN_OPERATIONS, watch);

/** Settles an operation no screen calls, running a missing reply into the time-out. */
async function settle<T>(request: Promise<T>, hostile: HostileCase) {
  const outcome = request.then(
    (value) => ({ value, error: undefined }),
    (error: unknown) => ({ value: undefined, error }),
  );
  if (isHang(hostile)) await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
  return outcome;
}

// The blacklist's operations themselves settle, with the reader's entries for any 2xx and the
// client's failure for the rest.
describe('GET /api/mobile/blacklist', () => {
  it.each(hostileReplies([BLOCKED]))('answered with $name', async (hostile) => {
    fakeBackend.on('GET', PATHS.blacklist, hostile.reply);
    const { value, error } = await settle(getBlacklist(), hostile);
    if (hostile.kind === 'failure') {
      expect(error).toBeInstanceOf(BackendFailure);
    } else if (isEmptyList(hostile)) {
      expect(value).toEqual([]);
    } else if (hostile.name === 'missing fields') {
      expect(value).toEqual([{ phone_number: '', reason: '' }]);
    } else if (hostile.name === 'wrong field types') {
      expect(value).toEqual([{ id: '3x', phone_number: '42', reason: '42' }]);
    } else {
      expect(value).toEqual([
        expect.objectContaining({ phone_number: BLOCKED.phone_number, reason: BLOCKED.reason }),
      ]);
    }
  });
});

describe('DELETE /api/mobile/blacklist/{entry}', () => {
  it.each(hostileReplies({ deleted: true }))('answered with $name', async (hostile) => {
    fakeBackend.on('DELETE', `${PATHS.blacklist}/3`, hostile.reply);
    const { error } = await settle(removeFromBlacklist(3), hostile);
    // The reply body is not read: any 2xx removed the entry.
    if (hostile.kind === 'failure') expect(error).toBeInstanceOf(BackendFailure);
    else expect(error).toBeUndefined();
  });
});
