// Watches screen tests for crashes: an error thrown while rendering or driving a screen, an error
// React (or anything else) writes to the console's error stream, and a promise rejection nobody
// handled. Node reports an unhandled rejection to the test runner, which fails the test that is
// running; `crashes()` first lets one real turn of the event loop pass (fake timers or not) so
// that a rejection left by the screen surfaces inside its own test rather than a later one.

import { hostileReplies, type HostileCase, type Json } from './hostileReplies';

// Captured when this module loads, before any test installs fake timers.
const realSetImmediate = setImmediate;

/** One turn of the real event loop, fake timers or not: a rejection nobody handled surfaces in it. */
export const realLoopTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export interface CrashWatch {
  /** Runs a step of the test, noting an error it throws instead of ending the test there. */
  step(run: () => unknown): Promise<void>;
  /** Everything that went wrong so far, as readable lines; empty when nothing crashed. */
  crashes(): Promise<string[]>;
}

const describeError = (value: unknown) =>
  value instanceof Error ? `${value.name}: ${value.message}` : String(value);

/** Installs the watch for every test of the suite. */
export function watchForCrashes(): CrashWatch {
  let logged: jest.SpyInstance;
  let thrown: string[] = [];
  beforeEach(() => {
    thrown = [];
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  return {
    async step(run) {
      try {
        await run();
      } catch (error) {
        thrown.push(`threw ${describeError(error)}`);
      }
    },
    async crashes() {
      await realLoopTurn();
      const errors = logged.mock.calls.map(
        (args: unknown[]) => `logged error: ${args.map(describeError).join(' ').slice(0, 300)}`,
      );
      return [...thrown, ...errors];
    },
  };
}

/** An operation tried with every hostile reply on the screen that uses it. */
export interface WatchedOperation {
  operation: string;
  /** A well-formed reply of the operation, which the hostile replies are built from. */
  sample: unknown;
  /** Renders the screen, answers the operation with the hostile reply and drives it to the request. */
  drive(hostile: HostileCase): Promise<void>;
  /** The screen's title or main control, there whatever the reply. */
  mainControl(): void;
  /** What the screen shows for this reply. */
  fallback(hostile: HostileCase): void | Promise<void>;
  /** With well-formed replies again, the screen's timer brings the data back. */
  recovers?(hostile: HostileCase): Promise<void>;
}

/**
 * One block per operation and one row per hostile reply: the row first asks for no crash and the
 * screen still there, then for the reply's fallback (and the recovery where the operation has one).
 */
export function describeWatchedRows(operations: readonly WatchedOperation[], watch: CrashWatch): void {
  describe.each(operations.map((entry) => [entry.operation, entry] as const))('%s', (_name, operation) => {
    it.each(hostileReplies(operation.sample as Json))('answered with $name', async (hostile) => {
      await watch.step(() => operation.drive(hostile));

      // (a) No crash: nothing thrown, no error logged, no rejection left unhandled, the screen there.
      expect(await watch.crashes()).toEqual([]);
      operation.mainControl();

      // (b) What the screen shows for this reply, and the screen going on afterwards.
      await operation.fallback(hostile);
      await operation.recovers?.(hostile);
      expect(await watch.crashes()).toEqual([]);
    });
  });
}
