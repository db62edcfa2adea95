// Watches screen tests for crashes: an error thrown while rendering or driving a screen, an error
// React (or anything else) writes to the console's error stream, and a promise rejection nobody
// handled. Node reports an unhandled rejection to the test runner, which fails the test that is
// running; `crashes()` first lets one real turn of the event loop pass (fake timers or not) so
// that a rejection left by the screen surfaces inside its own test rather than a later one.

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
