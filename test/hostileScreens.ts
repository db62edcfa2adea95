// Table-driven hostile-reply rows for screen tests: each row (an operation answered with one
// hostile reply) drives its screens once, and its two tests tell a crash apart from a missing
// fallback.
import { act } from '@testing-library/react-native';
import { REQUEST_TIMEOUT_MS } from '../src/session/backendClient';
import { flushAsync } from './flush';
import { realLoopTurn } from './crashWatch';
import { hostileReplies, type HostileCase, type Json } from './hostileReplies';

export interface HostileOperation {
  /** What the rows are headed with, e.g. "GET /api/mobile/calls (CallHistoryScreen)". */
  name: string;
  /** A well-formed reply of the operation; the hostile cases are built from it. */
  sample: Json;
  /**
   * Renders the screens that use the operation, answers the operation with `hostile.reply` (every
   * other operation well-formed) and drives the screens up to the point where the reply shows.
   */
  run(hostile: HostileCase): Promise<void>;
  /** The screen is still there after the reply: its title or main control. Throws when not. */
  alive(hostile: HostileCase): void;
  /** What the screen shows for this reply: the alert, the empty state, the kept record... */
  fallback(hostile: HostileCase): void;
}

/** How far to run the fake clock after a request so that one left unanswered runs into its time-out. */
export const pastTimeOut = (hostile: HostileCase): number =>
  hostile.reply.hang ? REQUEST_TIMEOUT_MS + 1 : 0;

/** Lets the screen's requests settle (fake timers), past the time-out for one left unanswered. */
export async function settleRequests(hostile: HostileCase): Promise<void> {
  await act(flushAsync);
  await act(() => jest.advanceTimersByTimeAsync(pastTimeOut(hostile)));
  await act(flushAsync);
}

export const isFailure = (hostile: HostileCase): boolean => hostile.kind === 'failure';

/** The id cases: a reply as well-formed as the sample, its ids (where it has any) of the other JSON kind. */
export const isWellFormed = (hostile: HostileCase): boolean =>
  hostile.name === 'ids as numbers' || hostile.name === 'ids as texts';

type Outcome = { passed: true } | { passed: false; error: unknown };

function attempt(check: () => void): Outcome {
  try {
    check();
    return { passed: true };
  } catch (error) {
    return { passed: false, error };
  }
}

/**
 * Lines the app logs at the error level on purpose (a failed stream start, a failed download
 * link); any other console error during a row is React's or an uncaught fault, and counts as a
 * crash.
 */
const APP_ERROR_LINES = new Set(['AudioPlayerService play error:', 'Failed to open APK URL']);

/** The two tests of one row: the reply is answered and looked at once, in the first. */
function describeRow(operation: HostileOperation, hostile: HostileCase): void {
  let fallback: Outcome | null = null;

  it('does not crash', async () => {
    fallback = null;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await operation.run(hostile);
      // Both checks look at the screen as the reply left it; the fallback's verdict is kept for
      // the row's second test.
      fallback = attempt(() => operation.fallback(hostile));
      operation.alive(hostile);
      // A promise left rejected without a handler is reported on a turn of the real event loop;
      // Jest then fails the test that is running, so that turn must come inside this one.
      await realLoopTurn();
      await realLoopTurn();
      const reactErrors = consoleError.mock.calls.filter(([first]) => !APP_ERROR_LINES.has(String(first)));
      expect(reactErrors).toEqual([]);
    } finally {
      consoleError.mockRestore();
    }
  });

  it('shows its fallback', () => {
    if (fallback === null) throw new Error('not looked at: the row crashed before its reply showed');
    if (!fallback.passed) throw fallback.error;
  });
}

/** One block per operation, one row per hostile case of its sample. */
export function describeHostileReplies(operations: readonly HostileOperation[]): void {
  describe.each(operations)('$name', (operation) => {
    describe.each(hostileReplies(operation.sample))('answered with $name', (hostile) =>
      describeRow(operation, hostile),
    );
  });
}
