// The team directory: its rows, presence display, call and chat, and the member's own presence.
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { storage } from '../platform/storage';
import { useAuthStore } from '../session/authStore';
import type { TeamMember } from '../session/records';
import { theme } from '../ui/theme';
import {
  alerts,
  dana,
  deferred,
  installDirectoryFixture,
  paramsOf,
  pressAlert,
  renderTabs,
  signIn,
} from './contacts.fixture';

const TEAM = '/api/mobile/team';
const PRESENCE = '/api/mobile/presence';

/**
 * The signed-in member's entry: its numeric id 1 is what makes the row the member's own.
 */
const me: TeamMember = {
  id: 1,
  name: 'Dana Demo',
  email: 'd@x',
  extension: '101',
  role: 'admin',
  presence: 'available',
};
const sam: TeamMember = {
  id: 2,
  name: 'Sam Colleague',
  email: 's@x',
  extension: '102',
  role: 'member',
  presence: 'busy',
};
/**
 * Has no `extension` at all, hence the cast, and a lower-case name to show that the avatar's
 * initial is capitalised.
 */
const casey = {
  id: 4,
  name: 'casey Contractor',
  email: 'c@x',
  role: 'member',
  presence: 'away',
} as TeamMember;
/**
 * Combines three edge cases: a string id, an empty extension and no presence. The id then serves
 * as the number to dial.
 */
const riley = { id: '3', name: 'Riley Park', email: 'r@x', extension: '', role: 'member' } as TeamMember;
/**
 * Rows are addressed by index below: 0 is the member, 1 Sam, 2 casey, 3 Riley.
 */
const TEAM_REPLY = [me, sam, casey, riley];

installDirectoryFixture();

/**
 * Registers the reply before rendering, since the directory is requested on mount. A function lets
 * a test hold the reply back.
 */
async function showTeam(reply: FakeReply | (() => Promise<FakeReply>) = { body: TEAM_REPLY }) {
  fakeBackend.on('GET', TEAM, reply);
  await renderTabs('More');
}

const row = (index: number) => within(screen.getAllByTestId('team-row')[index]);
/**
 * The pattern matches "Presence BUSY" as well as "Presence unknown", so it finds the dot in every
 * row. The dot's style is an array, and its fill is in the inline part, so the first entry with a
 * background colour is taken. The `?? {}` is there because `in` throws on undefined.
 */
const dotColor = (index: number) =>
  row(index)
    .getByRole('image', { name: /^Presence/ })
    .props.style.find((style: object) => 'backgroundColor' in (style ?? {}))?.backgroundColor;

