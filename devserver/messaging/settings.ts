/**
 * Settings of the messaging simulator (the outside world of SMS), from the environment:
 *
 *   DEVSERVER_SMS_AUTOREPLY_ENDING  outside numbers whose digits end with this answer every SMS
 *                                   they are sent (default 0142, so +1 415 555 0142 answers);
 *                                   "off" turns the answers off
 *   DEVSERVER_SMS_AUTOREPLY_MS      how long such a number takes to answer (default 3000 ms)
 *   DEVSERVER_SMS_LONG_THREAD       seeds two more conversations on Dana's direct line: this many
 *                                   messages with +1 415 555 0190 and 50 with +1 415 555 0191, for
 *                                   measuring long threads (default 0: neither)
 */
import { SettingsError } from '../settings';

export const DEFAULT_AUTOREPLY_ENDING = '0142';
export const DEFAULT_AUTOREPLY_MS = 3000;
export const MAX_LONG_THREAD = 20_000;

export interface MessagingOptions {
  /** Digits an outside number ends with to answer every SMS; null: nobody answers. */
  autoReplyEnding?: string | null;
  /** Delay of those answers, in ms. */
  autoReplyMs?: number;
}

export interface MessagingSettings extends Required<MessagingOptions> {
  /** Size of the seeded long conversation (0: not seeded). The seed reads it from the environment. */
  longThread: number;
}

function wholeNumber(name: string, raw: string, max: number): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return value;
}

export function readMessagingSettings(env: Record<string, string | undefined>): MessagingSettings {
  const settings: MessagingSettings = {
    autoReplyEnding: DEFAULT_AUTOREPLY_ENDING,
    autoReplyMs: DEFAULT_AUTOREPLY_MS,
    longThread: 0,
  };
  const ending = env.DEVSERVER_SMS_AUTOREPLY_ENDING?.trim();
  if (ending) {
    if (ending.toLowerCase() === 'off') settings.autoReplyEnding = null;
    else if (/^[0-9]{1,15}$/.test(ending)) settings.autoReplyEnding = ending;
    else
      throw new SettingsError(
        `DEVSERVER_SMS_AUTOREPLY_ENDING must be digits (the end of a number) or "off", got "${ending}"`,
      );
  }
  const delay = env.DEVSERVER_SMS_AUTOREPLY_MS?.trim();
  if (delay) settings.autoReplyMs = wholeNumber('DEVSERVER_SMS_AUTOREPLY_MS', delay, 600_000);
  const long = env.DEVSERVER_SMS_LONG_THREAD?.trim();
  if (long) settings.longThread = wholeNumber('DEVSERVER_SMS_LONG_THREAD', long, MAX_LONG_THREAD);
  return settings;
}

/** The simulator's settings in effect: those given, the environment's for the rest. */
export function messagingSettings(
  options: MessagingOptions | undefined,
  env: Record<string, string | undefined> = process.env,
): Required<MessagingOptions> {
  const fromEnv = readMessagingSettings(env);
  return {
    autoReplyEnding:
      options?.autoReplyEnding !== undefined ? options.autoReplyEnding : fromEnv.autoReplyEnding,
    autoReplyMs: options?.autoReplyMs ?? fromEnv.autoReplyMs,
  };
}
