/**
 * The far end of an outgoing call: what becomes of a call to "To" shown with "CallerId", by the
 * rules in README.md. Pure: the caller's colleagues and lines are handed in.
 *
 * - an extension (2 to 6 digits) of a colleague in the caller's organisation rings and answers;
 *   any other extension, and the caller's own, is not in service;
 * - an E.164 number ("+", then 10 to 15 digits) rings and answers; one ending in 0000 is
 *   unreachable, one ending in 9999 hangs up by itself after a while;
 * - a "CallerId" on a call to a number must be one of the caller's lines;
 * - anything else fails at once.
 */

export const EXTENSION = /^[0-9]{2,6}$/;
export const E164 = /^\+[1-9][0-9]{9,14}$/;

/** Time units after the connect at which the far end rings, answers, or fails. */
export const RINGS_AFTER_UNITS = 1;
export const ANSWERS_AFTER_UNITS = 3;
export const FAILS_AFTER_UNITS = 1;
/** A number ending in 9999 hangs up this many time units after answering. */
export const HANGS_UP_AFTER_UNITS = 5;

export interface Caller {
  memberId: number;
  /** The member of the caller's organisation who has that extension. */
  colleagueAt(extension: string): { id: number; name: string } | undefined;
  /** The numbers the caller may show as caller ID. */
  usableLines(): readonly string[];
}

export type FarEnd =
  | { answers: false; failure: string; afterUnits: number }
  | {
      answers: true;
      /** The colleague called at an extension. */
      calleeName: string | null;
      /** Units after answering at which the far end hangs up; null: it stays until hung up. */
      hangsUpAfterUnits: number | null;
    };

const fails = (failure: string, afterUnits = 0): FarEnd => ({ answers: false, failure, afterUnits });

/** The far end of a call to `to` (trimmed) with the caller ID `callerId` (null for none). */
export function farEndOf(to: string, callerId: string | null, caller: Caller): FarEnd {
  if (!to) return fails('The call has no "To" number');
  if (EXTENSION.test(to)) {
    const callee = caller.colleagueAt(to);
    if (!callee || callee.id === caller.memberId) {
      return fails(`Extension ${to} is not in service`, FAILS_AFTER_UNITS);
    }
    return { answers: true, calleeName: callee.name, hangsUpAfterUnits: null };
  }
  if (E164.test(to)) {
    if (callerId && !caller.usableLines().includes(callerId)) {
      return fails(`Caller ID ${callerId} is not one of your lines`);
    }
    if (to.endsWith('0000')) return fails('Number unreachable', FAILS_AFTER_UNITS);
    return {
      answers: true,
      calleeName: null,
      hangsUpAfterUnits: to.endsWith('9999') ? HANGS_UP_AFTER_UNITS : null,
    };
  }
  return fails(`${to} is not a phone number or extension`);
}
