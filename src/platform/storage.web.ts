// Browser key-value store over localStorage. localStorage may be missing (no DOM) or throw on
// access (storage disabled, sandboxed frames) and setItem throws when the quota is full; each
// of these rejects the operation.
import type { KeyValueStore } from './storage';
import { SECURE_KEYS } from './storage.keys';

export { SECURE_KEYS };

function localStore(): Storage {
  let store: Storage | undefined;
  try {
    store = globalThis.localStorage;
  } catch (error) {
    throw new Error('localStorage is not accessible', { cause: error });
  }
  if (!store) throw new Error('localStorage is not available');
  return store;
}

export const storage: KeyValueStore = {
  async getItem(key) {
    return localStore().getItem(key);
  },
  async setItem(key, value) {
    localStore().setItem(key, value);
  },
  async removeItem(key) {
    localStore().removeItem(key);
  },
};
