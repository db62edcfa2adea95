import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeBackend } from '../../test/fakeBackend';
import { secureStoreMock } from '../../test/secureStoreMock';
import { watchWrites, type FaultLayer } from '../../test/storageFaults';
import { storage } from '../platform/storage';
import { signOutFailureText, useAuthStore, type AuthState } from './authStore';
import { accountIdOf, type User } from './session';

// Every session operation with each of its storage writes failing in turn, at the adapter and under
// it. After each failure the app starts again from what is stored (a fresh store over the same
// storage) and must find what the screen showed: the state before the operation when it failed,
// the state after it when it succeeded, and signed out after a sign-out whatever failed. Never a
// token beside another member's profile, never two entries for one account id.

const lines = [
  { id: 1, number: '+15550001', is_assigned: true, sip_uri: 'sip:1@pbx' },
  { id: 2, number: '+15550002' },
  { id: 3, number: '+15550003', is_assigned: false },
];
const dana: User = {
  id: 7,
  org_id: 1,
  name: 'Dana',
  email: 'dana@a.example',
  phone_numbers: lines,
  team_color: 'teal',
};
const danaB: User = { id: 7, org_id: 2, name: 'Dana B', email: 'dana@b.example' };
const sam: User = { id: 9, org_id: 1, name: 'Sam', email: 'sam@a.example' };
const nora: User = { id: 11, org_id: 3, name: 'Nora', email: 'nora@c.example' };
/** A stored entry the app cannot switch to; it must survive every write of the list. */
const unusable = { id: '12_4', token: 't-old', user: { name: 'no id' } };

const state = () => useAuthStore.getState();

type Shown = Pick<AuthState, 'token' | 'user' | 'accounts' | 'active_phone_number' | 'unusableAccounts'>;

const shown = (): Shown => {
  const { token, user, accounts, active_phone_number, unusableAccounts } = state();
  return { token, user, accounts, active_phone_number, unusableAccounts };
};

const SIGNED_OUT: Shown = {
  token: null,
  user: null,
  accounts: [],
  active_phone_number: null,
  unusableAccounts: [],
};

/** The app starts again: a fresh store reads what is stored. */
async function restart(): Promise<Shown> {
  jest.clearAllTimers();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await state().loadAuth();
  return shown();
}

async function emptyStorage() {
  secureStoreMock.reset();
  await AsyncStorage.clear();
}

/** Dana active; Dana's second workspace and Sam linked; a line preference; one unusable entry. */
async function threeWorkspaces() {
  await state().setAuth('t-sam', sam);
  await state().addAccount('t-b', danaB);
  await state().addAccount('t-a', dana);
  const list = JSON.parse((await storage.getItem('auth_accounts')) ?? '[]');
  await storage.setItem('auth_accounts', JSON.stringify([...list, unusable]));
  await storage.setItem('active_line_7', '+15550003');
}

async function oneWorkspace() {
  await state().setAuth('t-a', dana);
}

interface Scenario {
  name: string;
  setup: () => Promise<void>;
  run: () => Promise<void>;
  /** An operation after which the device is signed out whatever fails. */
  signsOut?: boolean;
}

const scenarios: Scenario[] = [
  { name: 'setAuth, the first sign-in', setup: async () => {}, run: () => state().setAuth('t-n', nora) },
  { name: 'addAccount of a new member', setup: threeWorkspaces, run: () => state().addAccount('t-n', nora) },
  {
    name: 'addAccount of a linked member, anew',
    setup: threeWorkspaces,
    run: () => state().addAccount('t-sam2', { ...sam, name: 'Sam 2' }),
  },
  {
    name: 'setAuth of the active member, anew',
    setup: threeWorkspaces,
    run: () => state().setAuth('t-a2', { ...dana, name: 'Dana 2' }),
  },
  { name: 'switchAccount', setup: threeWorkspaces, run: () => state().switchAccount('9_1') },
  {
    name: 'removeAccount of another workspace',
    setup: threeWorkspaces,
    run: () => state().removeAccount('9_1'),
  },
  {
    name: 'removeAccount of the active workspace',
    setup: threeWorkspaces,
    run: () => state().removeAccount('7_1'),
  },
  {
    name: 'removeAccount of the last workspace',
    setup: oneWorkspace,
    run: () => state().removeAccount('7_1'),
    signsOut: true,
  },
  {
    name: 'setActivePhoneNumber',
    setup: threeWorkspaces,
    run: () => state().setActivePhoneNumber('+15550002'),
  },
  { name: 'updateUser', setup: threeWorkspaces, run: () => state().updateUser({ presence: 'busy' }) },
  {
    name: 'refreshProfile',
    setup: threeWorkspaces,
    run: async () => {
      // The preferred line is not assigned: the refresh stores a new preference, list and profile.
      fakeBackend.on('GET', '/api/mobile/profile', { body: { ...dana, name: 'Dana Fresh', role: 'agent' } });
      await state().refreshProfile();
    },
  },
  { name: 'clearAuth', setup: threeWorkspaces, run: () => state().clearAuth(), signsOut: true },
];

