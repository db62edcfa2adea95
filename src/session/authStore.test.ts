import { storage } from '../platform/storage';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { getTeam, login } from './sessionApi';
import { useAuthStore } from './authStore';
import type { Account, User } from './session';

const lines = [
  { id: 1, number: '+15550001', is_assigned: true },
  { id: 2, number: '+15550002' },
  { id: 3, number: '+15550003', is_assigned: false },
];
const dana: User = { id: 7, org_id: 1, name: 'Dana', email: 'dana@a.example', phone_numbers: lines };
const danaB: User = { id: 7, org_id: 2, name: 'Dana B', email: 'dana@b.example', phone_numbers: [] };
const sam: User = { id: 9, org_id: 1, name: 'Sam', email: 'sam@a.example' };

const state = () => useAuthStore.getState();

/** The app starts again: a fresh store reads what is stored. */
async function restart() {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await state().loadAuth();
}

/** Makes one storage write of the key fail, once. */
function failWriteOf(method: 'setItem' | 'removeItem', key: string) {
  const real = storage[method].bind(storage) as (key: string, value?: string) => Promise<void>;
  let failed = false;
  jest.spyOn(storage, method).mockImplementation(async (name: string, value?: string) => {
    if (name === key && !failed) {
      failed = true;
      throw new Error(`${method}(${key}) failed`);
    }
    return real(name, value);
  });
}
const stored = async (key: string) => {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

async function seedStorage(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) await storage.setItem(key, value);
}

// Fake timers throughout: a restored session schedules its profile refresh, which must not fire
// after its test (in another test, or after the file with a request left to run into its time-out).
beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signing in and linking workspaces', () => {
  it('puts a re-signed-in account at the front with its new token, once', async () => {
    await state().setAuth('t-a', dana);
    await state().addAccount('t-sam', sam);
    await state().setAuth('t-a2', { ...dana, name: 'Dana 2' });

    expect(state().accounts.map((a) => [a.id, a.token])).toEqual([
      ['7_1', 't-a2'],
      ['9_1', 't-sam'],
    ]);
    expect(state().token).toBe('t-a2');
    expect(await storage.getItem('auth_token')).toBe('t-a2');
    expect((await stored('auth_user')).name).toBe('Dana 2');
    expect((await stored('auth_accounts')).map((a: Account) => a.id)).toEqual(['7_1', '9_1']);
  });

  it('leaves every field as it was when a write fails, and puts back what it wrote', async () => {
    const realSet = storage.setItem.bind(storage);
    jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'auth_user' && value.includes('Dana')) throw new Error('disk full');
      return realSet(key, value);
    });

    await expect(state().setAuth('t-a', dana)).rejects.toThrow('disk full');
    expect(state().token).toBeNull();
    expect(state().accounts).toEqual([]);
    for (const key of ['auth_token', 'auth_user', 'auth_accounts'])
      expect(await storage.getItem(key)).toBeNull();
  });

  it('switches to a linked workspace and ignores an unknown id', async () => {
    await state().setAuth('t-a', dana);
    await state().addAccount('t-b', danaB);

    await state().switchAccount('nope');
    expect(state().token).toBe('t-b');

    await state().switchAccount('7_1');
    expect(state().token).toBe('t-a');
    expect(state().user?.org_id).toBe(1);
    expect(state().accounts.map((a) => a.id)).toEqual(['7_2', '7_1']);
    expect(await storage.getItem('auth_token')).toBe('t-a');
  });
});

