// Reading values that come from the voice library, and running its calls so that no failure escapes.
import { isRecord } from '../../session/backend';

/** The value when it is a text, else "". */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The error's own text: its `message`, or the error itself when it is a text. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  return isRecord(error) || error instanceof Error ? text((error as { message?: unknown }).message) : '';
}

/** Runs a library call whose failure is only logged (or ignored), whether it throws or rejects. */
export function settle(run: () => unknown, onFailure: (error: unknown) => void): void {
  try {
    Promise.resolve(run()).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}
