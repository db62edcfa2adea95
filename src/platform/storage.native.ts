// Android key-value store. Plain keys live in AsyncStorage; the session keys (bearer tokens and
// the profiles that carry them) live in expo-secure-store, which encrypts them with a key held by
// the Android Keystore.
//
// Value size: on Android expo-secure-store encrypts with AES-GCM and keeps the result in
// SharedPreferences, with no size limit of its own (the 2048-byte limit of older documentation
// came from the iOS keychain), so "auth_accounts" with several profiles is stored as one value.
//
// Builds before the secure store kept the session keys in AsyncStorage. A session key found
// only there is moved into the secure store on first read, and every write or removal of a
// session key also deletes a plain copy, so an old token can neither linger nor come back after
// sign-out. A write is done once the secure store holds the value: when the plain copy cannot be
// deleted then, that is logged (without the value) and tried again at the key's next use.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { log } from './log';
import type { KeyValueStore } from './storage';
import { SECURE_KEYS } from './storage.keys';

export { SECURE_KEYS };

const secureKeys = new Set(SECURE_KEYS);

// Operations on one session key run one after another: a read that migrates a legacy value
// must not overwrite a value written, or undo a removal made, while it was in flight.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(task);
  const settled = result.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return result;
}

/** Session keys written in this run whose old plain copy could not be deleted yet. */
const staleCopies = new Set<string>();

/** Deletes the plain copy of a session key; a failure is logged and the key tried again later. */
async function dropPlainCopy(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
    staleCopies.delete(key);
  } catch (error) {
    staleCopies.add(key);
    log.warn(`Could not delete the old plain copy of "${key}"; it is tried again later:`, error);
  }
}

async function readSecure(key: string): Promise<string | null> {
  if (staleCopies.has(key)) await dropPlainCopy(key);
  const value = await SecureStore.getItemAsync(key);
  if (value !== null) return value;
  // A plain copy outliving a write of this run is stale, not a value of an older build.
  if (staleCopies.has(key)) return null;
  const legacy = await AsyncStorage.getItem(key);
  if (legacy === null) return null;
  try {
    await SecureStore.setItemAsync(key, legacy);
    await AsyncStorage.removeItem(key);
  } catch (error) {
    // The value was read; the move is tried again on the next read.
    log.warn(`Could not move "${key}" into the secure store:`, error);
  }
  return legacy;
}

async function writeSecure(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
  await dropPlainCopy(key);
}

async function removeSecure(key: string): Promise<void> {
  // Both copies go even when one removal fails; the first failure is reported. A plain copy left
  // behind would come back at the next start as an older build's value, so the removal fails.
  const [secure, plain] = await Promise.allSettled([
    SecureStore.deleteItemAsync(key),
    AsyncStorage.removeItem(key),
  ]);
  if (plain.status === 'rejected') staleCopies.add(key);
  else staleCopies.delete(key);
  if (secure.status === 'rejected') throw secure.reason;
  if (plain.status === 'rejected') throw plain.reason;
}

export const storage: KeyValueStore = {
  getItem(key) {
    return secureKeys.has(key) ? inTurn(key, () => readSecure(key)) : AsyncStorage.getItem(key);
  },
  setItem(key, value) {
    return secureKeys.has(key)
      ? inTurn(key, () => writeSecure(key, value))
      : AsyncStorage.setItem(key, value);
  },
  removeItem(key) {
    return secureKeys.has(key) ? inTurn(key, () => removeSecure(key)) : AsyncStorage.removeItem(key);
  },
};
