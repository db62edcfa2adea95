#!/usr/bin/env node
// How the call log copes with a long page: its first draw and one search keystroke with 1,000
// calls on page 1 against the same with 50, side by side in one Chromium, and how many rows the
// page holds while the long list is scrolled; then the web bundle's size.
//
//   node scripts/bench-records.mjs [--trials 7] [--json]
//
// It builds the web app twice (one build per devserver, since the backend address is fixed at
// build time), starts two devservers (DEVSERVER_CALLS_PAGE_SIZE=50 and =1000) and serves each
// build; the trials alternate between the two. It needs the ports 8790, 8791, 8092 and 8093 and
// Chromium (CHROMIUM_PATH, else chromium on PATH). Run it where nobody else uses those ports.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  createWriteStream,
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
import { chromium } from '@playwright/test';
import { busyPorts, loopbackUrls, startGroup, stopGroup, waitForHttp } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const TRIALS = Number(args[args.indexOf('--trials') + 1]) || 7;
const AS_JSON = args.includes('--json');
const FLOOR_GZIP_BYTES = 213 * 1024;
const GOAL_FACTOR = 1.35;
const LIMIT_FACTOR = 1.5;
const KEY = '5';
const VARIANTS = [
  { name: '50 calls', size: 50, api: 8790, web: 8092 },
  { name: '1000 calls', size: 1000, api: 8791, web: 8093 },
];
const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

function say(text) {
  if (!AS_JSON) console.error(`bench-records: ${text}`);
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
}

function build(outDir, backendUrl) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      env: { ...process.env, ...EXPO_ENV, EXPO_PUBLIC_BACKEND_URL: backendUrl },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
}

function bundleSizes(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, file));
    raw += statSync(path.join(dir, file)).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Notes when each call-log request's reply has arrived, so a keystroke's time can run to it. */
const REQUEST_HOOK = () => {
  const ended = [];
  Object.defineProperty(window, '__benchRequests', { value: ended });
  const note = (url) => ended.push({ url: String(url), at: performance.now() });
  const fetchFirst = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reply = fetchFirst.call(this, input, init);
    if (String(url).includes('/api/mobile/calls')) {
      reply.then(
        (response) =>
          response
            .clone()
            .arrayBuffer()
            .then(
              () => note(url),
              () => note(url),
            ),
        () => note(url),
      );
    }
    return reply;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/api/mobile/calls')) this.addEventListener('loadend', () => note(url));
    return open.call(this, method, url, ...rest);
  };
};

async function signIn(page, variant) {
  await page.goto(`http://localhost:${variant.web}/`);
  await page.getByLabel('Business Email', { exact: true }).fill('demo@corvella.example');
  await page.getByLabel('Password', { exact: true }).fill('corvella-demo');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('screen-Keypad').waitFor();
}

/** From the press on the Calls tab to the frame after the first row entered the page. */
async function firstDraw(page) {
  await page.reload();
  await page.getByTestId('screen-Keypad').waitFor();
  await page.waitForTimeout(600);
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const check = () => {
          if (!document.querySelector('[data-testid="call-row"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector('[data-testid="tab-Calls"]').click();
      }),
  );
}

/**
 * One key typed into the search: `input` runs to the first frame after the key (the local
 * filter drawn), `total` to the frame after the reply to that query was applied.
 */
async function keystroke(page, text) {
  const search = page.getByLabel('Search call records', { exact: true });
  await search.fill('');
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const bench = { start: 0, input: 0 };
    Object.assign(window, { __benchKey: bench });
    document.addEventListener(
      'keydown',
      () => {
        bench.start = performance.now();
        requestAnimationFrame(() => {
          bench.input = performance.now() - bench.start;
        });
      },
      { capture: true, once: true },
    );
  });
  await search.focus();
  await page.keyboard.type(text);
  return page.evaluate(
    (query) =>
      new Promise((resolve, reject) => {
        const bench = window.__benchKey;
        const look = () => {
          const done = window.__benchRequests.find(
            (entry) => entry.at > bench.start && entry.url.includes(`query=${encodeURIComponent(query)}`),
          );
          if (!done) {
            if (performance.now() - bench.start > 15000)
              return reject(new Error('no reply to the keystroke'));
            return setTimeout(look, 5);
          }
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve({ input: bench.input, total: performance.now() - bench.start }),
            ),
          );
        };
        look();
      }),
    text,
  );
}

/** Rows in the page once the list has settled, and the most seen while scrolling to its end. */
async function rowsInPage(page) {
  await page.getByLabel('Search call records', { exact: true }).fill('');
  await page.waitForTimeout(1500);
  const count = () => page.locator('[data-testid="call-row"]').count();
  const settled = await count();
  const viewport = await page.evaluate(() => {
    const row = document.querySelector('[data-testid="call-row"]');
    const list = document.querySelector('[data-testid="call-list"]');
    return Math.ceil((list?.clientHeight ?? window.innerHeight) / (row?.getBoundingClientRect().height || 1));
  });
  let most = settled;
  for (let step = 0; step < 12; step += 1) {
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="call-list"]');
      if (list) list.scrollTop += list.clientHeight * 3;
    });
    await page.waitForTimeout(250);
    most = Math.max(most, await count());
  }
  return { settled, mostWhileScrolling: most, rowsPerViewport: viewport };
}

