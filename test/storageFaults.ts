// Counts the writes the app makes to the key-value store and makes exactly one of them fail, at
// one of two layers: the app's storage adapter (setItem, removeItem) or the libraries under the
// Android adapter (expo-secure-store's setItemAsync and deleteItemAsync, AsyncStorage's setItem
// and removeItem). `stop` puts the original methods back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { storage } from '../src/platform/storage';

export type FaultLayer = 'adapter' | 'underneath';

export interface WriteFaults {
  /** Writes made so far, as "method(key)". */
  readonly writes: string[];
  /** The write that was made to fail, or null when none was reached. */
  readonly failed: string | null;
  stop(): void;
}

type Writer = (key: string, ...rest: unknown[]) => Promise<unknown>;

function targetsOf(layer: FaultLayer): [Record<string, Writer>, string][] {
  if (layer === 'adapter') {
    const adapter = storage as unknown as Record<string, Writer>;
    return [
      [adapter, 'setItem'],
      [adapter, 'removeItem'],
    ];
  }
  const secure = SecureStore as unknown as Record<string, Writer>;
  const plain = AsyncStorage as unknown as Record<string, Writer>;
  return [
    [secure, 'setItemAsync'],
    [secure, 'deleteItemAsync'],
    [plain, 'setItem'],
    [plain, 'removeItem'],
  ];
}

/** Watches the writes of a layer; the `failAt`-th one (counted from 1) fails and changes nothing. */
export function watchWrites(layer: FaultLayer, failAt = 0): WriteFaults {
  const restores: (() => void)[] = [];
  const faults = {
    writes: [] as string[],
    failed: null as string | null,
    stop: () => restores.splice(0).forEach((restore) => restore()),
  };
  for (const [owner, method] of targetsOf(layer)) {
    // Replaced by hand: the AsyncStorage methods are mocks already, which jest.spyOn would reuse.
    const original = owner[method];
    owner[method] = async (key: string, ...rest: unknown[]) => {
      const write = `${method}(${key})`;
      faults.writes.push(write);
      if (faults.writes.length === failAt) {
        faults.failed = write;
        throw new Error(`${write} failed (simulated)`);
      }
      return original.call(owner, key, ...rest);
    };
    restores.push(() => {
      owner[method] = original;
    });
  }
  return faults;
}