/** A value's JSON with the keys of every object in order, for comparing whole states. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) =>
    field !== null && typeof field === 'object' && !Array.isArray(field)
      ? Object.fromEntries(Object.entries(field).sort(([a], [b]) => a.localeCompare(b)))
      : field,
  );
}

/** What no stored state may ever give: a token beside another member's profile, or a repeated id. */
async function expectSound(loaded: Shown) {
  const ids = loaded.accounts.map((account) => account.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const account of loaded.accounts) expect(accountIdOf(account.user)).toBe(account.id);
  if (loaded.token === null) {
    expect(loaded.user).toBeNull();
    expect(loaded.accounts).toEqual([]);
  } else {
    const entry = loaded.accounts.find((account) => account.token === loaded.token);
    expect(entry?.user).toEqual(loaded.user);
  }
  // The stored token, which the audio player streams with, is the one of the session shown.
  expect(await storage.getItem('auth_token')).toBe(loaded.token);
  expect(await restart()).toEqual(loaded);
}

/** Stored state before the operation, the operation's outcome and the state a start then finds. */
async function attempt(scenario: Scenario, layer: FaultLayer, failAt: number) {
  await emptyStorage();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await scenario.setup();
  const before = await restart();
  const faults = watchWrites(layer, failAt);
  const warn = jest.mocked(console.warn);
  warn.mockClear();
  let failed = false;
  await scenario.run().catch(() => (failed = true));
  if (warn.mock.calls.some(([text]) => text === 'Failed to refresh profile')) failed = true;
  faults.stop();
  const onScreen = shown();
  const loaded = await restart();
  return { before, faults, failed, onScreen, loaded };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fakeBackend.on('GET', '/api/mobile/profile', { body: dana });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each<FaultLayer>(['adapter', 'underneath'])('each storage write failing in turn (%s)', (layer) => {
  it.each(scenarios.map((scenario) => [scenario.name, scenario] as const))('%s', async (_name, scenario) => {
    const clean = await attempt(scenario, layer, 0);
    expect(clean.failed).toBe(false);
    const after = clean.loaded;
    const writes = clean.faults.writes.length;
    expect(writes).toBeGreaterThan(0);
    await expectSound(after);
    if (scenario.signsOut) expect(after).toEqual(SIGNED_OUT);

    const mixed: string[] = [];
    for (let failAt = 1; failAt <= writes; failAt += 1) {
      const { before, faults, failed, onScreen, loaded } = await attempt(scenario, layer, failAt);
      expect(faults.failed).not.toBeNull();
      await expectSound(loaded);
      // Signed out, or what the screen showed: before the operation when it failed, after it else.
      const expected = scenario.signsOut ? SIGNED_OUT : failed ? before : after;
      expect(onScreen.token).toBe(expected.token);
      if (canonical(loaded) !== canonical(expected)) mixed.push(`${faults.failed}`);
    }
    expect(mixed).toEqual([]);
  });
});

describe('what a sign-out whose writes fail tells the member', () => {
  const SIGN_OUT_WRITES = [
    'removeItem(auth_token)',
    'setItem(auth_token)',
    'removeItem(auth_user)',
    'removeItem(auth_accounts)',
  ];
  /** Every non-empty set of the sign-out's writes: each fails, the others succeed. */
  const failingSets = Array.from({ length: 2 ** SIGN_OUT_WRITES.length - 1 }, (_, index) =>
    SIGN_OUT_WRITES.filter((_write, bit) => ((index + 1) >> bit) & 1),
  );

  function failWrites(failing: readonly string[]) {
    for (const method of ['setItem', 'removeItem'] as const) {
      const real = storage[method].bind(storage) as (key: string, value?: string) => Promise<void>;
      jest.spyOn(storage, method).mockImplementation(async (key: string, value?: string) => {
        if (failing.includes(`${method}(${key})`)) throw new Error(`${method}(${key}) failed`);
        return real(key, value);
      });
    }
  }

  it.each(failingSets.map((failing) => [failing.join(' + '), failing] as const))(
    'with %s failing, the alert says what the next start shows',
    async (_name, failing) => {
      await emptyStorage();
      useAuthStore.setState(useAuthStore.getInitialState(), true);
      await threeWorkspaces();
      await restart();
      failWrites(failing);
      const failure = await state()
        .clearAuth()
        .then(
          () => null,
          (error: unknown) => error,
        );
      jest.restoreAllMocks();
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const text = signOutFailureText(failure);
      expect(shown()).toEqual(SIGNED_OUT);

      const next = await restart();
      if (failure === null) {
        // Only the blanking of a token that was removed anyway: nothing to tell.
        expect(next).toEqual(SIGNED_OUT);
      } else if (text.includes('It is removed at the next start')) {
        expect(next).toEqual(SIGNED_OUT);
        for (const key of ['auth_token', 'auth_user', 'auth_accounts'])
          expect(await storage.getItem(key)).toBeNull();
      } else {
        expect(text).toMatch(/may be back when Corvella next starts/);
        expect(next.token).toBe('t-a');
      }
    },
  );
});