async function main() {
  const busy = await busyPorts(
    VARIANTS.flatMap((v) => [
      { name: `${v.name} devserver`, port: v.api },
      { name: `${v.name} web`, port: v.web },
    ]),
  );
  if (busy.length) throw new Error(`ports in use: ${busy.map((b) => b.port).join(', ')}`);
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-records-'));
  const servers = [];
  let browser;
  try {
    for (const variant of VARIANTS) {
      say(`building the web app for ${variant.name}...`);
      variant.dist = path.join(work, `web-${variant.size}`);
      build(variant.dist, `http://localhost:${variant.api}`);
    }
    const log = createWriteStream(path.join(work, 'servers.log'));
    for (const variant of VARIANTS) {
      servers.push(
        startGroup(
          `api-${variant.size}`,
          path.join(root, 'node_modules', '.bin', 'tsx'),
          ['devserver/main.ts', '--reset'],
          {
            cwd: root,
            env: {
              ...process.env,
              PORT: String(variant.api),
              DEVSERVER_DATA: path.join(work, `data-${variant.size}`),
              DEVSERVER_CALLS_PAGE_SIZE: String(variant.size),
              WEB_ORIGIN: `http://localhost:${variant.web}`,
            },
            log,
          },
        ),
        startGroup(
          `web-${variant.size}`,
          process.execPath,
          [path.join(root, 'scripts', 'serve-web.mjs'), '--port', String(variant.web), '--dir', variant.dist],
          { cwd: root, log },
        ),
      );
    }
    for (const variant of VARIANTS) {
      await waitForHttp(loopbackUrls(variant.api, '/healthz'), { what: `devserver ${variant.size}` });
      await waitForHttp(loopbackUrls(variant.web, '/'), { what: `web ${variant.size}` });
    }

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
    const pages = [];
    for (const variant of VARIANTS) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript(() => window.localStorage.setItem('corvella_has_seen_welcome', 'true'));
      await context.addInitScript(REQUEST_HOOK);
      const page = await context.newPage();
      await signIn(page, variant);
      pages.push(page);
    }

    const figures = VARIANTS.map(() => ({ draw: [], input: [], total: [] }));
    // One warm-up round, not counted, then the trials, alternating between the two.
    for (let trial = -1; trial < TRIALS; trial += 1) {
      for (const [index, page] of pages.entries()) {
        const draw = await firstDraw(page);
        await page.waitForTimeout(1200);
        const key = await keystroke(page, KEY);
        if (trial < 0) continue;
        figures[index].draw.push(draw);
        figures[index].input.push(key.input);
        figures[index].total.push(key.total);
      }
      if (trial >= 0) say(`trial ${trial + 1}/${TRIALS} done`);
    }
    const rows = [];
    for (const page of pages) rows.push(await rowsInPage(page));
    const sizes = bundleSizes(VARIANTS[0].dist);

    const result = {
      trials: TRIALS,
      variants: VARIANTS.map((variant, index) => ({
        calls: variant.size,
        firstDrawMs: Math.round(median(figures[index].draw)),
        keystrokeInputMs: Math.round(median(figures[index].input)),
        keystrokeWithReplyMs: Math.round(median(figures[index].total)),
        rows: rows[index],
      })),
      bundle: {
        rawBytes: sizes.raw,
        gzipBytes: sizes.gzip,
        gzipKB: +(sizes.gzip / 1024).toFixed(1),
        floorKB: FLOOR_GZIP_BYTES / 1024,
        factor: +(sizes.gzip / FLOOR_GZIP_BYTES).toFixed(3),
        goalFactor: GOAL_FACTOR,
      },
    };
    const [small, large] = result.variants;
    result.ratios = {
      firstDraw: +(large.firstDrawMs / small.firstDrawMs).toFixed(2),
      keystrokeInput: +(large.keystrokeInputMs / Math.max(1, small.keystrokeInputMs)).toFixed(2),
      keystrokeWithReply: +(large.keystrokeWithReplyMs / small.keystrokeWithReplyMs).toFixed(2),
      limit: LIMIT_FACTOR,
    };
    result.withinLimits =
      result.ratios.firstDraw <= LIMIT_FACTOR &&
      result.ratios.keystrokeWithReply <= LIMIT_FACTOR &&
      large.rows.mostWhileScrolling <= 12 * large.rows.rowsPerViewport;

    if (AS_JSON) {
      console.log(JSON.stringify(result, null, 2));
    } else {
      console.table(
        result.variants.map((v) => ({
          calls: v.calls,
          'first draw ms': v.firstDrawMs,
          'keystroke (local) ms': v.keystrokeInputMs,
          'keystroke (with reply) ms': v.keystrokeWithReplyMs,
          'rows in page': v.rows.settled,
          'rows while scrolling': v.rows.mostWhileScrolling,
          'rows per viewport': v.rows.rowsPerViewport,
        })),
      );
      console.log(
        `ratios 1000/50: first draw ${result.ratios.firstDraw}×, keystroke ${result.ratios.keystrokeWithReply}× (local ${result.ratios.keystrokeInput}×), limit ${LIMIT_FACTOR}×`,
      );
      console.log(
        `web bundle: ${(sizes.raw / 1024).toFixed(1)} KB raw, ${result.bundle.gzipKB} KB gzip -9 = ${result.bundle.factor}× the ${result.bundle.floorKB} KB floor (goal ≤ ${GOAL_FACTOR}×)`,
      );
    }
    process.exitCode = result.withinLimits ? 0 : 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((handle) => stopGroup(handle)));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench-records: ${error.message}`);
  process.exit(1);
});
