#!/usr/bin/env node
// Two figures of a working day in Chromium: the first paint of a cold load, and the JS heap after
// thirty minutes of arrivals, sped up.
//
// Cold load (--runs loads, default 5, each in a new context with the HTTP cache disabled, over a
// throttled network of 10 Mbit/s down with 40 ms of latency, as a phone on a mobile network):
// the page's first contentful paint, and responseEnd of the main JS bundle, both in page time.
// The goal: the brand (the splash inside the page itself) is painted before the bundle's last byte.
//
// Arrivals: Dana signed in, on the Messages tab; then --rounds rounds (default 30, one per
// simulated minute), each an SMS from outside, a voicemail, and a call that rings until the caller
// gives up, all through the devserver's control endpoints. The heap is read after three garbage
// collections, after one warm-up round and after the last; the goal is under 2 MB of growth.
//
// Uses the fixed ports of the web build (8787, 8081): run it where nothing else holds them.
//
//   node scripts/bench-arrivals.mjs [--runs 5] [--rounds 30] [--rebuild] [--json]
import {
  APP_PORTS,
  launchChromium,
  LOGINS,
  median,
  numberOption,
  signInThroughForm,
  startAppServers,
  VIEWPORT,
} from './lib/bench.mjs';

const DEVSERVER_PORT = APP_PORTS.devserver;
const WEB_PORT = APP_PORTS.web;
const BACKEND = `http://127.0.0.1:${DEVSERVER_PORT}`;
const BASE = `http://localhost:${WEB_PORT}`;
const HEAP_GOAL_MB = 2;
const args = process.argv.slice(2);
const AS_JSON = args.includes('--json');
const RUNS = numberOption(args, '--runs', 5);
const ROUNDS = numberOption(args, '--rounds', 30);
/** A mobile network: 10 Mbit/s down, 5 up, 40 ms of latency. */
const NETWORK = { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 };

const say = (text) => AS_JSON || console.log(`bench-arrivals: ${text}`);

async function coldLoad(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await page.goto(`${BASE}/`, { waitUntil: 'load' });
    await page.getByTestId('screen-Login').or(page.getByTestId('screen-Splash')).first().waitFor();
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const bundle = performance
        .getEntriesByType('resource')
        .find((entry) => /\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(entry.name).pathname));
      return { firstPaintMs: paint?.startTime ?? null, bundleEndMs: bundle?.responseEnd ?? null };
    });
  } finally {
    await context.close();
  }
}

async function control(pathName, body) {
  const reply = await fetch(`${BACKEND}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!reply.ok) throw new Error(`POST ${pathName}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

async function arrivals(browser) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => window.localStorage.setItem('corvella_has_seen_welcome', 'true'));
  await signInThroughForm(page, LOGINS.dana, `${BASE}/`);
  await page.getByTestId('tab-Messages').click();
  await page.getByTestId('screen-SmsList').waitFor();
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const round = async (index) => {
    const from = `+1415555${String(1000 + (index % 9000)).padStart(4, '0')}`;
    await control('/control/messaging/sms/incoming', {
      to: LOGINS.dana.email,
      from,
      body: `Arrival ${index}`,
    });
    await control('/control/records/voicemail', { to: LOGINS.dana.email, callerNumber: from, seconds: 5 });
    const offer = await control('/control/voice/incoming', { to: LOGINS.dana.email, callerNumber: from });
    await page.getByTestId('incoming-call').waitFor();
    await control(`/control/voice/incoming/${encodeURIComponent(offer.id)}/cancel`);
    await page.getByTestId('incoming-call').waitFor({ state: 'detached' });
    // The list's own poll picks the text up between rounds.
    await page.waitForTimeout(300);
  };
  await round(0);
  const before = await heap();
  const started = Date.now();
  for (let index = 1; index <= ROUNDS; index += 1) await round(index);
  const roundsMs = Date.now() - started;
  await page.waitForTimeout(1000);
  const after = await heap();
  await page.close();
  if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
  const mb = (bytes) => Number((bytes / 2 ** 20).toFixed(3));
  return {
    rounds: ROUNDS,
    roundsMs,
    heapBeforeMb: mb(before),
    heapAfterMb: mb(after),
    heapGrowthMb: mb(after - before),
  };
}

async function main() {
  const servers = await startAppServers('bench-arrivals', args, say);
  let browser;
  try {
    browser = await launchChromium(['--js-flags=--expose-gc']);
    say(`${RUNS} cold loads...`);
    const loads = [];
    for (let run = 0; run < RUNS; run += 1) loads.push(await coldLoad(browser));
    if (loads.some((load) => load.firstPaintMs === null || load.bundleEndMs === null))
      throw new Error(`a load had no first paint or no bundle: ${JSON.stringify(loads)}`);
    const pick = (figure) => Math.round(median(loads.map(figure)));
    const cold = {
      runs: RUNS,
      network: '10 Mbit/s, 40 ms',
      firstPaintMs: pick((load) => load.firstPaintMs),
      bundleEndMs: pick((load) => load.bundleEndMs),
      loads: loads.map((load) => ({
        firstPaint: Math.round(load.firstPaintMs),
        bundleEnd: Math.round(load.bundleEndMs),
      })),
    };
    cold.withinGoal = loads.every((load) => load.firstPaintMs < load.bundleEndMs);
    say(`${ROUNDS} rounds of arrivals...`);
    const soak = await arrivals(browser);
    soak.goalMb = HEAP_GOAL_MB;
    soak.withinGoal = soak.heapGrowthMb < HEAP_GOAL_MB;
    const result = { cold, arrivals: soak };
    if (AS_JSON) {
      console.log(JSON.stringify(result, null, 2));
    } else {
      console.table(cold.loads);
      console.log(
        `cold load (median of ${RUNS}): first paint ${cold.firstPaintMs} ms, bundle's last byte ${cold.bundleEndMs} ms`,
      );
      console.log(
        `heap after ${ROUNDS} rounds of arrivals + GC: ${soak.heapBeforeMb} → ${soak.heapAfterMb} MB (${soak.heapGrowthMb} MB, goal < ${HEAP_GOAL_MB})`,
      );
    }
    return cold.withinGoal && soak.withinGoal ? 0 : 1;
  } finally {
    await browser?.close();
    await servers.stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(`bench-arrivals: ${error.message}`);
    process.exit(2);
  },
);
