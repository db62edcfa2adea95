// The one app-wide record of who is signed in, mirrored in the key-value store under
// "auth_token", "auth_user" and "auth_accounts" (storedSession.ts).
//
// What is stored is always a session the screen showed:
// - Operations take turns. Each writes its keys, then changes its fields; when a write fails, the
//   keys already written get back their values, no field changes, and the failure reaches the
//   caller.
// - The list of linked workspaces is written first and the token last. Each list entry pairs a
//   token with its member's profile in one value, so a start that finds the keys half written
//   (the app ended between two writes) goes by the list's pairing and shows the workspace before
//   or after the operation, never a token beside another member's profile.
// - Sign-out removes the token first and ends signed out even when a removal fails; what could
//   not be removed goes at the next start, before anything is shown (unless the token and its
//   member both stayed, which the failure tells the caller).
// - Signing out and unlinking a workspace also end its session at the backend, once per token and
//   without waiting: the device is signed out whatever the backend answers.
// - The backend client takes the active token from this store, never from storage.
import { create } from 'zustand';
import { storage } from '../platform/storage';
import { ACCOUNTS_KEY, TOKEN_KEY, USER_KEY, activeLineKey } from '../platform/storage.keys';
import { log } from '../platform/log';
import { BackendFailure, takeTokenFrom } from './backendClient';
import { getProfile, logout } from './sessionApi';
import { clearedFields, readUser, type Account, type User } from './records';
import { accountIdOf, assignedLines, chooseActiveLine } from './session';
import {
  CorruptSession,
  applyAll,
  inTurn,
  restoreSession,
  writeAll,
  type StoredSession,
  type Write,
} from './storedSession';

const PROFILE_REFRESH_DELAY_MS = 100;

const LOAD_FAILED = 'Failed to load auth state from storage';
const REFRESH_FAILED = 'Failed to refresh profile';
const LOGOUT_FAILED = 'Could not end a session at the backend:';

/**
 * A sign-out that signed the device out but could not remove every session key. `sessionKept`:
 * the token and its member both stayed in storage, so the next start may show the session again.
 * The message is the first failure's.
 */
export class SignOutIncomplete extends Error {
  readonly sessionKept: boolean;
  override readonly cause: unknown;

  constructor(cause: unknown, sessionKept: boolean) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'SignOutIncomplete';
    this.cause = cause;
    this.sessionKept = sessionKept;
  }
}

/** What a sign-out whose storage writes failed may truthfully tell the member. */
export function signOutFailureText(failure: unknown): string {
  if (failure instanceof SignOutIncomplete && !failure.sessionKept) {
    return 'Some sign-in data could not be removed from this device. It is removed at the next start.';
  }
  return (
    'You are signed out for now, but your sign-in could not be removed from this device, so it may ' +
    'be back when Corvella next starts. If it is, sign out again.'
  );
}

/** A refusal (401, 404...) means the backend holds no session for the token: nothing to tell. */
function warnUnlessRefused(error: unknown): void {
  const refused = error instanceof BackendFailure && error.status !== undefined && error.status < 500;
  if (!refused) log.warn(LOGOUT_FAILED, error);
}

/**
 * Ends each token's session at the backend, once per token, unless the session still holds it
 * (another entry of the list with the same token). Nothing waits for the replies, and a failure
 * changes nothing on the device. Called once the tokens have left the session, so no later
 * operation names them again.
 */
