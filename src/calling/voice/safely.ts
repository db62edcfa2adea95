// Reading values that come from the voice library, and running its calls so that no failure escapes.
import { log } from '../../platform/log';
import { isRecord } from '../../session/read';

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

/**
 * Wraps a handler of a library event so that a payload it cannot use (a throw while reading it)
 * is logged instead of escaping into the library's event loop.
 */
export function contained<A extends unknown[]>(what: string, handler: (...args: A) => void) {
  return (...args: A): void => {
    try {
      handler(...args);
    } catch (error) {
      log.warn(`Voice event "${what}" could not be handled:`, error);
    }
  };
}

/** A list of texts from an event payload; anything else in it is left out, anything but a list is none. */
export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
