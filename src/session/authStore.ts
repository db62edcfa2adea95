import { create } from 'zustand';
import { storage } from '../platform/storage';
import { log } from '../platform/log';
import { BackendClient } from './backend';
import { readAccountList, readUser, type Account, type User } from './records';
import { accountIdOf, activeLineKey, assignedLines, chooseActiveLine } from './session';

// The one app-wide record of who is signed in, mirrored in the key-value store under
// "auth_token", "auth_user" and "auth_accounts".
//
// The stored session is always one the screen shows:
// - Operations run one at a time. Each writes its keys, then changes its fields; when a write
//   fails, the keys already written are put back as they were, the fields stay, and the failure
//   reaches the caller.
// - The list of linked workspaces is written first and the token last: each list entry pairs a
//   token with its member's profile in one value, so at start the token's entry says whose
//   session it is, and "auth_user" (a copy of the active profile) is believed only for a token the
//   list does not know. A start that finds the keys half written (the app stopped between two
//   writes) so finds the state before or after the operation, never a token beside another
//   member's profile.
// - Sign-out removes the token first. It ends signed out even when a removal fails; what could not
//   be removed goes at the next start, before anything is shown.

export const PROFILE_REFRESH_DELAY_MS = 100;

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
const ACCOUNTS_KEY = 'auth_accounts';

export const LOAD_FAILED = 'Failed to load auth state from storage';
export const REFRESH_FAILED = 'Failed to refresh profile';
const RESTORE_FAILED = 'Could not put back a session key after a failed write:';

export interface AuthState {
  token: string | null;
  user: User | null;
  active_phone_number: string | null;
  accounts: Account[];
  /**
   * Stored entries of "auth_accounts" the app cannot use (no text `id` or `token`, or no user
   * with an `id`), exactly as stored: every write of the list keeps them after the others.
   */
  unusableAccounts: readonly unknown[];
  isLoading: boolean;

  setAuth(token: string, user: User): Promise<void>;
  addAccount(token: string, user: User): Promise<void>;
  switchAccount(accountId: string): Promise<void>;
  removeAccount(accountId: string): Promise<void>;
  setActivePhoneNumber(number: string): Promise<void>;
  refreshProfile(): Promise<void>;
  updateUser(changes: Partial<User>): Promise<void>;
  clearAuth(): Promise<void>;
  loadAuth(): Promise<void>;
}

class CorruptSession extends Error {
  constructor(what: string) {
    super(`Stored ${what} has an unexpected shape`);
    this.name = 'CorruptSession';
  }
}

// ---- Storage steps ------------------------------------------------------------------------------

/** One step of an operation: a key and its new text, or null to remove it. */
type Write = readonly [key: string, value: string | null];

function apply([key, value]: Write): Promise<void> {
  return value === null ? storage.removeItem(key) : storage.setItem(key, value);
}

/**
 * Writes the steps in order. When one fails, every key written up to it (the failed one too, in
 * case it landed) gets back the value it had, latest first, and the failure is passed on.
 */
async function writeAll(writes: readonly Write[]): Promise<void> {
  const before: Write[] = [];
  for (const [key] of writes) before.push([key, await storage.getItem(key)]);
  for (let i = 0; i < writes.length; i += 1) {
    try {
      await apply(writes[i]);
    } catch (error) {
      for (let j = i; j >= 0; j -= 1) {
        try {
          await apply(before[j]);
        } catch (restoreError) {
          log.warn(RESTORE_FAILED, before[j][0], restoreError);
        }
      }
      throw error;
    }
  }
}

