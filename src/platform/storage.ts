// Persistent key-value store of text values under text keys.
// Android: AsyncStorage, with the session keys in expo-secure-store (Android Keystore).
// Browser: localStorage.

export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys that hold bearer tokens; on the phone they never rest in plain storage. */
export const SECURE_KEYS: readonly string[] = ['auth_token', 'auth_user', 'auth_accounts'];

export declare const storage: KeyValueStore;
