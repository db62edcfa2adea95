#!/usr/bin/env node
// npm start: the reference backend on :8787 and the Expo web dev server on :8081, side by side.
// Waits until both answer, prints where they are, stops both on Ctrl-C, and stops everything
// as soon as either of them dies.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  busyPorts,
  describeExit,
  loopbackUrls,
  startGroup,
  stopGroup,
  waitForHttp,
} from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEVSERVER_PORT = 8787;
const WEB_PORT = 8081;
const READY_TIMEOUT_MS = 180_000;

const DEMO_LOGINS = [
  ['demo@corvella.example', 'corvella-demo'],
  ['demo@northwind.example', 'corvella-demo'],
];

function fail(message) {
  console.error(`\nnpm start: ${message}\n`);
  process.exit(1);
}

async function main() {
  const bin = (name) => path.join(root, 'node_modules', '.bin', name);
  if (!existsSync(bin('tsx')) || !existsSync(bin('expo'))) {
    fail('dependencies are not installed; run `npm install` first.');
  }

  const busy = await busyPorts([
    { name: 'the devserver', port: DEVSERVER_PORT },
    { name: 'the web app', port: WEB_PORT },
  ]);
  if (busy.length > 0) {
    const lines = busy.map(({ name, port }) => `  port ${port} (wanted for ${name}) is already in use`);
    fail(
      `cannot start:\n${lines.join('\n')}\n` +
        'Another `npm start` or `npm run e2e` may still be running. Stop it (or whatever holds the port) and try again;\n' +
        `\`ss -ltnp 'sport = :${busy[0].port}'\` shows which process that is.`,
    );
  }

  const env = { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' };
  const devserver = startGroup('devserver', bin('tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(DEVSERVER_PORT) },
  });
  const web = startGroup('web', 'npm', ['run', '--silent', 'web'], { cwd: root, env });
  const children = [devserver, web];

  let stopping = false;
  const stopAll = async (signal) => {
    if (stopping) return;
    stopping = true;
    await Promise.all(children.map((handle) => stopGroup(handle, signal)));
  };

  let interrupts = 0;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      interrupts += 1;
      if (interrupts > 1) {
        // A second Ctrl-C while the children are still shutting down: do not wait for them.
        for (const handle of children) {
          try {
            process.kill(-handle.child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        process.exit(130);
      }
      console.log(`\nStopping the devserver and the web app...`);
      stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal).then(() => process.exit(0));
    });
  }

  for (const handle of children) {
    handle.exited.then(async (outcome) => {
      if (stopping) return;
      console.error(
        `\nnpm start: the ${handle.name === 'web' ? 'web app' : 'devserver'} ${describeExit(outcome)}; stopping the other one.`,
      );
      await stopAll('SIGTERM');
      process.exit(outcome.code && outcome.code !== 0 ? outcome.code : 1);
    });
  }

  try {
    await Promise.all([
      waitForHttp(loopbackUrls(DEVSERVER_PORT, '/healthz'), {
        what: 'the devserver',
        timeoutMs: READY_TIMEOUT_MS,
        stillRunning: () => devserver.running,
        accept: ({ status, body }) => status === 200 && /"ok"\s*:\s*true/.test(body),
      }),
      waitForHttp(loopbackUrls(WEB_PORT, '/'), {
        what: 'the web app',
        timeoutMs: READY_TIMEOUT_MS,
        stillRunning: () => web.running,
        accept: ({ status }) => status === 200,
      }),
    ]);
  } catch (error) {
    if (stopping) return;
    console.error(`\nnpm start: ${error.message}; stopping.`);
    await stopAll('SIGTERM');
    process.exit(1);
  }

  const logins = DEMO_LOGINS.map(([email, password]) => `    ${email}  /  ${password}`).join('\n');
  console.log(
    [
      '',
      '  Corvella is running',
      `    web app     http://localhost:${WEB_PORT}`,
      `    devserver   http://localhost:${DEVSERVER_PORT}`,
      '  Demo logins',
      logins,
      '  Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
