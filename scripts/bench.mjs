#!/usr/bin/env node
// npm run bench: every benchmark figure of the app in one run, each beside its goal, as a table.
//
// Runs the benchmark scripts one after the other, each in a process group of its own and with
// `--json`: the web bundle against bench/floor-app (which also rebuilds dist/), the Keypad's
// render counts, the start-up with a stored session, the call log at 1,000 calls, the contacts
// at 10,000 entries and the Messages tab's polling. Exits 1 when a figure is over its goal or a
// measurement failed. Needs Chromium and the ports 8787, 8081, 8790, 8791, 8092 and 8093: on a
// shared machine, run it in a network namespace of your own
// (`ip netns exec NS node scripts/bench.mjs`).
//
//   node scripts/bench.mjs [--json]
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const AS_JSON = process.argv.includes('--json');
const MINUTE = 60_000;
const TWO_FRAMES_MS = 2000 / 60;
const RATIO_LIMIT = 1.5;

const STEPS = [
  { name: 'bundle', script: 'bench-bundle.mjs', limitMs: 6 * MINUTE },
  { name: 'keypad', script: 'bench-keypad.mjs', limitMs: 4 * MINUTE },
  { name: 'startup', script: 'bench-startup.mjs', limitMs: 4 * MINUTE },
  { name: 'records', script: 'bench-records.mjs', limitMs: 12 * MINUTE },
  { name: 'contacts', script: 'bench-contacts.mjs', limitMs: 12 * MINUTE },
  { name: 'messaging', script: 'bench-messaging.mjs', limitMs: 12 * MINUTE },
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

const fmt = (value, digits = 0) =>
  Number.isFinite(value) ? value.toLocaleString('en-US', { maximumFractionDigits: digits }) : String(value);

/** A figure checked against a goal: `ok` is true, false or null (information only). */
const row = (area, figure, value, goal, ok) => ({
  area,
  figure,
  value,
  goal,
  result: ok === null ? 'info' : ok ? 'ok' : 'over',
});

const FIGURES = {
  bundle(d) {
    return [
      row(
        'Web bundle',
        'app ÷ floor app, JS chunks gzip -9',
        `${fmt(d.app.gzipBytes)} B ÷ ${fmt(d.floor.gzipBytes)} B = ${d.factor}×`,
        `≤ ${d.goalFactor}×`,
        d.factor <= d.goalFactor,
      ),
    ];
  },
  keypad(d) {
    const [step, figures] = Object.entries(d).find(([name]) => /call time/.test(name)) ?? [];
    if (!figures) throw new Error('the render report has no timer step');
    const ticks = Number(/(\d+) ticks?/.exec(step)?.[1]);
    if (!ticks) throw new Error(`no tick count in "${step}"`);
    const others = Object.entries(figures.parts)
      .filter(([part, count]) => part !== 'timer' && count > 0)
      .map(([part, count]) => `${part}×${count}`);
    const timerPerTick = figures.parts.timer / ticks;
    return [
      row(
        'Keypad',
        `redraws per call-timer tick (${ticks} ticks)`,
        `timer ${fmt(timerPerTick, 2)}, others ${others.length ? others.join(' ') : '0'}`,
        'timer 1, others 0',
        others.length === 0 && timerPerTick <= 1,
      ),
    ];
  },
  startup(d) {
    const m = d.medians;
    return [
      row(
        'Start-up',
        `page start → tabs (median of ${d.runs})`,
        `${fmt(m.startToTabsMs)} ms`,
        `profile reply + ${d.goalMs} ms`,
        null,
      ),
      row(
        'Start-up',
        '  page start → splash / → profile reply',
        `${fmt(m.startToSplashMs)} / ${fmt(m.startToProfileReplyMs)} ms`,
        '',
        null,
      ),
      row(
        'Start-up',
        'profile reply → tabs',
        `${fmt(m.profileReplyToTabsMs)} ms`,
        `≤ ${d.goalMs} ms (floor ${d.splashFloorMs})`,
        m.profileReplyToTabsMs <= d.goalMs,
      ),
    ];
  },
  records(d) {
    const [small, large] = d.variants;
    const ratio = (name, label, ms) =>
      row(
        'Call log',
        `${label}, ${large.calls} vs ${small.calls} calls`,
        `${fmt(large[ms])} vs ${fmt(small[ms])} ms = ${d.ratios[name]}×`,
        `≤ ${RATIO_LIMIT}×`,
        d.ratios[name] <= RATIO_LIMIT,
      );
    const rows = large.rows;
    return [
      ratio('firstDraw', 'first draw', 'firstDrawMs'),
      ratio('keystrokeWithReply', 'search keystroke with its reply', 'keystrokeWithReplyMs'),
      row(
        'Call log',
        `rows in the page while scrolling ${large.calls}`,
        `${rows.mostWhileScrolling} (${rows.rowsPerViewport} per view)`,
        `≤ ${12 * rows.rowsPerViewport}`,
        rows.mostWhileScrolling <= 12 * rows.rowsPerViewport,
      ),
    ];
  },
  contacts(d) {
    const { large, small } = d.figures;
    const widenRatio = large.wideningPaintMs.median / small.wideningPaintMs.median;
    return [
      row(
        'Contacts',
        `letter typed → rows painted, ${fmt(d.sizes.large)} vs ${d.sizes.small}`,
        `${large.narrowingPaintMs.median} vs ${small.narrowingPaintMs.median} ms = ${d.ratioOfMedians}×`,
        `≤ ${RATIO_LIMIT}×`,
        d.ratioOfMedians <= RATIO_LIMIT,
      ),
      row(
        'Contacts',
        `letter typed → rows painted, ${fmt(d.sizes.large)}`,
        `${large.narrowingPaintMs.median} ms`,
        `≤ 2 frames (${TWO_FRAMES_MS.toFixed(1)} ms)`,
        large.narrowingPaintMs.median <= TWO_FRAMES_MS,
      ),
      row(
        'Contacts',
        'search cleared → rows painted (backend round trip)',
        `${large.wideningPaintMs.median} vs ${small.wideningPaintMs.median} ms = ${widenRatio.toFixed(2)}×`,
        `reply's round trip ${large.wideningReply.networkMs.median} ms`,
        null,
      ),
      row(
        'Contacts',
        `  main thread in long tasks applying that reply, ${fmt(d.sizes.large)}`,
        `${large.wideningReply.busyInLongTasksMs.median} ms (reply → last change ${large.wideningReply.toLastChangeMs.median} ms)`,
        'no task ≥ 50 ms',
        large.wideningReply.busyInLongTasksMs.median === 0,
      ),
      row(
        'Contacts',
        'rows in the page / in view',
        `${large.rows.top.inPage}/${large.rows.top.inView}, scrolled ${large.rows.scrolled.inPage}/${large.rows.scrolled.inView}`,
        '≤ 4× in view',
        d.rowsBoundedByViewport,
      ),
    ];
  },
  messaging(d) {
    const { timers, cycles, requestLog, openNewest } = d;
    return [
      row(
        'Polling',
        `live intervals after ${timers.cycles} thread cycles (Jest)`,
        `${timers.afterCycles.intervals} (list alone ${timers.listOnly.intervals})`,
        '1, the list’s own',
        timers.afterCycles.intervals === 1 && timers.listOnly.intervals === 1,
      ),
      row(
        'Polling',
        `requests in 30 s after the cycles (Jest / devserver log), list/thread`,
        `${timers.over30s.listRequests}/${timers.over30s.threadRequests}, ${requestLog.listRequests}/${requestLog.threadRequests}`,
        '6/0 (one per 5 s)',
        timers.over30s.listRequests === 6 &&
          timers.over30s.threadRequests === 0 &&
          Math.abs(requestLog.listRequests - 6) <= 1 &&
          requestLog.threadRequests === 0,
      ),
      row(
        'Polling',
        `JS heap growth after ${cycles.count} cycles + GC (Chromium)`,
        `${cycles.heapGrowthMb} MB`,
        '< 2 MB',
        cycles.heapGrowthMb < 2,
      ),
      row(
        'Messages',
        `open on the newest, ${openNewest.longMessages} vs ${openNewest.shortMessages} messages`,
        `${openNewest.longMedianMs} vs ${openNewest.shortMedianMs} ms = ${openNewest.ratio}×`,
        `≤ ${RATIO_LIMIT}×`,
        openNewest.ratio <= RATIO_LIMIT,
      ),
    ];
  },
};

function printTable(rows) {
  const columns = ['area', 'figure', 'value', 'goal', 'result'];
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((r) => String(r[column]).length)),
  );
  const line = (cells) =>
    cells
      .map((cell, index) => String(cell).padEnd(widths[index]))
      .join('  ')
      .trimEnd();
  console.log(line(columns));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const r of rows) console.log(line(columns.map((column) => r[column])));
}

async function main() {
  const rows = [];
  const raw = {};
  for (const step of STEPS) {
    if (interrupted) break;
    say(`${step.name} (scripts/${step.script})...`);
    const { data, failure } = await runStep(step);
    raw[step.name] = data;
    if (failure) {
      rows.push(row(step.name, 'measurement', 'failed', failure, false));
      rows.at(-1).result = 'failed';
      continue;
    }
    try {
      rows.push(...FIGURES[step.name](data));
    } catch (error) {
      rows.push({
        area: step.name,
        figure: 'measurement',
        value: 'unreadable',
        goal: error.message,
        result: 'failed',
      });
    }
  }
  if (interrupted)
    rows.push({ area: 'bench', figure: 'run', value: 'interrupted', goal: '', result: 'failed' });
  const failed = rows.filter((r) => r.result === 'over' || r.result === 'failed');
  if (AS_JSON) {
    console.log(JSON.stringify({ ok: failed.length === 0, figures: rows, raw }, null, 2));
  } else {
    console.log('');
    printTable(rows);
    console.log('');
    console.log(
      failed.length === 0
        ? 'every figure within its goal'
        : `${failed.length} figure(s) over their goal or not measured: ${failed.map((r) => r.figure.trim()).join('; ')}`,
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
