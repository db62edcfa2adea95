#!/usr/bin/env node
// npm run bench: every benchmark figure of the app in one run, each beside its goal, as a table.
//
// Runs the benchmark scripts one after the other, each in a process group of its own and with
// `--json`: the web bundle against bench/floor-app (which also rebuilds dist/), the Keypad's
// render counts, the start-up with a stored session, the call log at 1,000 calls, the contacts
// at 10,000 entries, the Messages tab's polling, a cold load's first paint with the heap after
// a day of arrivals, and the tab badges' poll. Exits 1 when a figure is over its goal or a
// measurement failed. Needs Chromium and the ports 8787, 8081, 8790, 8791, 8092 and 8093: on a
// shared machine, run it in a network namespace of your own
// (`ip netns exec NS node scripts/bench.mjs`).
//
//   node scripts/bench.mjs [--json]
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { failedRow, figureRows, overOrFailed, tableText } from './lib/bench-figures.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const AS_JSON = process.argv.includes('--json');
const MINUTE = 60_000;

const STEPS = [
  { name: 'bundle', script: 'bench-bundle.mjs', limitMs: 6 * MINUTE },
  { name: 'keypad', script: 'bench-keypad.mjs', limitMs: 4 * MINUTE },
  { name: 'startup', script: 'bench-startup.mjs', limitMs: 4 * MINUTE },
  { name: 'records', script: 'bench-records.mjs', limitMs: 12 * MINUTE },
  { name: 'contacts', script: 'bench-contacts.mjs', limitMs: 12 * MINUTE },
  { name: 'messaging', script: 'bench-messaging.mjs', limitMs: 12 * MINUTE },
  { name: 'arrivals', script: 'bench-arrivals.mjs', limitMs: 8 * MINUTE },
  { name: 'badges', script: 'bench-badges.mjs', limitMs: 4 * MINUTE },
];

const say = (text) => console.error(`bench: ${text}`);

let current = null;
let interrupted = false;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Runs one script with --json; resolves with its parsed output, or with the reason it has none. */
function runStep(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [path.join(root, 'scripts', step.script), '--json'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    current = child;
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    let timedOut = false;
    // Past its time the script is asked to stop (it then stops its servers), and killed after 20 s.
    const limit = setTimeout(() => {
      timedOut = true;
      signalGroup(child, 'SIGTERM');
      setTimeout(() => signalGroup(child, 'SIGKILL'), 20_000).unref();
    }, step.limitMs);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      current = null;
      const seconds = Math.round((Date.now() - started) / 1000);
      let data = null;
      try {
        data = JSON.parse(stdout);
      } catch {
        // no figures
      }
      const failure = timedOut
        ? `stopped after ${Math.round(step.limitMs / 1000)} s`
        : data === null
          ? `no figures (exit ${code ?? signal})`
          : null;
      if (failure) {
        process.stderr.write(stderr.trim() ? `${stderr.trim()}\n` : '');
        say(`${step.name}: ${failure}`);
      } else {
        say(`${step.name}: done in ${seconds} s`);
      }
      resolve({ data: failure ? null : data, failure, seconds });
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    if (current) signalGroup(current, 'SIGTERM');
  });
}

async function main() {
  const rows = [];
  const raw = {};
  for (const step of STEPS) {
    if (interrupted) break;
    say(`${step.name} (scripts/${step.script})...`);
    const { data, failure } = await runStep(step);
    raw[step.name] = data;
    rows.push(...(failure ? [failedRow(step.name, failure)] : figureRows(step.name, data)));
  }
  if (interrupted) rows.push(failedRow('bench', 'interrupted'));
  const failed = overOrFailed(rows);
  if (AS_JSON) {
    console.log(JSON.stringify({ ok: failed.length === 0, figures: rows, raw }, null, 2));
  } else {
    console.log(`\n${tableText(rows)}\n`);
    console.log(
      failed.length === 0
        ? 'every figure within its goal'
        : `${failed.length} figure(s) over their goal or not measured: ${failed.map((r) => `${r.area}: ${r.figure.trim()}`).join('; ')}`,
    );
  }
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  },
);
