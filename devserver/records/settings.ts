/**
 * Settings of the call log and voicemail, from the environment:
 *
 *   DEVSERVER_CALLS_PAGE_SIZE     calls on one page of GET /api/mobile/calls (default 50, at most
 *                                 1000). With a size above the seeded 44, every member's log is
 *                                 topped up at start with older generated calls so that page 1 is
 *                                 full: DEVSERVER_CALLS_PAGE_SIZE=1000 gives the benchmark its
 *                                 1,000 records on page 1.
 *   DEVSERVER_VOICEMAIL_AFTER_MS  how long an incoming call rings unanswered before the caller
 *                                 is put through to voicemail (default 20000; 0 = never)
 */
import { SettingsError } from '../settings';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 1000;
export const DEFAULT_VOICEMAIL_AFTER_MS = 20_000;

export interface RecordsOptions {
  pageSize?: number;
  voicemailAfterMs?: number;
}

function whole(
  env: Record<string, string | undefined>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${env[name]}"`);
  }
  return value;
}

export function readRecordsSettings(env: Record<string, string | undefined>): RecordsOptions {
  const options: RecordsOptions = {};
  const pageSize = whole(env, 'DEVSERVER_CALLS_PAGE_SIZE', 1, MAX_PAGE_SIZE);
  if (pageSize !== undefined) options.pageSize = pageSize;
  const after = whole(env, 'DEVSERVER_VOICEMAIL_AFTER_MS', 0, 3_600_000);
  if (after !== undefined) options.voicemailAfterMs = after;
  return options;
}
