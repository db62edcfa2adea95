/**
 * Settings of the voice simulator, from the environment:
 *
 *   DEVSERVER_VOICE_SECRET    key that signs voice tokens (at least 16 characters); when unset the
 *                             devserver generates one at first start and keeps it in the database
 *   DEVSERVER_VOICE_DELAY_MS  the simulator's time unit (default 1000): the far end rings after
 *                             one unit, answers two units later, and so on; 0 runs without pauses
 *   DEVSERVER_VOICE_MAX_CALLS calls one member may have in progress at once, over all their
 *                             sockets (default 4); a call past it fails at once and is not logged
 */
import { SettingsError, wholeNumber } from '../settings';

export const DEFAULT_VOICE_DELAY_MS = 1000;
export const DEFAULT_MAX_CALLS_PER_MEMBER = 4;
const MIN_SECRET_LENGTH = 16;

export interface VoiceOptions {
  /** Signing key of voice tokens; see above. */
  secret?: string;
  /** The time unit of the simulated far end, in ms. */
  delayUnitMs?: number;
  /** Lifetime of voice tokens, in seconds (default one hour). */
  tokenTtlSeconds?: number;
  /** How long an incoming offer rings when the caller names no autoCancelMs (default 60 s; 0 = until cancelled). */
  offerTimeoutMs?: number;
  /** Calls one member may have in progress at once (default 4). */
  maxCallsPerMember?: number;
  /** The clock of token issue and expiry (Date.now). */
  now?: () => number;
}

export function readVoiceSettings(env: Record<string, string | undefined>): VoiceOptions {
  const options: VoiceOptions = {};
  const secret = env.DEVSERVER_VOICE_SECRET?.trim();
  if (secret) {
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new SettingsError(`DEVSERVER_VOICE_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    options.secret = secret;
  }
  const delay = env.DEVSERVER_VOICE_DELAY_MS?.trim();
  if (delay) {
    const value = Number(delay);
    if (!Number.isFinite(value) || value < 0 || value > 60_000) {
      throw new SettingsError(
        `DEVSERVER_VOICE_DELAY_MS must be a number of milliseconds from 0 to 60000, got "${env.DEVSERVER_VOICE_DELAY_MS}"`,
      );
    }
    options.delayUnitMs = value;
  }
  const maxCalls = wholeNumber(env, 'DEVSERVER_VOICE_MAX_CALLS', 1, 1000);
  if (maxCalls !== undefined) options.maxCallsPerMember = maxCalls;
  return options;
}
