// What the benchmark scripts share: the repository's root, Chromium, web builds and their JS
// weight, a devserver and a static server for a build, medians, and signing in a page or a
// stored session.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  createWriteStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { busyPorts, loopbackUrls, startGroup, stopGroup, waitForHttp } from './processes.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The demo members the benchmarks sign in as. */
export const LOGINS = {
  dana: { email: 'demo@corvella.example', password: 'corvella-demo' },
  nora: { email: 'demo@northwind.example', password: 'corvella-demo' },
};

/** A phone-sized window. */
export const VIEWPORT = { width: 412, height: 915 };

/** Expo CLI offline, without prompts or telemetry. */
export const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (isExecutableFile(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('no Chromium found on PATH; set CHROMIUM_PATH');
}

/** Headless Chromium without its own background traffic; `args` are added to the usual ones. */
export async function launchChromium(args = []) {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      ...args,
    ],
  });
}

/**
 * `expo export --platform web` of the Expo project in `projectRoot` into `outDir`, from a clear
 * cache, with `env` added to the environment (such as EXPO_PUBLIC_BACKEND_URL).
 */
export function buildWeb({ projectRoot = root, outDir, env = {} }) {
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    env: { ...process.env, ...EXPO_ENV, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `web build of ${path.relative(root, projectRoot) || 'the app'} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** Builds the app into dist/ when asked to (`--rebuild` in `args`) or when there is no build yet. */
export function ensureWebBuild(args, say) {
  if (args.includes('--rebuild') || !existsSync(path.join(root, 'dist', 'index.html'))) {
    say('building dist/...');
    buildWeb({ outDir: path.join(root, 'dist') });
  }
}

/** Throws, naming the ports and what they are for, when any of `wanted` ({name, port}) is taken. */
export async function requireFreePorts(wanted) {
  const busy = await busyPorts(wanted);
  if (busy.length > 0) {
    const list = busy.map(({ name, port }) => `${port} (${name})`).join(', ');
    throw new Error(
      `ports in use: ${list}; stop what holds them or run it in a network namespace of your own`,
    );
  }
}

/** Every JS chunk of a web export, raw and gzipped at level 9 one by one, and their sums. */
export function jsWeight(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(path.join(dir, name));
      return { name, rawBytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
    });
  if (files.length === 0) throw new Error(`no JS chunks in ${dir}`);
  return {
    files,
    rawBytes: files.reduce((sum, file) => sum + file.rawBytes, 0),
    gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
  };
}

// The servers this process started, stopped on SIGINT or SIGTERM too (they run in process groups
// of their own, so they would outlive this process otherwise).
const live = new Set();
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.error(`${path.basename(process.argv[1] ?? 'bench')}: ${signal}, stopping its servers`);
    Promise.all([...live].map((handle) => stopGroup(handle))).finally(() => process.exit(130));
  });
}

function tracked(handle) {
  live.add(handle);
  handle.exited.then(() => live.delete(handle));
  return handle;
}

/** Waits until the server answers; one that never does is stopped, so nothing is left behind. */
async function readyOrStopped(handle, urls) {
  try {
    await waitForHttp(urls, { what: handle.name, stillRunning: () => handle.running });
  } catch (error) {
    await stopGroup(handle);
    throw error;
  }
}

/**
 * A devserver with a freshly seeded database in `dataDir` on `port`; `env` adds its settings.
 * Resolves once it answers /healthz. It runs as one process (node with tsx's loader, no tsx
 * wrapper), so the handle's pid is the server's own.
 */
export async function startDevserver({ port, dataDir, env = {}, log, name = 'devserver' }) {
  const handle = tracked(
    startGroup(name, process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--reset'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), DEVSERVER_DATA: dataDir, ...env },
      log,
    }),
  );
  await readyOrStopped(handle, loopbackUrls(port, '/healthz'));
  return handle;
}

/** The static server for the web build in `dir` on `port`; resolves once it answers. */
export async function startWebServer({ port, dir, log, name = 'web' }) {
  const handle = tracked(
    startGroup(
      name,
      process.execPath,
      [path.join(root, 'scripts', 'serve-web.mjs'), '--port', String(port), '--dir', dir],
      { cwd: root, log },
    ),
  );
  await readyOrStopped(handle, loopbackUrls(port, '/'));
  return handle;
}

/** The ports the browser benchmarks run the app on: the build's default backend and web origin. */
export const APP_PORTS = { devserver: 8787, web: 8081 };

/**
 * The web build (built first when `args` ask for it or there is none) served on APP_PORTS.web
 * against a freshly seeded devserver on APP_PORTS.devserver, with their log and data in a
 * temporary folder named after `name`. `stop()` ends both servers and removes the folder.
 */
export async function startAppServers(name, args, say) {
  await requireFreePorts([
    { name: 'the devserver', port: APP_PORTS.devserver },
    { name: 'the web build', port: APP_PORTS.web },
  ]);
  ensureWebBuild(args, say);
  const work = mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const log = createWriteStream(path.join(work, 'servers.log'));
  const servers = [];
  const stop = async () => {
    await Promise.all(servers.map((handle) => stopGroup(handle)));
    log.end();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    servers.push(await startDevserver({ port: APP_PORTS.devserver, dataDir: path.join(work, 'data'), log }));
    servers.push(await startWebServer({ port: APP_PORTS.web, dir: path.join(root, 'dist'), log }));
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}

/** A member's session as the app keeps it after a sign-in, asked of the devserver's API. */
export async function apiSession(login) {
  const reply = await fetch(`http://127.0.0.1:${APP_PORTS.devserver}/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  if (!reply.ok) throw new Error(`sign-in through the API failed: ${reply.status}`);
  return reply.json();
}

/** Every page of `context` starts with the stored session of a member who signed in before. */
export async function storeSession(context, { token, user }) {
  await context.addInitScript(
    (stored) => {
      window.localStorage.setItem('corvella_has_seen_welcome', 'true');
      window.localStorage.setItem('auth_token', stored.token);
      window.localStorage.setItem('auth_user', JSON.stringify(stored.user));
    },
    { token, user },
  );
}

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Signs `login` in through the sign-in screen of the page's app and waits for the Keypad. */
export async function signInThroughForm(page, login, url = '/') {
  await page.goto(url);
  await page.getByLabel('Business Email', { exact: true }).fill(login.email);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  try {
    await page.getByTestId('screen-Keypad').waitFor();
  } catch (error) {
    // Say what the page showed instead (an alert, the sign-in form, the splash).
    const shown = await page
      .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 300))
      .catch(() => '(page not readable)');
    throw new Error(`${login.email} did not reach the Keypad at ${page.url()}; the page showed: ${shown}`, {
      cause: error,
    });
  }
}

/** The number after `--name` in `args`, or `fallback`. */
export function numberOption(args, name, fallback) {
  const index = args.indexOf(name);
  const value = index >= 0 ? Number(args[index + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
