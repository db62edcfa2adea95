/**
 * The devserver's settings, read from the environment and the command line:
 *
 *   PORT                      port to listen on (default 8787; 0 picks a free one)
 *   DEVSERVER_DATA            folder of the SQLite database (default .data/ in the repository)
 *   WEB_ORIGIN                comma-separated origins the web app is served from (CORS)
 *   DEVSERVER_PUBLIC_ORIGIN   the devserver's own origin in the addresses it gives out (the APK
 *                             download, the SSO portal); its host also counts as this machine for
 *                             the control hooks, console and portal (default http://localhost:{PORT})
 *   DEVSERVER_LATEST_BUILD    build number the version manifest announces (default 29)
 *   DEVSERVER_LATEST_VERSION  version name the version manifest announces (default 1.2.9)
 *   DEVSERVER_LOG_LEVEL       Fastify log level (default warn; info logs every request)
 *   DEVSERVER_FAULT           a fault shape the API answers with from the start (faults/); "none"
 *                             or unset: none. PUT/DELETE /control/faults change it later.
 *   --reset                   rebuild the database from the seed before starting
 *
 * Each area reads its own settings too: voice/settings.ts, records/settings.ts,
 * sessionSettings.ts (session idle time, sign-in throttle, SSO signing key).
 */
import path from 'node:path';

import { FAULT_SHAPES, isFaultShape, type FaultShape } from './faults/shapes';
import { RUNNING_APP_RELEASE, type ReleaseManifest } from './release';

export const DEFAULT_PORT = 8787;
export const DEFAULT_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Settings {
  port: number;
  dataDir: string;
  reset: boolean;
  webOrigins: string[];
  /** Unset: http://localhost:{the port the devserver listens on}. */
  publicOrigin?: string;
  latestRelease: ReleaseManifest;
  logLevel: string;
  /** The fault the API answers with from the start, or none. */
  fault: FaultShape | null;
}

export class SettingsError extends Error {}

export const USAGE = `Usage: npm run devserver [-- --reset]

  --reset   rebuild the database from the demo seed before starting

Settings (environment): PORT, DEVSERVER_DATA, WEB_ORIGIN, DEVSERVER_PUBLIC_ORIGIN,
DEVSERVER_LATEST_BUILD, DEVSERVER_LATEST_VERSION, DEVSERVER_LOG_LEVEL, DEVSERVER_VOICE_SECRET,
DEVSERVER_VOICE_DELAY_MS, DEVSERVER_VOICE_MAX_CALLS, DEVSERVER_CALLS_PAGE_SIZE,
DEVSERVER_VOICEMAIL_AFTER_MS, DEVSERVER_FAULT, DEVSERVER_SESSION_IDLE_MINUTES,
DEVSERVER_LOGIN_PER_ADDRESS, DEVSERVER_LOGIN_PER_EMAIL, DEVSERVER_SSO_SECRET.`;

export function readSettings(
  env: Record<string, string | undefined>,
  args: readonly string[],
  repoRoot: string,
): Settings {
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) throw new SettingsError(`Unknown option ${unknown[0]}\n\n${USAGE}`);

  const port = env.PORT?.trim() ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, got "${env.PORT}"`);
  }

  const latestRelease = { ...RUNNING_APP_RELEASE };
  if (env.DEVSERVER_LATEST_BUILD?.trim()) {
    const build = Number(env.DEVSERVER_LATEST_BUILD);
    if (!Number.isInteger(build) || build < 1) {
      throw new SettingsError(
        `DEVSERVER_LATEST_BUILD must be a whole number, got "${env.DEVSERVER_LATEST_BUILD}"`,
      );
    }
    latestRelease.buildNumber = build;
  }
  if (env.DEVSERVER_LATEST_VERSION?.trim()) latestRelease.version = env.DEVSERVER_LATEST_VERSION.trim();
  if (
    latestRelease.buildNumber !== RUNNING_APP_RELEASE.buildNumber ||
    latestRelease.version !== RUNNING_APP_RELEASE.version
  ) {
    latestRelease.changelog = `Corvella ${latestRelease.version} (build ${latestRelease.buildNumber}) from the local devserver.`;
  }

  const logLevel = env.DEVSERVER_LOG_LEVEL?.trim() || 'warn';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`DEVSERVER_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const faultText = env.DEVSERVER_FAULT?.trim() || 'none';
  if (faultText !== 'none' && !isFaultShape(faultText)) {
    throw new SettingsError(`DEVSERVER_FAULT must be none or one of ${FAULT_SHAPES.join(', ')}`);
  }

  return {
    port,
    dataDir: env.DEVSERVER_DATA?.trim() ? path.resolve(env.DEVSERVER_DATA) : path.join(repoRoot, '.data'),
    reset: args.includes('--reset'),
    webOrigins: env.WEB_ORIGIN?.trim() ? parseOrigins(env.WEB_ORIGIN) : [...DEFAULT_WEB_ORIGINS],
    ...(env.DEVSERVER_PUBLIC_ORIGIN?.trim() && {
      publicOrigin: parseOrigin(env.DEVSERVER_PUBLIC_ORIGIN.trim(), 'DEVSERVER_PUBLIC_ORIGIN'),
    }),
    latestRelease,
    logLevel,
    fault: isFaultShape(faultText) ? faultText : null,
  };
}

/** The whole number from `min` to `max` in env[name]; undefined when unset or blank. */
export function wholeNumber(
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

/** "http://a:1, http://b/" -> ["http://a:1", "http://b"]; anything but a plain origin is refused. */
export function parseOrigins(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => parseOrigin(item, 'WEB_ORIGIN'));
}

/** "http://localhost:8081/" -> "http://localhost:8081"; a path, query or other scheme is refused. */
export function parseOrigin(item: string, setting: string): string {
  const refused = new SettingsError(`${setting}: "${item}" is not an origin such as http://localhost:8081`);
  let url: URL;
  try {
    url = new URL(item);
  } catch {
    throw refused;
  }
  const bare = item.replace(/\/$/, '');
  if (!/^https?:$/.test(url.protocol) || url.origin !== bare.toLowerCase()) throw refused;
  return url.origin;
}