function endSessions(
  tokens: readonly (string | null | undefined)[],
  { token, accounts }: SessionFields,
): void {
  const held = new Set([token, ...accounts.map((account) => account.token)]);
  for (const ended of new Set(tokens)) {
    if (ended && !held.has(ended)) logout(ended).catch(warnUnlessRefused);
  }
}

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
    const { token, accounts } = get();
    let failure: { error: unknown } | null = null;
    let tokenKept = false;
    try {
      await storage.removeItem(TOKEN_KEY);
    } catch (error) {
      failure = { error };
      // A token that cannot be removed is blanked: the next start reads that as signed out.
      try {
        await storage.setItem(TOKEN_KEY, '');
      } catch {
        tokenKept = true;
      }
    }
    // The token's member, in either key, lets the next start show the session again.
    let memberKept = false;
    for (const write of [
      [USER_KEY, null],
      [ACCOUNTS_KEY, list === 'emptied' ? '[]' : null],
    ] as const) {
      try {
        await applyAll([write]);
      } catch (error) {
        failure ??= { error };
        memberKept = true;
      }
    }
    set(signedOut());
    endSessions([token, ...accounts.map((account) => account.token)], get());
    if (failure) throw new SignOutIncomplete(failure.error, tokenKept && memberKept);
  }

  /** Makes the entry the active session, writing the list first (when given) and the token last. */
  async function activate({ token, user }: Pick<Account, 'token' | 'user'>, accounts?: Account[]) {
    await writeAll([
      ...(accounts ? [[ACCOUNTS_KEY, listText(accounts)] as const] : []),
      [USER_KEY, JSON.stringify(user)],
      [TOKEN_KEY, token],
    ]);
    set(accounts ? { token, user, accounts } : { token, user });
  }

  function adopt(token: string, user: User): Promise<void> {
    const id = accountIdOf(user);
    return activate({ token, user }, [
      { id, token, user },
      ...get().accounts.filter((account) => account.id !== id),
    ]);
  }

  /** The merged user, without the cleared fields, with the list entry of its account id following it. */
  function merge(
    changes: Partial<User>,
    cleared: readonly string[] = [],
  ): { user: User; accounts: Account[] } | null {
    const { user, accounts } = get();
    if (!user) return null;
    const merged: User = { ...user, ...changes };
    for (const key of cleared) delete merged[key];
    const id = accountIdOf(merged);
    return {
      user: merged,
      accounts: accounts.map((account) => (account.id === id ? { ...account, user: merged } : account)),
    };
  }

  /** Stores a merged user and its list after the given writes, then shows it with the given fields. */
  async function save(
    next: { user: User; accounts: Account[] },
    before: Write[] = [],
    fields: Partial<SessionFields> = {},
  ): Promise<void> {
    await writeAll([
      ...before,
      [ACCOUNTS_KEY, listText(next.accounts)],
      [USER_KEY, JSON.stringify(next.user)],
    ]);
    set({ ...next, ...fields });
  }

  async function load(): Promise<void> {
    let session: StoredSession | null;
    let activeLine: string | null = null;
    try {
      session = await restoreSession();
      if (session) {
        const preference = await storage.getItem(activeLineKey(session.user.id));
        activeLine = chooseActiveLine(assignedLines(session.user), preference);
      }
    } catch (error) {
      log.warn(LOAD_FAILED, error);
      session = null;
    }
    set({ ...(session ?? signedOut()), active_phone_number: activeLine, isLoading: false });
    if (session) setTimeout(() => void get().refreshProfile(), PROFILE_REFRESH_DELAY_MS);
  }

  return {
    ...signedOut(),
    isLoading: true,

    setAuth: (token, user) => inTurn(() => adopt(token, user)),
    addAccount: (token, user) => inTurn(() => adopt(token, user)),

    switchAccount: (accountId) =>
      inTurn(async () => {
        const entry = get().accounts.find((account) => account.id === accountId);
        if (entry) await activate(entry);
      }),

    removeAccount: (accountId) =>
      inTurn(async () => {
        const { accounts, token } = get();
        const removed = accounts.find((account) => account.id === accountId);
        const remaining = accounts.filter((account) => account.id !== accountId);
        if (!removed || removed.token !== token) {
          await writeAll([[ACCOUNTS_KEY, listText(remaining)]]);
          set({ accounts: remaining });
          endSessions([removed?.token], get());
          return;
        }
        const next = remaining[0];
        if (!next) {
          // The last workspace: the member is signed out, and nothing of the session remains.
          await signOut('emptied');
          return;
        }
        await activate(next, remaining);
        endSessions([removed.token], get());
      }),

    setActivePhoneNumber: (number) =>
      inTurn(async () => {
        const next = merge({ active_phone_number: number });
        if (next) await save(next, [[activeLineKey(next.user.id), number]], { active_phone_number: number });
      }),

    async refreshProfile() {
      const requestedWith = get().token;
      if (!requestedWith) return;
      try {
        const reply = await getProfile();
        const body = reply.data;
        if (body === undefined || body === null || body === '') return;
        const profile = readUser(body);
        if (!profile) throw new CorruptSession('profile reply');
        await inTurn(async () => {
          // A reply is applied only while the workspace it was asked for is still the active one:
          // after a switch it would otherwise merge the old workspace's profile into the new user.
          if (get().token !== requestedWith) return;
          // The reply must be the signed-in member's own profile (the id as text: a number sent
          // as text is the same member); another member's would be merged into this session.
          const current = get().user;
          if (current && String(profile.id) !== String(current.id)) {
            throw new CorruptSession('profile reply of another member');
          }
          const key = activeLineKey(profile.id);
          const preference = await storage.getItem(key);
          const chosen = chooseActiveLine(assignedLines(profile), preference);
          const next = merge(
            { ...profile, phone_number: chosen, active_phone_number: chosen },
            clearedFields(body, profile),
          );
          if (!next) return;
          const stale = preference !== null && preference !== chosen;
          await save(next, stale ? [[key, chosen]] : [], { active_phone_number: chosen });
        });
      } catch (error) {
        log.warn(REFRESH_FAILED, error);
      }
    },

    updateUser: (changes) =>
      inTurn(async () => {
        const next = merge(changes);
        if (next) await save(next);
      }),

    clearAuth: () => inTurn(() => signOut('removed')),

    loadAuth: () => inTurn(load),
  };
});

takeTokenFrom(() => useAuthStore.getState().token);
