// Persistent key-value store of text values under text keys.
// Android: AsyncStorage, with the session keys in expo-secure-store (Android Keystore).
// Browser: localStorage.
// Every operation reports what happened: it rejects when the value could not be read, stored or
// removed, and resolves once it was, also when tidying up after it failed (such as deleting an old
// plain copy of a session key, which is tried again later).

export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The keys live in their own module so that each implementation can re-export the list (an
// implementation importing a value from './storage' would import itself).
export { SECURE_KEYS } from './storage.keys';

export declare const storage: KeyValueStore;