describe('removing workspaces', () => {
  beforeEach(async () => {
    await state().setAuth('t-sam', sam);
    await state().addAccount('t-b', danaB);
    await state().addAccount('t-a', dana); // active; list: 7_1, 7_2, 9_1
  });

  it('of an inactive workspace only shortens the list', async () => {
    await state().removeAccount('7_2');
    expect(state().token).toBe('t-a');
    expect(state().accounts.map((a) => a.id)).toEqual(['7_1', '9_1']);
    expect((await stored('auth_accounts')).length).toBe(2);
  });

  it('of the active workspace activates the first remaining one', async () => {
    await state().removeAccount('7_1');
    expect(state().token).toBe('t-b');
    expect(state().user?.name).toBe('Dana B');
    expect(await storage.getItem('auth_token')).toBe('t-b');
  });

  it('of the last workspace signs out', async () => {
    await state().removeAccount('7_1');
    await state().removeAccount('7_2');
    await state().removeAccount('9_1');
    expect(state()).toMatchObject({ token: null, user: null, accounts: [] });
    expect(await storage.getItem('auth_token')).toBeNull();
    expect(await storage.getItem('auth_user')).toBeNull();
    expect(await stored('auth_accounts')).toEqual([]);
  });

  it('sign-out unlinks all workspaces but keeps line preferences', async () => {
    await state().setActivePhoneNumber('+15550002');
    await state().clearAuth();
    expect(state()).toMatchObject({ token: null, user: null, active_phone_number: null, accounts: [] });
    for (const key of ['auth_token', 'auth_user', 'auth_accounts'])
      expect(await storage.getItem(key)).toBeNull();
    expect(await storage.getItem('active_line_7')).toBe('+15550002');

    await state().setAuth('t-sam', sam);
    expect(state().accounts).toHaveLength(1);
  });
});

describe('a storage write that fails', () => {
  beforeEach(async () => {
    await state().setAuth('t-sam', sam);
    await state().addAccount('t-b', danaB);
    await state().addAccount('t-a', dana);
  });

  it('in a sign-out still signs out, and the next member inherits no workspace', async () => {
    failWriteOf('removeItem', 'auth_accounts');
    await expect(state().clearAuth()).rejects.toThrow('removeItem(auth_accounts) failed');
    expect(state()).toMatchObject({ token: null, user: null, accounts: [] });

    await restart();
    expect(state()).toMatchObject({ token: null, user: null, accounts: [] });
    expect(await storage.getItem('auth_accounts')).toBeNull(); // removed before anything is shown

    await state().setAuth('t-n', { id: 11, name: 'Nora' });
    expect(state().accounts.map((a) => a.id)).toEqual(['11_0']);
    expect((await stored('auth_accounts')).map((a: Account) => a.token)).toEqual(['t-n']);
  });

  it('in a sign-out blanks a token it cannot remove, which the next start reads as signed out', async () => {
    failWriteOf('removeItem', 'auth_token');
    await expect(state().clearAuth()).rejects.toThrow('removeItem(auth_token) failed');
    expect(await storage.getItem('auth_token')).toBe('');
    await restart();
    expect(state()).toMatchObject({ token: null, user: null, accounts: [] });
    expect(await storage.getItem('auth_token')).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['a new member', () => state().addAccount('t-n', { id: 11, org_id: 3, name: 'Nora' })],
    ['a linked member, anew', () => state().addAccount('t-sam2', { ...sam, name: 'Sam 2' })],
  ])('in adding %s never pairs the new token with the old profile', async (_case, add) => {
    failWriteOf('setItem', 'auth_user');
    await expect(add()).rejects.toThrow('setItem(auth_user) failed');
    expect(state()).toMatchObject({ token: 't-a', user: dana });

    await restart();
    expect(state()).toMatchObject({ token: 't-a', user: dana });
    expect(state().accounts.map((a) => [a.id, a.token])).toEqual([
      ['7_1', 't-a'],
      ['7_2', 't-b'],
      ['9_1', 't-sam'],
    ]);
  });
});

