#!/usr/bin/env node
// Measures the Messages tab:
//   1. timers: the Jest test that opens and closes 50 conversations and counts the live timers;
//   2. in Chromium against a fresh devserver and the web build: the devserver's request log over
//      30 s after 50 open/close cycles of a conversation (one list request per 5 s, no
//      conversation request), the JS heap after the cycles and a garbage collection, and the time a
//      conversation of 2,000 messages and one of 50 take to open on their newest message, side by
//      side.
// (The web bundle's weight against its floor: scripts/bench-bundle.mjs.)
//
// It needs ports 8787 and 8081 (the web build talks to :8787): run it where nothing else holds
// them, such as a network namespace of your own:
//   ip netns exec NS node scripts/bench-messaging.mjs [--rebuild] [--json]
import { spawnSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stopGroup } from './lib/processes.mjs';
import {
  ensureWebBuild,
  requireFreePorts,
  launchChromium,
  LOGINS,
  median,
  root,
  signInThroughForm,
  startDevserver,
  startWebServer,
  VIEWPORT,
} from './lib/bench.mjs';

const DEVSERVER_PORT = 8787;
const WEB_PORT = 8081;
const CYCLES = 50;
const LONG = 2000;
const SHORT = 50;
const OPEN_RUNS = 7;
const BASE = `http://localhost:${WEB_PORT}`;
const args = process.argv.slice(2);

function say(text) {
  if (!args.includes('--json')) console.log(`bench-messaging: ${text}`);
}

