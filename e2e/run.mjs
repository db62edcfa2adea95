#!/usr/bin/env node
// npm run e2e [-- playwright test arguments]
//
// Runs the browser journeys against the web build and a freshly seeded devserver:
//   1. finds Chromium (CHROMIUM_PATH, else chromium / chromium-browser / google-chrome on PATH);
//   2. builds dist/ when it is missing, or always with E2E_REBUILD=1;
//   3. starts the devserver on :8787 with a new database in a temporary folder (--reset) and a
//      300 ms far-end time unit for the voice simulator (DEVSERVER_VOICE_DELAY_MS overrides it), and
//      serves dist/ on :8081 (the build's default backend and the devserver's allowed origin);
//   4. runs `playwright test`, then stops both servers whatever happened, and exits with
//      Playwright's status.
// Server output goes to e2e-results/logs/; failure traces and screenshots to e2e-results/artifacts/.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  busyPorts,
  describeExit,
  loopbackUrls,
  startGroup,
  stopGroup,
  waitForHttp,
} from '../scripts/lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEVSERVER_PORT = 8787;
const WEB_PORT = 8081;
const READY_TIMEOUT_MS = 120_000;
/** The voice simulator's time unit for the journeys (DEVSERVER_VOICE_DELAY_MS overrides it). */
const VOICE_DELAY_MS = 300;
let interrupted = false;
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function say(message) {
  console.log(`e2e: ${message}`);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `no Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH and CHROMIUM_PATH is not set.\n` +
      '  Install one (on Debian: `apt-get install -y chromium`) or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function tail(file, lines = 40) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

function buildWeb() {
  const started = Date.now();
  say(
    existsSync(path.join(root, 'dist', 'index.html'))
      ? 'rebuilding dist/ (E2E_REBUILD=1)...'
      : 'dist/ is missing; building it...',
  );
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm run build:web failed (${result.status ?? result.signal})`);
  say(`web build took ${seconds(started)}`);
}

async function main() {
  const chromium = findChromium();
  say(`Chromium: ${chromium}`);

  const busy = await busyPorts([
    { name: 'the devserver', port: DEVSERVER_PORT },
    { name: 'the web build', port: WEB_PORT },
  ]);
  if (busy.length > 0) {
    const lines = busy
      .map(({ name, port }) => `  port ${port} (wanted for ${name}) is already in use`)
      .join('\n');
    throw new Error(
      `cannot start the servers for the journeys:\n${lines}\n` +
        '  The journeys need these ports: the web build talks to the devserver on :8787 and the devserver accepts the app from :8081.\n' +
        '  Stop `npm start` (or whatever holds them) and run again.',
    );
  }

  if (process.env.E2E_REBUILD === '1' || !existsSync(path.join(root, 'dist', 'index.html'))) buildWeb();

  const logs = path.join(root, 'e2e-results', 'logs');
  mkdirSync(logs, { recursive: true });
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvella-e2e-'));
  const servers = [];
  let playwright = null;
  let status = 1;

  // One clean-up, however many ways lead to it (the run ending, a signal, a failed start).
  let cleaning = null;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      if (playwright && playwright.exitCode === null && playwright.signalCode === null) {
        try {
          process.kill(-playwright.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
      await Promise.all(servers.map((handle) => stopGroup(handle)));
      rmSync(data, { recursive: true, force: true });
    })());

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (interrupted) return;
      interrupted = signal;
      say(`${signal}: stopping the journeys and the servers...`);
      cleanUp();
    });
  }

  try {
    const started = Date.now();
    const devserverLog = path.join(logs, 'devserver.log');
    const webLog = path.join(logs, 'serve-web.log');
    const devserver = startGroup(
      'devserver',
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['devserver/main.ts', '--reset'],
      {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(DEVSERVER_PORT),
          DEVSERVER_DATA: data,
          // A quicker far end than the default second per step keeps the call journeys short,
          // while each step still lasts long enough to be seen on screen.
          DEVSERVER_VOICE_DELAY_MS: process.env.DEVSERVER_VOICE_DELAY_MS ?? String(VOICE_DELAY_MS),
          // The journeys sign the demo members in many times a minute, all from this machine.
          DEVSERVER_LOGIN_PER_ADDRESS: process.env.DEVSERVER_LOGIN_PER_ADDRESS ?? '100000',
          DEVSERVER_LOGIN_PER_EMAIL: process.env.DEVSERVER_LOGIN_PER_EMAIL ?? '100000',
        },
        log: createWriteStream(devserverLog),
      },
    );
    servers.push(devserver);
    const web = startGroup(
      'web',
      process.execPath,
      [path.join(root, 'scripts', 'serve-web.mjs'), '--port', String(WEB_PORT), '--dir', 'dist'],
      {
        cwd: root,
        log: createWriteStream(webLog),
      },
    );
    servers.push(web);

    try {
      await Promise.all([
        waitForHttp(loopbackUrls(DEVSERVER_PORT, '/healthz'), {
          what: 'the devserver',
          timeoutMs: READY_TIMEOUT_MS,
          stillRunning: () => devserver.running,
          accept: ({ status: code, body }) => code === 200 && /"ok"\s*:\s*true/.test(body),
        }),
        waitForHttp(loopbackUrls(WEB_PORT, '/'), {
          what: 'the web build server',
          timeoutMs: READY_TIMEOUT_MS,
          stillRunning: () => web.running,
          accept: ({ status: code }) => code === 200,
        }),
      ]);
    } catch (error) {
      if (interrupted) throw error;
      for (const [handle, log] of [
        [devserver, devserverLog],
        [web, webLog],
      ]) {
        const state = handle.running ? 'is still running' : 'has stopped';
        console.error(
          `\n--- ${handle.name} ${state}; last lines of ${path.relative(root, log)}:\n${tail(log)}\n`,
        );
      }
      throw error;
    }
    say(`devserver (fresh data in ${data}) and web build answer after ${seconds(started)}`);

    const runStarted = Date.now();
    playwright = spawn(
      path.join(root, 'node_modules', '.bin', 'playwright'),
      ['test', ...process.argv.slice(2)],
      {
        cwd: root,
        stdio: 'inherit',
        detached: true,
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_BASE_URL: `http://localhost:${WEB_PORT}`,
          E2E_BACKEND_URL: `http://localhost:${DEVSERVER_PORT}`,
        },
      },
    );
    const outcome = await new Promise((resolve) => {
      playwright.once('exit', (code, signal) => resolve({ code, signal }));
      playwright.once('error', (error) => resolve({ code: null, signal: null, error }));
    });
    say(`playwright ${describeExit(outcome)} after ${seconds(runStarted)}`);
    status = outcome.code ?? 1;
    for (const handle of servers) {
      if (!handle.running && !interrupted)
        console.error(`e2e: the ${handle.name} stopped during the run; see e2e-results/logs/.`);
    }
  } finally {
    await cleanUp();
  }
  return status;
}

main().then(
  (status) => process.exit(interrupted ? 130 : status),
  (error) => {
    if (!interrupted) console.error(`\ne2e: ${error.message}\n`);
    process.exit(interrupted ? 130 : 1);
  },
);