describe('a stored session left half written by an earlier build', () => {
  const list = [
    { id: '7_1', token: 't-a', user: dana },
    { id: '9_1', token: 't-sam', user: sam },
  ];

  it('with a new token beside the profile of the member signed in before is that member again', async () => {
    await seedStorage({
      auth_token: 't-nora',
      auth_user: JSON.stringify(dana),
      auth_accounts: JSON.stringify(list),
    });
    await restart();
    expect(state()).toMatchObject({ token: 't-a', user: dana, accounts: list });
    expect(await storage.getItem('auth_token')).toBe('t-a'); // the token every request carries
  });

  it('with a made-up entry in front of the real one keeps the real one', async () => {
    await seedStorage({
      auth_token: 't-nora',
      auth_user: JSON.stringify(dana),
      auth_accounts: JSON.stringify([{ id: '7_1', token: 't-nora', user: dana }, ...list]),
    });
    await restart();
    expect(state()).toMatchObject({ token: 't-a', user: dana, accounts: list });
  });

  it('whose repair fails shows signed out and is repaired at the next start', async () => {
    await seedStorage({
      auth_token: 't-nora',
      auth_user: JSON.stringify(dana),
      auth_accounts: JSON.stringify(list),
    });
    failWriteOf('setItem', 'auth_token');
    await restart();
    expect(state()).toMatchObject({ token: null, user: null, accounts: [], isLoading: false });
    expect(console.warn).toHaveBeenCalledWith('Failed to load auth state from storage', expect.anything());

    await restart();
    expect(state()).toMatchObject({ token: 't-a', user: dana });
    expect(await storage.getItem('auth_token')).toBe('t-a');
  });

  it('left by a sign-out whose removals fail again at start shows signed out all the same', async () => {
    await seedStorage({ auth_user: JSON.stringify(dana), auth_accounts: JSON.stringify(list) });
    failWriteOf('removeItem', 'auth_accounts');
    await restart();
    expect(state()).toMatchObject({ token: null, user: null, accounts: [], isLoading: false });

    await restart();
    for (const key of ['auth_user', 'auth_accounts']) expect(await storage.getItem(key)).toBeNull();
  });

  it('with a token and no member is signed out, and the token is removed', async () => {
    await seedStorage({ auth_token: 't-lost' });
    await restart();
    expect(state()).toMatchObject({ token: null, user: null, accounts: [] });
    expect(await storage.getItem('auth_token')).toBeNull();
  });

  it('with a profile of the token beside a list of other members takes the profile', async () => {
    await seedStorage({
      auth_token: 't-b',
      auth_user: JSON.stringify(danaB),
      auth_accounts: JSON.stringify(list),
    });
    await restart();
    expect(state().token).toBe('t-b');
    expect(state().accounts.map((a) => a.id)).toEqual(['7_2', '7_1', '9_1']);
  });
});

describe('stored data the app does not use', () => {
  const unusable = [
    { id: 5, token: 't-5', user: { id: 5 } },
    { id: '6_0', user: { id: 6 } },
    { id: '8_0', token: 't-8', user: { name: 'no id' } },
    'junk',
  ];

  it('entries of the list the app cannot switch to are written back unchanged', async () => {
    await seedStorage({
      auth_token: 't-a',
      auth_user: JSON.stringify(dana),
      auth_accounts: JSON.stringify([{ id: '7_1', token: 't-a', user: dana }, ...unusable]),
    });
    await restart();
    expect(state().accounts.map((a) => a.id)).toEqual(['7_1']);

    await state().updateUser({ presence: 'busy' });
    await state().addAccount('t-sam', sam);
    expect((await stored('auth_accounts')).slice(2)).toEqual(unusable);
  });

  it('fields the app does not know travel with the profile and the entry', async () => {
    const profile = { ...dana, badge: { level: 3 }, phone_numbers: [{ ...lines[0], sip_uri: 'sip:1@pbx' }] };
    await seedStorage({
      auth_token: 't-a',
      auth_user: JSON.stringify(profile),
      auth_accounts: JSON.stringify([{ id: '7_1', token: 't-a', user: profile, linked_at: 1700 }]),
    });
    await restart();
    await state().updateUser({ presence: 'busy' });
    expect(await stored('auth_user')).toEqual({ ...profile, presence: 'busy' });
    expect(await stored('auth_accounts')).toEqual([
      { id: '7_1', token: 't-a', user: { ...profile, presence: 'busy' }, linked_at: 1700 },
    ]);
  });

  it('a sign-out leaves nothing of them', async () => {
    await seedStorage({
      auth_token: 't-a',
      auth_user: JSON.stringify(dana),
      auth_accounts: JSON.stringify([{ id: '7_1', token: 't-a', user: dana }, ...unusable]),
    });
    await restart();
    await state().removeAccount('7_1');
    expect(await stored('auth_accounts')).toEqual([]);
    expect(state().unusableAccounts).toEqual([]);
  });
});

