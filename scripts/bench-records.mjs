#!/usr/bin/env node
// How the call log copes with a long page: its first draw and one search keystroke with 1,000
// calls on page 1 against the same with 50, side by side in one Chromium, and how many rows the
// page holds while the long list is scrolled. (The web bundle's weight: scripts/bench-bundle.mjs.)
//
//   node scripts/bench-records.mjs [--trials 7] [--json]
//
// It builds the web app twice (one build per devserver, since the backend address is fixed at
// build time), starts two devservers (DEVSERVER_CALLS_PAGE_SIZE=50 and =1000) and serves each
// build; the trials alternate between the two. It needs the ports 8790, 8791, 8092 and 8093 and
// Chromium (CHROMIUM_PATH, else chromium on PATH). Run it where nobody else uses those ports.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stopGroup } from './lib/processes.mjs';
import {
  buildWeb,
  launchChromium,
  LOGINS,
  median,
  numberOption,
  requireFreePorts,
  signInThroughForm,
  startDevserver,
  startWebServer,
  VIEWPORT,
} from './lib/bench.mjs';

const args = process.argv.slice(2);
const TRIALS = numberOption(args, '--trials', 7);
const AS_JSON = args.includes('--json');
const LIMIT_FACTOR = 1.5;
const KEY = '5';
const VARIANTS = [
  { name: '50 calls', size: 50, api: 8790, web: 8092 },
  { name: '1000 calls', size: 1000, api: 8791, web: 8093 },
];

function say(text) {
  if (!AS_JSON) console.error(`bench-records: ${text}`);
}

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

/** From the press on the Calls tab to the frame after the first row entered the page. */
async function firstDraw(page) {
  // The Keypad's own address: a plain reload would reopen the Calls tab, since the page's address
  // follows the screen in front.
  await page.goto(new URL('/keypad', page.url()).href);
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
  await requireFreePorts(
    VARIANTS.flatMap((v) => [
      { name: `${v.name} devserver`, port: v.api },
      { name: `${v.name} web`, port: v.web },
    ]),
  );
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-records-'));
  const servers = [];
  let browser;
  try {
    for (const variant of VARIANTS) {
      say(`building the web app for ${variant.name}...`);
      variant.dist = path.join(work, `web-${variant.size}`);
      buildWeb({ outDir: variant.dist, env: { EXPO_PUBLIC_BACKEND_URL: `http://localhost:${variant.api}` } });
    }
    const log = createWriteStream(path.join(work, 'servers.log'));
    for (const variant of VARIANTS) {
      servers.push(
        await startDevserver({
          name: `devserver for ${variant.name}`,
          port: variant.api,
          dataDir: path.join(work, `data-${variant.size}`),
          env: {
            DEVSERVER_CALLS_PAGE_SIZE: String(variant.size),
            WEB_ORIGIN: `http://localhost:${variant.web}`,
          },
          log,
        }),
      );
      servers.push(
        await startWebServer({ name: `web for ${variant.name}`, port: variant.web, dir: variant.dist, log }),
      );
    }

    browser = await launchChromium();
    const pages = [];
    for (const variant of VARIANTS) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(() => window.localStorage.setItem('corvella_has_seen_welcome', 'true'));
      await context.addInitScript(REQUEST_HOOK);
      const page = await context.newPage();
      await signInThroughForm(page, LOGINS.dana, `http://localhost:${variant.web}/`);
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

    const result = {
      trials: TRIALS,
      variants: VARIANTS.map((variant, index) => ({
        calls: variant.size,
        firstDrawMs: Math.round(median(figures[index].draw)),
        keystrokeInputMs: Math.round(median(figures[index].input)),
        keystrokeWithReplyMs: Math.round(median(figures[index].total)),
        rows: rows[index],
      })),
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
