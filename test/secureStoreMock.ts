// In-memory stand-in for expo-secure-store. It checks keys and values the way the library does
// (so a key the real store would refuse fails here too), and a test can make reads, writes or
// deletes fail to exercise the callers' failure paths. Cleared before every test (test/setupAfterEnv.ts).

const VALID_KEY = /^[\w.-]+$/;

const values = new Map<string, string>();
const failing = { reads: false, writes: false, deletes: false };

function checkKey(key: string): void {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

function checkValue(value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new Error('Invalid value provided to SecureStore. Values must be strings.');
  }
}

function failIf(on: boolean, what: string, key: string): void {
  if (on) throw new Error(`SecureStore ${what} failed for "${key}" (simulated)`);
}

function read(key: string): string | null {
  checkKey(key);
  failIf(failing.reads, 'read', key);
  return values.get(key) ?? null;
}

function write(key: string, value: string): void {
  checkKey(key);
  checkValue(value);
  failIf(failing.writes, 'write', key);
  values.set(key, value);
}

function remove(key: string): void {
  checkKey(key);
  failIf(failing.deletes, 'delete', key);
  values.delete(key);
}

/** What `jest.mock('expo-secure-store')` hands to the code under test. */
export const secureStoreModule = {
  __esModule: true,
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: async () => true,
  getItemAsync: async (key: string) => read(key),
  setItemAsync: async (key: string, value: string) => write(key, value),
  deleteItemAsync: async (key: string) => remove(key),
  getItem: (key: string) => read(key),
  setItem: (key: string, value: string) => write(key, value),
  canUseBiometricAuthentication: () => false,
};

/** Test controls and inspection of the fake secure store. */
export const secureStoreMock = {
  /** Every following read rejects (until turned off or reset). */
  failReads(on = true): void {
    failing.reads = on;
  },
  /** Every following write rejects and stores nothing. */
  failWrites(on = true): void {
    failing.writes = on;
  },
  /** Every following delete rejects and removes nothing. */
  failDeletes(on = true): void {
    failing.deletes = on;
  },
  /** The stored value, read past any simulated failure. */
  peek(key: string): string | null {
    return values.get(key) ?? null;
  },
  /** Stores a value directly, as if written by an earlier run of the app. */
  seed(key: string, value: string): void {
    values.set(key, value);
  },
  keys(): string[] {
    return [...values.keys()].sort();
  },
  /** Empties the store and turns all simulated failures off. */
  reset(): void {
    values.clear();
    failing.reads = false;
    failing.writes = false;
    failing.deletes = false;
  },
};
