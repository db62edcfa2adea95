/**
 * Settings of signing in and of sessions, from the environment:
 *
 *   DEVSERVER_SESSION_IDLE_MINUTES  a session that has not been used for this long ends
 *                                   (default 10080, a week)
 *   DEVSERVER_LOGIN_PER_ADDRESS     sign-in attempts allowed per minute from one address (default 20)
 *   DEVSERVER_LOGIN_PER_EMAIL       sign-in attempts allowed per minute for one e-mail, from any
 *                                   number of addresses (default 5)
 *   DEVSERVER_SSO_SECRET            key that signs demo SSO tokens (at least 16 characters); when
 *                                   unset the devserver generates one at first start and keeps it
 *                                   in the database of its data folder
 */

import { SettingsError, wholeNumber } from './settings';

export const DEFAULT_LOGIN_PER_ADDRESS = 20;
export const DEFAULT_LOGIN_PER_EMAIL = 5;
const MIN_SECRET_LENGTH = 16;

export interface SessionOptions {
  /** How long a session may go unused, in ms. */
  idleMs?: number;
  /** Sign-in attempts per minute from one address, and for one e-mail. */
  loginPerAddress?: number;
  loginPerEmail?: number;
  /** Signing key of demo SSO tokens; see above. */
  ssoSecret?: string;
  /** The clock of session idle time and SSO token expiry (Date.now). */
  now?: () => number;
}

export function readSessionSettings(env: Record<string, string | undefined>): SessionOptions {
  const options: SessionOptions = {};
  const idleMinutes = wholeNumber(env, 'DEVSERVER_SESSION_IDLE_MINUTES', 1, 366 * 24 * 60);
  if (idleMinutes !== undefined) options.idleMs = idleMinutes * 60_000;
  const perAddress = wholeNumber(env, 'DEVSERVER_LOGIN_PER_ADDRESS', 1, 1_000_000);
  if (perAddress !== undefined) options.loginPerAddress = perAddress;
  const perEmail = wholeNumber(env, 'DEVSERVER_LOGIN_PER_EMAIL', 1, 1_000_000);
  if (perEmail !== undefined) options.loginPerEmail = perEmail;
  const secret = env.DEVSERVER_SSO_SECRET?.trim();
  if (secret) {
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new SettingsError(`DEVSERVER_SSO_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    options.ssoSecret = secret;
  }
  return options;
}