describe('updating the active user', () => {
  it('merges changes into the user and its account entry', async () => {
    await state().setAuth('t-a', dana);
    await state().updateUser({ presence: 'busy' });
    expect(state().user?.presence).toBe('busy');
    expect(state().accounts[0].user.presence).toBe('busy');
    expect((await stored('auth_accounts'))[0].user.presence).toBe('busy');
  });

  it('leaves the list alone when the changes move the user to another account id', async () => {
    await state().setAuth('t-a', dana);
    await state().updateUser({ org_id: 99 });
    expect(state().user?.org_id).toBe(99);
    expect(state().accounts[0].user.org_id).toBe(1);
  });

  it('stores the chosen line as the member preference', async () => {
    await state().setAuth('t-a', dana);
    await state().setActivePhoneNumber('+15550002');
    expect(state().active_phone_number).toBe('+15550002');
    expect(state().user?.active_phone_number).toBe('+15550002');
    expect(await storage.getItem('active_line_7')).toBe('+15550002');
  });

  it('does nothing without a user', async () => {
    await state().setActivePhoneNumber('+15550002');
    await state().updateUser({ name: 'x' });
    expect(await storage.getItem('active_line_7')).toBeNull();
    expect(state().user).toBeNull();
  });
});

describe('restoring the session', () => {
  it('restores a session stored without a list and refreshes the profile 100 ms later', async () => {
    await seedStorage({ auth_token: 't-a', auth_user: JSON.stringify(dana), active_line_7: '+15550002' });
    fakeBackend.on('GET', '/api/mobile/profile', { body: { ...dana, name: 'Dana Fresh' } });

    await state().loadAuth();
    expect(state()).toMatchObject({ token: 't-a', isLoading: false, active_phone_number: '+15550002' });
    expect(state().accounts).toEqual([{ id: '7_1', token: 't-a', user: dana }]);
    expect(await storage.getItem('auth_accounts')).toBeNull(); // not written back by the load

    await jest.advanceTimersByTimeAsync(99);
    expect(fakeBackend.requests('GET', '/api/mobile/profile')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await flushAsync();
    const [request] = fakeBackend.requests('GET', '/api/mobile/profile');
    expect(request.headers.Authorization).toBe('Bearer t-a');
    expect(state().user?.name).toBe('Dana Fresh');
  });

  it.each([
    ['unparsable user', { auth_token: 't', auth_user: '{not json' }],
    ['user that is not an object', { auth_token: 't', auth_user: '"dana"' }],
    ['user of null', { auth_token: 't', auth_user: 'null' }],
    ['list that is not an array', { auth_token: 't', auth_user: JSON.stringify(dana), auth_accounts: '{}' }],
  ])('a stored %s leaves the app signed out and removes the session keys', async (_name, values) => {
    await seedStorage({ ...values, active_line_7: '+15550002' });
    await state().loadAuth();
    expect(state()).toMatchObject({ token: null, user: null, accounts: [], isLoading: false });
    expect(console.warn).toHaveBeenCalledWith('Failed to load auth state from storage', expect.anything());
    for (const key of ['auth_token', 'auth_user', 'auth_accounts'])
      expect(await storage.getItem(key)).toBeNull();
    expect(await storage.getItem('active_line_7')).toBe('+15550002');

    // The next member's sign-in goes out without the token that was left behind.
    fakeBackend.on('POST', '/api/mobile/login', { body: { token: 't-sam', user: sam } });
    await login('sam@a.example', 'pw');
    expect(fakeBackend.requests('POST', '/api/mobile/login')[0].headers.Authorization).toBeUndefined();
  });

  it('a corrupt session whose removal fails is still signed out, and the token goes with no request', async () => {
    await seedStorage({ auth_token: 't', auth_user: '{not json' });
    failWriteOf('removeItem', 'auth_token');
    await state().loadAuth();
    expect(state()).toMatchObject({ token: null, isLoading: false });
    fakeBackend.on('GET', '/api/mobile/team', { body: [] });
    await getTeam();
    expect(fakeBackend.requests('GET', '/api/mobile/team')[0].headers.Authorization).toBeUndefined();
  });

  it('a failing storage read leaves the app signed out and done loading', async () => {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await state().loadAuth();
    expect(state()).toMatchObject({ token: null, isLoading: false });
  });

  it('with nothing stored is signed out and asks the backend nothing', async () => {
    await state().loadAuth();
    await jest.advanceTimersByTimeAsync(500);
    expect(state()).toMatchObject({ token: null, user: null, isLoading: false });
    expect(fakeBackend.requests()).toHaveLength(0);
  });
});

describe('refreshing the profile', () => {
  beforeEach(async () => {
    await state().setAuth('t-a', dana);
  });

  it('re-chooses the line when the preferred one is no longer usable and stores the new choice', async () => {
    await storage.setItem('active_line_7', '+15550003');
    fakeBackend.on('GET', '/api/mobile/profile', { body: dana });
    await state().refreshProfile();
    expect(await storage.getItem('active_line_7')).toBe('+15550001');
    expect(state().user).toMatchObject({ phone_number: '+15550001', active_phone_number: '+15550001' });
    expect(state().active_phone_number).toBe('+15550001');
  });

  it('clears the line and removes the preference when no line is left', async () => {
    await storage.setItem('active_line_7', '+15550001');
    fakeBackend.on('GET', '/api/mobile/profile', { body: { ...dana, phone_numbers: [lines[2]] } });
    await state().refreshProfile();
    expect(await storage.getItem('active_line_7')).toBeNull();
    expect(state().user).toMatchObject({ phone_number: null, active_phone_number: null });
  });

  it('leaves a missing preference missing', async () => {
    fakeBackend.on('GET', '/api/mobile/profile', { body: dana });
    await state().refreshProfile();
    expect(await storage.getItem('active_line_7')).toBeNull();
    expect(state().active_phone_number).toBe('+15550001');
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['a reply that is not a profile', { body: ['x'] }],
    ['a text reply', { text: '<html>' }],
    ['the profile of another member', { body: { ...dana, id: 8, name: 'Someone Else' } }],
  ])('keeps every field on %s and logs a warning', async (_name, reply) => {
    fakeBackend.on('GET', '/api/mobile/profile', reply);
    const before = state().user;
    await state().refreshProfile();
    expect(state().user).toBe(before);
    expect(console.warn).toHaveBeenCalledWith('Failed to refresh profile', expect.anything());
  });

  it('clears a field the reply sends as null, keeps one it leaves out, and stores the result', async () => {
    const full = {
      ...dana,
      role: 'admin',
      presence: 'busy',
      forwarding_number: '+14155550100',
      extension: '101',
    };
    await state().updateUser(full);
    const { role: _absent, ...rest } = full;
    fakeBackend.on('GET', '/api/mobile/profile', {
      body: { ...rest, forwarding_number: null, name: null, presence: null, team: null },
    });
    await state().refreshProfile();
    const user = state().user as User;
    for (const key of ['forwarding_number', 'name', 'presence']) expect(user).not.toHaveProperty(key);
    expect(user).toMatchObject({ role: 'admin', extension: '101', email: 'dana@a.example', team: null });
    expect(await stored('auth_user')).toEqual(user);
    expect((await stored('auth_accounts'))[0].user).toEqual(user);
  });

  it("takes the member's own profile with the id sent as text", async () => {
    fakeBackend.on('GET', '/api/mobile/profile', {
      body: { ...dana, id: String(dana.id), name: 'Dana Fresh' },
    });
    await state().refreshProfile();
    expect(state().user).toMatchObject({ id: String(dana.id), name: 'Dana Fresh' });
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after a switch to another workspace', async () => {
    await state().addAccount('t-sam', sam);
    await state().switchAccount('7_1');
    let answer: (reply: { body: unknown }) => void = () => undefined;
    fakeBackend.on('GET', '/api/mobile/profile', () => new Promise((resolve) => (answer = resolve)));

    const refresh = state().refreshProfile(); // asked for Dana's workspace
    await flushAsync();
    await state().switchAccount('9_1');
    answer({ body: { ...dana, name: 'Stale Dana' } });
    await refresh;

    expect(state().user).toEqual(sam);
    expect(state().accounts.find((a) => a.id === '9_1')?.user).toEqual(sam);
    expect((await stored('auth_user')).id).toBe(9);
  });
});

describe('ending sessions at the backend', () => {
  const logouts = () =>
    fakeBackend.requests('POST', '/api/mobile/logout').map((r) => r.headers.Authorization);

  /** Dana active; Dana's second workspace and Sam linked. */
  async function threeWorkspaces() {
    await state().setAuth('t-sam', sam);
    await state().addAccount('t-b', danaB);
    await state().addAccount('t-a', dana);
  }

  beforeEach(() => fakeBackend.on('POST', '/api/mobile/logout', { body: { success: true } }));

  it.each<[string, () => Promise<void>, () => Promise<void>, string[]]>([
    ['signing out', threeWorkspaces, () => state().clearAuth(), ['Bearer t-a', 'Bearer t-b', 'Bearer t-sam']],
    ['removing another workspace', threeWorkspaces, () => state().removeAccount('9_1'), ['Bearer t-sam']],
    ['removing the active workspace', threeWorkspaces, () => state().removeAccount('7_1'), ['Bearer t-a']],
    [
      'removing the last workspace',
      () => state().setAuth('t-a', dana),
      () => state().removeAccount('7_1'),
      ['Bearer t-a'],
    ],
    ['switching workspaces', threeWorkspaces, () => state().switchAccount('9_1'), []],
    ['removing an unknown workspace', threeWorkspaces, () => state().removeAccount('1_1'), []],
  ])("%s ends each workspace's own session, once", async (_name, setup, run, ended) => {
    await setup();
    await run();
    await flushAsync();
    expect(logouts().sort()).toEqual(ended);
    // The remaining workspaces keep working with their own tokens.
    for (const account of state().accounts) expect(ended).not.toContain(`Bearer ${account.token}`);
  });

  it('never ends a token that another linked entry still holds', async () => {
    const shared = [
      { id: '7_1', token: 't-a', user: dana },
      { id: '9_1', token: 't-sam', user: sam },
      { id: '11_0', token: 't-sam', user: { id: 11, name: 'Nora' } },
    ];
    await seedStorage({
      auth_token: 't-a',
      auth_user: JSON.stringify(dana),
      auth_accounts: JSON.stringify(shared),
    });
    await restart();
    await state().removeAccount('9_1');
    await flushAsync();
    expect(logouts()).toEqual([]);
  });

  it.each<[string, FakeReply, number]>([
    ['never answers', { hang: true }, 3],
    ['fails', { status: 500, body: { message: 'down' } }, 3],
    ['cannot be reached', { networkError: true }, 3],
    ['holds no such session', { status: 401, body: { message: 'Unauthenticated.' } }, 0],
  ])('signs out at once when the backend %s', async (_name, reply, warnings) => {
    await threeWorkspaces();
    fakeBackend.on('POST', '/api/mobile/logout', reply);
    await state().clearAuth(); // resolves without waiting for the backend
    expect(state()).toMatchObject({ token: null, user: null, accounts: [] });
    for (const key of ['auth_token', 'auth_user', 'auth_accounts'])
      expect(await storage.getItem(key)).toBeNull();
    await jest.advanceTimersByTimeAsync(15000);
    expect(logouts()).toHaveLength(3);
    const warned = jest
      .mocked(console.warn)
      .mock.calls.filter(([text]) => text === 'Could not end a session at the backend:');
    expect(warned).toHaveLength(warnings);
    expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toMatch(/\bt-(a|b|sam)\b/);
  });

  it('still ends the session when no storage write of the sign-out succeeds', async () => {
    await state().setAuth('t-a', dana);
    jest.spyOn(storage, 'removeItem').mockRejectedValue(new Error('keystore locked'));
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('keystore locked'));
    await expect(state().clearAuth()).rejects.toThrow('keystore locked');
    await flushAsync();
    expect(logouts()).toEqual(['Bearer t-a']);
  });

  it('keeps a removed workspace, and its session, when the removal cannot be stored', async () => {
    await threeWorkspaces();
    failWriteOf('setItem', 'auth_accounts');
    await expect(state().removeAccount('9_1')).rejects.toThrow('setItem(auth_accounts) failed');
    await flushAsync();
    expect(state().accounts.map((a) => a.id)).toContain('9_1');
    expect(logouts()).toEqual([]);
  });
});