describe('the team directory', () => {
  it('shows only the loader until the first reply, then every member in the order received', async () => {
    const reply = deferred<FakeReply>();
    await showTeam(() => reply.promise);
    expect(screen.getByText('Loading team directory...')).toBeOnTheScreen();
    // The member's own presence control also waits for the first reply.
    expect(screen.queryByTestId('presence-control')).toBeNull();
    await act(async () => {
      reply.resolve({ body: TEAM_REPLY });
      await flushAsync();
    });
    expect(screen.getAllByTestId('team-row')).toHaveLength(4);
    expect(row(0).getByText('Dana Demo (you)')).toBeOnTheScreen();
    expect(row(0).getByText('ADMIN · Ext. 101')).toBeOnTheScreen();
    expect(row(1).getByText('Sam Colleague')).toBeOnTheScreen();
    expect(row(1).getByText('MEMBER · Ext. 102')).toBeOnTheScreen();
    // Without an extension the line is the role alone, with no separator left over.
    expect(row(2).getByText('MEMBER')).toBeOnTheScreen();
    expect(row(2).getByText('C', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('marks the member’s own row and gives it no buttons; colleagues get call and chat', async () => {
    await showTeam();
    expect(row(0).queryAllByRole('button')).toEqual([]);
    expect(row(1).getByText('📞 Ext 102')).toBeOnTheScreen();
    expect(row(1).getByText('💬 Chat')).toBeOnTheScreen();
    // The ids are compared with their JSON type: "1" is somebody else.
    fakeBackend.on('GET', TEAM, { body: [{ ...me, id: '1' }] });
    // The refresh fetches the replaced reply, in which the same person carries the text id '1'.
    // The signed-in user's id is the number 1, so the row loses its "(you)".
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await flushAsync();
    });
    expect(row(0).queryByText(/\(you\)/)).toBeNull();
  });

  // Busy uses one colour for the dot and another for the text, while away uses the muted colour
  // for both, so the two are checked separately.
  it.each([
    [1, 'BUSY', theme.colors.warning, theme.colors.warningText],
    [2, 'AWAY', theme.colors.textMuted, theme.colors.textMuted],
  ])('shows row %d’s presence as %s in its colour', async (index, text, color, textColor) => {
    await showTeam();
    expect(row(index).getByText(text)).toHaveStyle({ color: textColor });
    expect(dotColor(index)).toBe(color);
  });

  it('shows a muted dot and no presence text for a member without presence', async () => {
    await showTeam();
    expect(dotColor(3)).toBe(theme.colors.textMuted);
    expect(row(3).queryByText(/AVAILABLE|BUSY|OFFLINE/)).toBeNull();
  });

  // Sam is dialled by extension. Riley's extension is empty, so the id '3' appears in the label,
  // in the caption and as the number dialled.
  it.each([
    [1, 'Call Sam Colleague at Ext 102', '102'],
    [3, 'Call Riley Park at Ext 3', '3'],
  ])('calls the colleague of row %d by "%s", dialled at once', async (index, label, dial) => {
    await showTeam();
    if (index === 3) expect(row(3).getByText('📞 Ext 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(flushAsync);
    // `autoDial` starts the call at once; the Contacts tab's call passes only `dialNumber`.
    expect(paramsOf('screen-Keypad')).toEqual({ dialNumber: dial, autoDial: true });
  });

  it('opens an internal chat with the colleague', async () => {
    await showTeam();
    fireEvent.press(screen.getByRole('button', { name: 'Chat with Sam Colleague' }));
    await act(flushAsync);
    // These are the same four parameters that the Contacts tab sends when it opens a colleague's
    // chat.
    expect(paramsOf('screen-SmsThread')).toEqual({
      isInternal: true,
      userId: 2,
      name: 'Sam Colleague',
      extension: '102',
    });
  });

  // All three cases must look the same to the member: an error status, an empty array and an
  // object in place of the array.
  it.each([
    ['a failed load', { status: 500, body: { message: 'down' } }],
    ['an empty reply', { body: [] }],
    ['a reply that is no list', { body: { members: [] } }],
  ])('shows the empty state after %s, without a word', async (_case, reply) => {
    await showTeam(reply);
    expect(screen.getByText('No Team Members')).toBeOnTheScreen();
    expect(
      screen.getByText('Team members associated with your workspace will be displayed here.'),
    ).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });
});

describe('the member’s own presence', () => {
  // Limits queries to the presence control, apart from the member's own row, which shows a
  // presence too. As a function it looks the control up afresh on each call.
  const status = () => within(screen.getByTestId('presence-control'));

  it('shows AVAILABLE in the success colour for a profile without presence', async () => {
    // Signing in comes before rendering, so the screen starts with a profile that lacks a
    // presence.
    signIn({ ...dana, presence: undefined });
    await showTeam();
    expect(status().getByText('YOUR PRESENCE STATE')).toBeOnTheScreen();
    expect(status().getByText('Status: AVAILABLE (Tap to change)')).toBeOnTheScreen();
    expect(status().getByText('›')).toBeOnTheScreen();
    expect(screen.getByTestId('own-presence-dot')).toHaveStyle({ backgroundColor: theme.colors.success });
  });

  it('offers the three values and Cancel', async () => {
    await showTeam();
    fireEvent.press(screen.getByRole('button', { name: /^Your Presence State/ }));
    const [shown] = alerts();
    expect(shown.title).toBe('Update Presence Status');
    expect(shown.message).toBe('Choose your active availability state:');
    // Android's dialog holds three buttons: the choices; Cancel is the back action.
    expect(shown.buttons.map((button) => button.text)).toEqual(['Available', 'Busy', 'Offline']);
    expect(shown.options?.cancelable).toBe(true);
  });

  it('after "Busy" is taken shows BUSY at once, stores it, and the own row follows the reload', async () => {
    await showTeam();
    // The PATCH and the reload are held separately, which lets the test look at three moments:
    // before the change is accepted, after it but before the new list, and after both.
    const presence = deferred<FakeReply>();
    fakeBackend.on('PATCH', PRESENCE, () => presence.promise);
    const reload = deferred<FakeReply>();
    fakeBackend.on('GET', TEAM, () => reload.promise);
    fireEvent.press(screen.getByRole('button', { name: /^Your Presence State/ }));
    await pressAlert('Update Presence Status', 'Busy');
    expect(fakeBackend.requests('PATCH', PRESENCE).map((request) => request.body)).toEqual([
      { presence: 'busy' },
    ]);
    // Nothing changes while the PATCH is under way; the new value waits for the backend's
    // acceptance.
    expect(status().getByText('Status: AVAILABLE (Tap to change)')).toBeOnTheScreen();

    await act(async () => {
      presence.resolve({ body: { success: true } });
      await flushAsync();
    });
    expect(status().getByText('Status: BUSY (Tap to change)')).toBeOnTheScreen();
    expect(screen.getByTestId('own-presence-dot')).toHaveStyle({ backgroundColor: theme.colors.warning });
    // Acceptance updates the session store and the stored copy of the user as well as the control.
    expect(useAuthStore.getState().user?.presence).toBe('busy');
    // If nothing were stored, the fallback gives an object without a presence, so the check fails
    // on the value instead of throwing.
    expect(JSON.parse((await storage.getItem('auth_user')) ?? '{}').presence).toBe('busy');
    // The row is drawn from the team list and not from the session store, so it keeps the old
    // value until the reload answers.
    expect(row(0).getByText('AVAILABLE')).toBeOnTheScreen();

    await act(async () => {
      reload.resolve({ body: [{ ...me, presence: 'busy' }, sam] });
      await flushAsync();
    });
    expect(row(0).getByText('BUSY')).toHaveStyle({ color: theme.colors.warningText });
  });

  it('leaves the control, the list and the stored user alone when the change is refused', async () => {
    await showTeam();
    fakeBackend.on('PATCH', PRESENCE, { status: 400, body: { message: 'no' } });
    fireEvent.press(screen.getByRole('button', { name: /^Your Presence State/ }));
    await pressAlert('Update Presence Status', 'Offline');
    expect(status().getByText('Status: AVAILABLE (Tap to change)')).toBeOnTheScreen();
    expect(useAuthStore.getState().user?.presence).toBe('available');
    // The single request is the first load: a refused change causes no reload.
    expect(fakeBackend.requests('GET', TEAM)).toHaveLength(1);
    // The one alert is the chooser itself, so the refusal raised none of its own.
    expect(alerts()).toHaveLength(1);
  });

  it('follows a change made elsewhere, such as on the Keypad', async () => {
    await showTeam();
    // Changes the session store directly, with no request and no press, which shows that the
    // control follows the store.
    await act(() => useAuthStore.getState().updateUser({ presence: 'offline' }));
    expect(status().getByText('Status: OFFLINE (Tap to change)')).toBeOnTheScreen();
  });
});
