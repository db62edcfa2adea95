// How the session lies in the key-value store: "auth_token" (the active token, which the next
// start restores and the audio player streams with), "auth_user" (the active profile) and "auth_accounts" (the linked workspaces,
// each pairing a token with its member's profile in one value). Here are the steps that write the
// keys and put back what they wrote when one fails, the turns the session's operations take, and
// the reading of the stored session at start, which turns keys left half written (by an app that
// ended between two writes, or by an earlier build) into a session the screen showed.
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { ACCOUNTS_KEY, TOKEN_KEY, USER_KEY } from '../platform/storage.keys';
import { readAccountList, readUser, type Account, type User } from './records';
import { accountIdOf } from './session';

const RESTORE_FAILED = 'Could not put back a session key after a failed write:';

export class CorruptSession extends Error {
  constructor(what: string) {
    super(`Stored ${what} has an unexpected shape`);
    this.name = 'CorruptSession';
  }
}

// ---- Writing ------------------------------------------------------------------------------------

/** One step of an operation: a key and its new text, or null to remove it. */
export type Write = readonly [key: string, value: string | null];

function apply([key, value]: Write): Promise<void> {
  return value === null ? storage.removeItem(key) : storage.setItem(key, value);
}

/**
 * Writes the steps in order. When one fails, every key written up to it (the failed one too, in
 * case it landed) gets back the value it had, latest first, and the failure is passed on.
 */
export async function writeAll(writes: readonly Write[]): Promise<void> {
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
export async function applyAll(writes: readonly Write[]): Promise<void> {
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

// Operations take turns: each reads the session when its turn comes, and a write put back after a
// failure can never undo another operation's write.
let lastTurn: Promise<unknown> = Promise.resolve();

export function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const result = lastTurn.then(task);
  lastTurn = result.catch(() => undefined);
  return result;
}

// ---- Reading at start ---------------------------------------------------------------------------

export interface StoredSession {
  token: string;
  user: User;
  accounts: Account[];
  /** Entries of the list the app cannot use, as stored. */
  unusableAccounts: unknown[];
}

type StoredList = Pick<StoredSession, 'accounts' | 'unusableAccounts'>;

function parseUser(text: string | null): User | null {
  if (text === null) return null;
  const user = readUser(JSON.parse(text));
  // A stored profile without an id belongs to nobody: the session is corrupt.
  if (!user) throw new CorruptSession('user');
  return user;
}

function parseAccounts(text: string | null): StoredList {
  if (text === null) return { accounts: [], unusableAccounts: [] };
  const list = readAccountList(JSON.parse(text));
  if (!list) throw new CorruptSession('account list');
  // One entry per account id. Builds before this one could store a made-up entry in front of the
  // real one (a token paired with the profile of the member signed in before); the later entry is
  // the one the list held first.
  const accounts = list.accounts.filter(
    (account, index) => !list.accounts.slice(index + 1).some((later) => later.id === account.id),
  );
  return { accounts, unusableAccounts: list.unusable };
}

/**
 * The session the stored keys describe, or null when the token belongs to no known member. The
 * token's own list entry decides whose session it is; a token the list does not know goes with
 * the stored profile, unless the list pairs that member's account with another token, which then
 * is the session (the profile was written for it; the new token never completed).
 */
function sessionOf(token: string, user: User | null, list: StoredList): StoredSession | null {
  const own = list.accounts.find((account) => account.token === token);
  if (own) return { ...list, token, user: own.user };
  if (!user) return null;
  const id = accountIdOf(user);
  const paired = list.accounts.find((account) => account.id === id);
  if (paired) return { ...list, token: paired.token, user: paired.user };
  // A session stored without its list entry (by a build without linked workspaces, say) gains one;
  // it is stored with the next write of the list.
  return { ...list, token, user, accounts: [{ id, token, user }, ...list.accounts] };
}

/**
 * The stored session of these keys, or null without a token. A profile or list that does not
 * parse makes the whole session unusable: its keys are removed (going on past failures, which are
 * not reported), so that no token of a session nobody can see stays on the device, and the
 * corruption is passed on.
 */
async function readSession(
  token: string | null,
  userText: string | null,
  listText: string | null,
): Promise<StoredSession | null> {
  if (!token) return null;
  try {
    return sessionOf(token, parseUser(userText), parseAccounts(listText));
  } catch (corrupt) {
    await applyAll([
      [TOKEN_KEY, null],
      [USER_KEY, null],
      [ACCOUNTS_KEY, null],
    ]).catch(() => undefined);
    throw corrupt;
  }
}

/**
 * Reads the stored session, in the order "auth_token", "auth_user", "auth_accounts", and leaves
 * the keys agreeing with it: a token the list pairs otherwise is replaced, and without a session
 * the keys a sign-out could not remove are removed. Null means signed out. Rejects on a failed
 * read or write (the keys then stay as they are), or on a corrupt stored profile or list (whose
 * keys are then removed).
 */
export async function restoreSession(): Promise<StoredSession | null> {
  const token = await storage.getItem(TOKEN_KEY);
  const userText = await storage.getItem(USER_KEY);
  const listText = await storage.getItem(ACCOUNTS_KEY);
  const session = await readSession(token, userText, listText);
  if (session) {
    // The stored token is the one the next start and the audio player use: it must be the one of
    // the session shown.
    if (session.token !== token) {
      await storage.setItem(USER_KEY, JSON.stringify(session.user));
      await storage.setItem(TOKEN_KEY, session.token);
    }
    return session;
  }
  const rest: Write[] = [];
  if (token !== null) rest.push([TOKEN_KEY, null]);
  if (userText !== null) rest.push([USER_KEY, null]);
  if (listText !== null && listText !== '[]') rest.push([ACCOUNTS_KEY, null]);
  await applyAll(rest);
  return null;
}