/** Carries out every step, going on past failures; the first failure is passed on at the end. */
async function applyAll(writes: readonly Write[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const write of writes) {
    try {
      await apply(write);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

// Operations take turns: each reads the fields when its turn comes, and a write that is put back
// after a failure can never undo another operation's write.
let lastTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const result = lastTurn.then(task);
  lastTurn = result.catch(() => undefined);
  return result;
}

// ---- Reading the stored session -----------------------------------------------------------------

interface StoredSession {
  token: string;
  user: User;
  accounts: Account[];
  unusable: unknown[];
}

function parseUser(text: string | null): User | null {
  if (text === null) return null;
  const user = readUser(JSON.parse(text));
  // A stored profile without an id belongs to nobody: the session is corrupt.
  if (!user) throw new CorruptSession('user');
  return user;
}

function parseAccounts(text: string | null): { accounts: Account[]; unusable: unknown[] } {
  if (text === null) return { accounts: [], unusable: [] };
  const list = readAccountList(JSON.parse(text));
  if (!list) throw new CorruptSession('account list');
  // One entry per account id. Builds before this one could store a made-up entry in front of the
  // real one (a token paired with the profile of the member signed in before); the later entry is
  // the one the list held first.
  const accounts = list.accounts.filter(
    (account, index) => !list.accounts.slice(index + 1).some((later) => later.id === account.id),
  );
  return { accounts, unusable: list.unusable };
}

/**
 * The session the stored keys describe, or null when the token belongs to no known member. The
 * token's own list entry decides whose session it is; a token the list does not know goes with
 * the stored profile, unless the list pairs that member's account with another token, which then
 * is the session (the profile was written for it, the new token never completed).
 */
function sessionOf(
  token: string,
  user: User | null,
  stored: { accounts: Account[]; unusable: unknown[] },
): StoredSession | null {
  const { accounts, unusable } = stored;
  const own = accounts.find((account) => account.token === token);
  if (own) return { token, user: own.user, accounts, unusable };
  if (!user) return null;
  const id = accountIdOf(user);
  const paired = accounts.find((account) => account.id === id);
  if (paired) return { token: paired.token, user: paired.user, accounts, unusable };
  // A session stored without its list entry (by a build without linked workspaces, say) gains one;
  // it is stored with the next write of the list.
  return { token, user, accounts: [{ id, token, user }, ...accounts], unusable };
}

type SessionFields = Pick<
  AuthState,
  'token' | 'user' | 'active_phone_number' | 'accounts' | 'unusableAccounts'
>;

const signedOut = (): SessionFields => ({
  token: null,
  user: null,
  active_phone_number: null,
  accounts: [],
  unusableAccounts: [],
});

export const useAuthStore = create<AuthState>()((set, get) => {
  const listText = (accounts: readonly Account[]) => JSON.stringify([...accounts, ...get().unusableAccounts]);

  /**
   * Removes the session keys, token first (the list is left empty rather than removed when asked),
   * going on past failures, and ends signed out whatever fails; the first failure is passed on.
   */
  async function signOut(list: 'removed' | 'emptied'): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await storage.removeItem(TOKEN_KEY);
    } catch (error) {
      failure = { error };
      // A token that cannot be removed is blanked: the next start reads that as signed out.
      await storage.setItem(TOKEN_KEY, '').catch(() => undefined);
    }
    try {
      await applyAll([
        [USER_KEY, null],
        [ACCOUNTS_KEY, list === 'emptied' ? '[]' : null],
      ]);
    } catch (error) {
      failure ??= { error };
    }
    set(signedOut());
    if (failure) throw failure.error;
  }

  async function adopt(token: string, user: User): Promise<void> {
    const id = accountIdOf(user);
    const accounts = [{ id, token, user }, ...get().accounts.filter((account) => account.id !== id)];
    await writeAll([
      [ACCOUNTS_KEY, listText(accounts)],
      [USER_KEY, JSON.stringify(user)],
      [TOKEN_KEY, token],
    ]);
    set({ token, user, accounts });
  }

  /** The merged user, with the list entry of its account id following it. */
  function merge(changes: Partial<User>): { user: User; accounts: Account[] } | null {
    const { user, accounts } = get();
    if (!user) return null;
    const merged: User = { ...user, ...changes };
    const id = accountIdOf(merged);
    return {
      user: merged,
      accounts: accounts.map((account) => (account.id === id ? { ...account, user: merged } : account)),
    };
  }

  function mergeWrites(next: { user: User; accounts: Account[] }): Write[] {
    return [
      [ACCOUNTS_KEY, listText(next.accounts)],
      [USER_KEY, JSON.stringify(next.user)],
    ];
  }

  async function load(): Promise<void> {
    let tokenText: string | null;
    let userText: string | null;
    let accountsText: string | null;
    let session: StoredSession | null;
    let activeLine: string | null = null;
    try {
      tokenText = await storage.getItem(TOKEN_KEY);
      userText = await storage.getItem(USER_KEY);
      accountsText = await storage.getItem(ACCOUNTS_KEY);
      if (!tokenText) {
        session = null;
      } else {
        session = sessionOf(tokenText, parseUser(userText), parseAccounts(accountsText));
      }
      if (session) {
        // The stored token goes with every request: it must be the one of the session shown.
        if (session.token !== tokenText) {
          await storage.setItem(USER_KEY, JSON.stringify(session.user));
          await storage.setItem(TOKEN_KEY, session.token);
        }
        const preference = await storage.getItem(activeLineKey(session.user.id));
        activeLine = chooseActiveLine(assignedLines(session.user), preference);
      } else {
        // Signed out: what a sign-out could not remove goes before anything is shown.
        const rest: string[] = [];
        if (tokenText !== null) rest.push(TOKEN_KEY);
        if (userText !== null) rest.push(USER_KEY);
        if (accountsText !== null && accountsText !== '[]') rest.push(ACCOUNTS_KEY);
        await applyAll(rest.map((key): Write => [key, null]));
      }
    } catch (error) {
      log.warn(LOAD_FAILED, error);
      set({ ...signedOut(), isLoading: false });
      return;
    }
    if (!session) {
      set({ ...signedOut(), isLoading: false });
      return;
    }
    set({
      token: session.token,
      user: session.user,
      active_phone_number: activeLine,
      accounts: session.accounts,
      unusableAccounts: session.unusable,
      isLoading: false,
    });
    setTimeout(() => void get().refreshProfile(), PROFILE_REFRESH_DELAY_MS);
  }

  return {
    ...signedOut(),
    isLoading: true,

    setAuth: (token, user) => inTurn(() => adopt(token, user)),
    addAccount: (token, user) => inTurn(() => adopt(token, user)),

    switchAccount: (accountId) =>
      inTurn(async () => {
        const entry = get().accounts.find((account) => account.id === accountId);
        if (!entry) return;
        await writeAll([
          [USER_KEY, JSON.stringify(entry.user)],
          [TOKEN_KEY, entry.token],
        ]);
        set({ token: entry.token, user: entry.user });
      }),

    removeAccount: (accountId) =>
      inTurn(async () => {
        const { accounts, token } = get();
        const removed = accounts.find((account) => account.id === accountId);
        const remaining = accounts.filter((account) => account.id !== accountId);
        if (!removed || removed.token !== token) {
          await writeAll([[ACCOUNTS_KEY, listText(remaining)]]);
          set({ accounts: remaining });
          return;
        }
        const next = remaining[0];
        if (!next) {
          // The last workspace: the member is signed out, and nothing of the session remains.
          await signOut('emptied');
          return;
        }
        await writeAll([
          [ACCOUNTS_KEY, listText(remaining)],
          [USER_KEY, JSON.stringify(next.user)],
          [TOKEN_KEY, next.token],
        ]);
        set({ token: next.token, user: next.user, accounts: remaining });
      }),

    setActivePhoneNumber: (number) =>
      inTurn(async () => {
        const next = merge({ active_phone_number: number });
        if (!next) return;
        await writeAll([[activeLineKey(next.user.id), number], ...mergeWrites(next)]);
        set({ active_phone_number: number, ...next });
      }),

    async refreshProfile() {
      const requestedWith = get().token;
      if (!requestedWith) return;
      try {
        const reply = await BackendClient.get<unknown>('/api/mobile/profile');
        const body = reply.data;
        if (body === undefined || body === null || body === '') return;
        const profile = readUser(body);
        if (!profile) throw new CorruptSession('profile reply');
        await inTurn(async () => {
          // A reply is applied only while the workspace it was asked for is still the active one:
          // after a switch it would otherwise merge the old workspace's profile into the new user.
          if (get().token !== requestedWith) return;
          const remembered = get().active_phone_number;
          const key = activeLineKey(profile.id);
          const preference = await storage.getItem(key);
          const chosen = chooseActiveLine(assignedLines(profile), preference);
          const next = merge({ ...profile, phone_number: chosen, active_phone_number: chosen });
          if (!next) return;
          const writes: Write[] = [];
          if (preference !== null && preference !== chosen) writes.push([key, chosen]);
          await writeAll([...writes, ...mergeWrites(next)]);
          set(chosen !== remembered ? { ...next, active_phone_number: chosen } : next);
        });
      } catch (error) {
        log.warn(REFRESH_FAILED, error);
      }
    },

    updateUser: (changes) =>
      inTurn(async () => {
        const next = merge(changes);
        if (!next) return;
        await writeAll(mergeWrites(next));
        set(next);
      }),

    clearAuth: () => inTurn(() => signOut('removed')),

    loadAuth: () => inTurn(load),
  };
});

/** Shorthand for code that acts on an event: the store's state at this moment. */
export const authState = () => useAuthStore.getState();