function timersTest() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-messaging-'));
  const report = path.join(dir, 'timers.json');
  try {
    const run = spawnSync(
      path.join(root, 'node_modules', '.bin', 'jest'),
      ['--selectProjects', 'app', '--silent', '--', 'src/messaging/SmsScreen.timers.test.tsx'],
      { cwd: root, env: { ...process.env, MESSAGING_TIMER_REPORT: report }, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      process.stderr.write(run.stdout ?? '');
      process.stderr.write(run.stderr ?? '');
      throw new Error(`the timer test failed (exit ${run.status ?? run.signal})`);
    }
    return JSON.parse(readFileSync(report, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Request lines of the devserver's log (pino JSON at level info) since `sinceMs`. */
function requestsSince(logFile, sinceMs) {
  return readFileSync(logFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      try {
        return JSON.parse(line);
      } catch {
        return null;
      }
    })
    .filter((entry) => entry?.msg === 'incoming request' && entry.time >= sinceMs)
    .map((entry) => ({ time: entry.time, url: entry.req?.url ?? '' }));
}

async function browserFigures(logFile) {
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => window.localStorage.setItem('corvella_has_seen_welcome', 'true'));
    await signInThroughForm(page, LOGINS.dana, `${BASE}/`);
    await page.getByTestId('tab-Messages').click();
    const list = page.getByTestId('screen-SmsList');
    // A saved contact's row is spoken by its name, with the number after it.
    const row = (number) => list.getByRole('button', { name: new RegExp(`\\${number}`) });
    const back = page.getByRole('link', { name: 'Messages, back' });
    await row('+14155550123').waitFor();

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cycle = async () => {
      await row('+14155550123').click();
      await page
        .getByTestId('screen-SmsThread')
        .getByLabel(/^You: Great, I will call you at 2:30/)
        .waitFor();
      await back.click();
      await page.getByTestId('screen-SmsThread').waitFor({ state: 'detached' });
    };
    // One cycle first, so code and caches that load once are not counted as growth.
    await cycle();
    const heapBefore = await heap();
    const started = Date.now();
    for (let i = 0; i < CYCLES; i += 1) await cycle();
    const cyclesMs = Date.now() - started;
    const heapAfter = await heap();

    // 30 s of the list alone, from the devserver's side.
    await page.waitForTimeout(500);
    const windowStart = Date.now();
    await page.waitForTimeout(30_000);
    const seen = requestsSince(logFile, windowStart).filter((entry) => entry.time < windowStart + 30_000);
    const listRequests = seen.filter((entry) => entry.url.startsWith('/api/mobile/sms/threads')).length;
    const threadRequests = seen.filter(
      (entry) =>
        entry.url.startsWith('/api/mobile/sms/thread?') ||
        entry.url.startsWith('/api/mobile/internal-chat/thread?'),
    ).length;

    // Opening on the newest message: from the tap to the last bubble drawn inside the window.
    const openTime = async (number, count) => {
      const newest = `You: Message ${count} of ${count}`;
      const waiting = page.evaluate((label) => {
        return new Promise((resolve) => {
          let tapped = null;
          window.addEventListener('pointerdown', () => (tapped ??= performance.now()), {
            capture: true,
            once: true,
          });
          const check = () => {
            const node = [...document.querySelectorAll('[aria-label]')].find((element) =>
              element.getAttribute('aria-label').startsWith(label),
            );
            if (tapped !== null && node) {
              const box = node.getBoundingClientRect();
              if (box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) {
                resolve(performance.now() - tapped);
                return;
              }
            }
            requestAnimationFrame(check);
          };
          check();
        });
      }, newest);
      await row(number).click();
      const ms = await waiting;
      await back.click();
      await page.getByTestId('screen-SmsThread').waitFor({ state: 'detached' });
      return ms;
    };
    const longRuns = [];
    const shortRuns = [];
    for (let i = 0; i < OPEN_RUNS; i += 1) {
      shortRuns.push(await openTime('+14155550191', SHORT));
      longRuns.push(await openTime('+14155550190', LONG));
    }
    return {
      errors,
      cycles: {
        count: CYCLES,
        totalMs: cyclesMs,
        heapBeforeMb: Number((heapBefore / 2 ** 20).toFixed(2)),
        heapAfterMb: Number((heapAfter / 2 ** 20).toFixed(2)),
        heapGrowthMb: Number(((heapAfter - heapBefore) / 2 ** 20).toFixed(3)),
      },
      requestLog: { windowSeconds: 30, listRequests, threadRequests },
      openNewest: {
        runs: OPEN_RUNS,
        shortMessages: SHORT,
        longMessages: LONG,
        shortMedianMs: Math.round(median(shortRuns)),
        longMedianMs: Math.round(median(longRuns)),
        ratio: Number((median(longRuns) / median(shortRuns)).toFixed(2)),
        shortRunsMs: shortRuns.map(Math.round),
        longRunsMs: longRuns.map(Math.round),
      },
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  await requireFreePorts([
    { name: 'the devserver', port: DEVSERVER_PORT },
    { name: 'the web build', port: WEB_PORT },
  ]);
  say('timer test...');
  const timers = timersTest();

  ensureWebBuild(args, say);

  const data = mkdtempSync(path.join(os.tmpdir(), 'bench-messaging-data-'));
  const logFile = path.join(data, 'devserver.log');
  const servers = [];
  try {
    servers.push(
      await startDevserver({
        port: DEVSERVER_PORT,
        dataDir: path.join(data, 'db'),
        env: { DEVSERVER_LOG_LEVEL: 'info', DEVSERVER_SMS_LONG_THREAD: String(LONG) },
        log: createWriteStream(logFile),
      }),
    );
    servers.push(
      await startWebServer({
        port: WEB_PORT,
        dir: path.join(root, 'dist'),
        log: createWriteStream(path.join(data, 'web.log')),
      }),
    );
    say(`Chromium: ${CYCLES} cycles, 30 s of the list, ${OPEN_RUNS} openings of each long thread...`);
    const browser = await browserFigures(logFile);
    const figures = { timers, ...browser };
    if (args.includes('--json')) {
      console.log(JSON.stringify(figures, null, 2));
    } else {
      console.table({
        'live intervals (list only / after cycles)': `${timers.listOnly.intervals} / ${timers.afterCycles.intervals}`,
        'Jest: requests in 30 s after cycles (list / thread)': `${timers.over30s.listRequests} / ${timers.over30s.threadRequests}`,
        'devserver log: requests in 30 s (list / thread)': `${browser.requestLog.listRequests} / ${browser.requestLog.threadRequests}`,
        [`heap growth after ${CYCLES} cycles + GC`]: `${browser.cycles.heapGrowthMb} MB (${browser.cycles.heapBeforeMb} → ${browser.cycles.heapAfterMb})`,
        [`open on newest, ${LONG} vs ${SHORT} messages`]: `${browser.openNewest.longMedianMs} ms vs ${browser.openNewest.shortMedianMs} ms (×${browser.openNewest.ratio})`,
      });
      if (browser.errors.length > 0) console.log('page errors:', browser.errors);
    }
  } finally {
    await Promise.all(servers.map((handle) => stopGroup(handle)));
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench-messaging: ${error.message}`);
  process.exit(1);
});
