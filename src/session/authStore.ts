import { create } from 'zustand';
import { storage } from '../platform/storage';
import { log } from '../platform/log';
import { BackendClient, isRecord } from './backend';
import {
  accountIdOf,
  activeLineKey,
  assignedLines,
  chooseActiveLine,
  type Account,
  type User,
} from './session';

// The one app-wide record of who is signed in, mirrored in the key-value store. Every operation
// finishes its storage writes, in order, before it changes a field; a failing write ends the
// operation there and reaches the caller.

export const PROFILE_REFRESH_DELAY_MS = 100;

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
const ACCOUNTS_KEY = 'auth_accounts';

export interface AuthState {
  token: string | null;
  user: User | null;
  active_phone_number: string | null;
  accounts: Account[];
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

function isUser(value: unknown): value is User {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');
}

function isAccount(value: unknown): value is Account {
  return (
    isRecord(value) && typeof value.id === 'string' && typeof value.token === 'string' && isUser(value.user)
  );
}

function parseStoredUser(text: string | null): User | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!isUser(value)) throw new CorruptSession('user');
  return value;
}

function parseStoredAccounts(text: string | null): Account[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new CorruptSession('account list');
  // Entries of another shape cannot be switched to; leave them out rather than fail the session.
  return value.filter(isAccount);
}

export const useAuthStore = create<AuthState>()((set, get) => {
  async function adopt(token: string, user: User): Promise<void> {
    const id = accountIdOf(user);
    const accounts = [{ id, token, user }, ...get().accounts.filter((account) => account.id !== id)];
    await storage.setItem(TOKEN_KEY, token);
    await storage.setItem(USER_KEY, JSON.stringify(user));
    await storage.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
    set({ token, user, accounts });
  }

  return {
    token: null,
    user: null,
    active_phone_number: null,
    accounts: [],
    isLoading: true,

    setAuth: adopt,
    addAccount: adopt,

    async switchAccount(accountId) {
      const entry = get().accounts.find((account) => account.id === accountId);
      if (!entry) return;
      await storage.setItem(TOKEN_KEY, entry.token);
      await storage.setItem(USER_KEY, JSON.stringify(entry.user));
      set({ token: entry.token, user: entry.user });
    },

    async removeAccount(accountId) {
      const { accounts, token } = get();
      const removed = accounts.find((account) => account.id === accountId);
      const remaining = accounts.filter((account) => account.id !== accountId);
      await storage.setItem(ACCOUNTS_KEY, JSON.stringify(remaining));
      if (!removed || removed.token !== token) {
        set({ accounts: remaining });
        return;
      }
      const next = remaining[0];
      if (next) {
        await storage.setItem(TOKEN_KEY, next.token);
        await storage.setItem(USER_KEY, JSON.stringify(next.user));
        set({ token: next.token, user: next.user, accounts: remaining });
        return;
      }
      await storage.removeItem(TOKEN_KEY);
      await storage.removeItem(USER_KEY);
      set({ token: null, user: null, accounts: [] });
    },

    async setActivePhoneNumber(number) {
      const { user } = get();
      if (!user) return;
      await storage.setItem(activeLineKey(user.id), number);
      set({ active_phone_number: number });
      await get().updateUser({ active_phone_number: number });
    },

    async refreshProfile() {
      const requestedWith = get().token;
      if (!requestedWith) return;
      // A reply is applied only while the workspace it was asked for is still the active one:
      // after a switch it would otherwise merge the old workspace's profile into the new user.
      const stillCurrent = () => get().token === requestedWith;
      try {
        const reply = await BackendClient.get<unknown>('/api/mobile/profile');
        const profile = reply.data;
        if (profile === undefined || profile === null || profile === '') return;
        if (!isUser(profile)) throw new CorruptSession('profile reply');
        if (!stillCurrent()) return;

        const remembered = get().active_phone_number;
        const key = activeLineKey(profile.id);
        const preference = await storage.getItem(key);
        const chosen = chooseActiveLine(assignedLines(profile), preference);
        if (!stillCurrent()) return;
        if (preference !== null && preference !== chosen) {
          if (chosen === null) await storage.removeItem(key);
          else await storage.setItem(key, chosen);
        }
        if (!stillCurrent()) return;
        await get().updateUser({ ...profile, phone_number: chosen, active_phone_number: chosen });
        if (chosen !== remembered && stillCurrent()) set({ active_phone_number: chosen });
      } catch (error) {
        log.warn('Failed to refresh profile', error);
      }
    },

    async updateUser(changes) {
      const { user, accounts } = get();
      if (!user) return;
      const merged: User = { ...user, ...changes };
      const id = accountIdOf(merged);
      const nextAccounts = accounts.map((account) =>
        account.id === id ? { ...account, user: merged } : account,
      );
      await storage.setItem(USER_KEY, JSON.stringify(merged));
      await storage.setItem(ACCOUNTS_KEY, JSON.stringify(nextAccounts));
      set({ user: merged, accounts: nextAccounts });
    },

    async clearAuth() {
      await storage.removeItem(TOKEN_KEY);
      await storage.removeItem(USER_KEY);
      await storage.removeItem(ACCOUNTS_KEY);
      set({ token: null, user: null, active_phone_number: null, accounts: [] });
    },

    async loadAuth() {
      let token: string | null;
      let user: User | null;
      let accounts: Account[];
      let activeLine: string | null = null;
      try {
        token = await storage.getItem(TOKEN_KEY);
        const userText = await storage.getItem(USER_KEY);
        const accountsText = await storage.getItem(ACCOUNTS_KEY);
        user = parseStoredUser(userText);
        accounts = parseStoredAccounts(accountsText);
        if (token && user && !accounts.some((account) => account.token === token)) {
          accounts = [{ id: accountIdOf(user), token, user }, ...accounts];
        }
        if (user) {
          const preference = await storage.getItem(activeLineKey(user.id));
          activeLine = chooseActiveLine(assignedLines(user), preference);
        }
      } catch (error) {
        log.warn('Failed to load auth state from storage', error);
        set({ token: null, user: null, active_phone_number: null, accounts: [], isLoading: false });
        return;
      }
      set({ token, user, active_phone_number: activeLine, accounts, isLoading: false });
      if (token) {
        setTimeout(() => void get().refreshProfile(), PROFILE_REFRESH_DELAY_MS);
      }
    },
  };
});

/** Shorthand for code that acts on an event: the store's state at this moment. */
export const authState = () => useAuthStore.getState();
