#!/usr/bin/env node
// How fast the Contacts tab repaints its list after a search keystroke, with 10,000 contacts and
// with 100, side by side in one Chromium.
//
// Starts the devserver with DEVSERVER_BENCH_CONTACTS (10,000 generated contacts for Corvella Demo
// Co, fresh data in a temporary folder) and serves dist/ (built when missing, or always with
// --rebuild), tops Northwind up to 100 entries with copies of the generated contacts, signs in
// Dana (10,000) and Nora (100) in two pages of one browser and, in turns, types a letter into each
// search field and clears it again. Each keystroke is timed in the page from the input event to
// the frame after the list's rows show the new result (the rows are filtered on the device, before
// the backend's reply; clearing waits for the reply's wider list, so that figure is the backend's
// round trip plus the repaint). Also counted: the row elements in the page against the rows in
// view, and, for each reply, the main thread's long tasks (50 ms and more) from the reply's last
// byte on, the time from that byte to the page's last change for it, and the main thread's whole
// time in tasks from the keystroke until the page settled (Chromium's TaskDuration metric).
//
// Uses the fixed ports of the web build (8787, 8081): run it where nothing else holds them (on a
// shared machine, inside a network namespace of your own).
//
//   node scripts/bench-contacts.mjs [--rounds 15] [--rebuild] [--json]
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stopGroup } from './lib/processes.mjs';
import {
  ensureWebBuild,
  requireFreePorts,
  launchChromium,
  LOGINS as DEMO_LOGINS,
  numberOption,
  root,
  signInThroughForm,
  startDevserver,
  startWebServer,
  VIEWPORT,
} from './lib/bench.mjs';

const DEVSERVER_PORT = 8787;
const WEB_PORT = 8081;
const BACKEND = `http://localhost:${DEVSERVER_PORT}`;
const LARGE = 10_000;
const SMALL = 100;
/** Two frames at 60 Hz. */
const TWO_FRAMES_MS = 2000 / 60;
const ALLOWED_RATIO = 1.5;
/** The list keeps about a screen above and below the one in view. */
const ROWS_PER_VIEW_LIMIT = 4;
/** The letter typed: it picks about a tenth of the generated names (Kendall ...). */
const LETTER = 'k';

const LOGINS = { large: DEMO_LOGINS.dana, small: DEMO_LOGINS.nora };

const args = process.argv.slice(2);
const ROUNDS = numberOption(args, '--rounds', 15);

function say(message) {
  if (!args.includes('--json')) console.log(`bench-contacts: ${message}`);
}

async function api(method, url, token, body) {
  const response = await fetch(`${BACKEND}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Northwind gets copies of Demo Co's generated contacts until its address book holds SMALL entries. */
async function topUpSmallOrg() {
  const dana = (await api('POST', '/api/mobile/login', undefined, LOGINS.large)).token;
  const nora = (await api('POST', '/api/mobile/login', undefined, LOGINS.small)).token;
  const large = await api('GET', '/api/mobile/contacts?query=&source=all&sync=0', dana);
  const small = await api('GET', '/api/mobile/contacts?query=&source=all&sync=0', nora);
  // The first generated ones (numbers 00000 up) have the same mix of names and companies as all.
  const wanted = SMALL - small.length;
  const generated = large.filter((contact) => /^[A-Z][a-z]+ [A-Z][a-z]+ \d{5}$/.test(contact.name));
  for (const { name, phone, email, company } of generated.filter(
    (contact) => Number(contact.name.slice(-5)) < wanted,
  )) {
    await api('POST', '/api/mobile/contacts', nora, {
      name,
      phone,
      ...(email && { email }),
      ...(company && { company }),
    });
  }
  const counts = {
    large: large.length,
    small: (await api('GET', '/api/mobile/contacts?query=&source=all&sync=0', nora)).length,
  };
  if (counts.large < LARGE || counts.small !== SMALL)
    throw new Error(`unexpected sizes ${JSON.stringify(counts)}`);
  return counts;
}

async function openContacts(browser, login) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: `http://localhost:${WEB_PORT}` });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench-contacts: error in the page: ${error.message}`));
  await page.addInitScript(() => {
    window.localStorage.setItem('corvella_has_seen_welcome', 'true');
    // The last byte of each contacts reply, the main thread's long tasks and the page's last change,
    // all in page time, to tell how long the page is busy with a reply once it has arrived.
    const bench = { replies: [], longTasks: [], lastChange: 0 };
    Object.defineProperty(window, '__benchContacts', { value: bench });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes('/api/mobile/contacts?')) {
          bench.replies.push({ url: entry.name, end: entry.responseEnd });
        }
      }
    }).observe({ type: 'resource' });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
    const noteChange = () => (bench.lastChange = performance.now());
    const watch = () =>
      new MutationObserver(noteChange).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    if (document.body) watch();
    else document.addEventListener('DOMContentLoaded', watch, { once: true });
  });
  await signInThroughForm(page, login);
  await page.getByTestId('tab-Contacts').click();
  await page.getByTestId('contact-row').first().waitFor();
  await frames(page);
  // Chromium's own count of the main thread's time in tasks, read around each keystroke.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Two frames of the page. */
const frames = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The reply to the list request with `query`. */
const replyTo = (page, query) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/mobile/contacts' && url.searchParams.get('query') === query;
  });

/**
 * Sets the search text as a keystroke would and resolves with the time from the input event to
 * the DOM showing the filtered rows (commit) and to the frame after it (paint), in ms.
 */
function typeAndTime(page, query, letter) {
  return page.evaluate(
    ({ query, letter }) =>
      new Promise((resolve, reject) => {
        const input = document.querySelector('input[aria-label="Search contacts"]');
        if (!input) return reject(new Error('no search field'));
        const rowTexts = () =>
          Array.from(document.querySelectorAll('[data-testid="contact-row"]'), (row) =>
            row.textContent.toLowerCase(),
          );
        const shown =
          query === ''
            ? (rows) => rows.some((text) => !text.includes(letter))
            : (rows) => rows.length > 0 && rows.every((text) => text.includes(query));
        let started = 0;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`the rows never showed the result for "${query}"`));
        }, 5000);
        const observer = new MutationObserver(() => {
          if (!shown(rowTexts())) return;
          observer.disconnect();
          clearTimeout(timer);
          const commit = performance.now() - started;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ commit, paint: performance.now() - started })),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        started = performance.now();
        setValue.call(input, query);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    { query, letter },
  );
}

/** Row elements in the page, and how many of them are in view. */
function countRows(page) {
  return page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('[data-testid="contact-row"]'));
    const inView = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
    const firstInView = inView[0]?.querySelector('[data-testid="contact-name"]')?.textContent ?? null;
    return { inPage: rows.length, inView: inView.length, firstInView };
  });
}

/**
 * How the page took in the latest reply to `query`, once it has settled (no change for 300 ms):
 * the long tasks from the reply's last byte to its last change, their sum and the longest, and
 * the time from that byte to the last change.
 */
async function replyTakenIn(page, query) {
  await page.waitForFunction(
    (wanted) =>
      window.__benchContacts.replies.some(
        (reply) => new URL(reply.url).searchParams.get('query') === wanted,
      ) && performance.now() - window.__benchContacts.lastChange > 300,
    query,
    { polling: 50 },
  );
  return page.evaluate((wanted) => {
    const bench = window.__benchContacts;
    const reply = bench.replies
      .filter((entry) => new URL(entry.url).searchParams.get('query') === wanted)
      .at(-1);
    const tasks = bench.longTasks.filter(
      (task) => task.start + task.duration > reply.end && task.start <= Math.max(bench.lastChange, reply.end),
    );
    const result = {
      busyMs: tasks.reduce((sum, task) => sum + task.duration, 0),
      longestTaskMs: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
      toLastChangeMs: Math.max(0, bench.lastChange - reply.end),
    };
    bench.replies.length = 0;
    bench.longTasks.length = 0;
    return result;
  }, query);
}

/** The main thread's time in tasks so far (Chromium's TaskDuration), in ms. */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (value) => Math.round(value * 10) / 10;
  return { median: round(at(0.5)), p90: round(at(0.9)), max: round(sorted[sorted.length - 1]) };
}

async function measure(browser) {
  const sides = {
    large: await openContacts(browser, LOGINS.large),
    small: await openContacts(browser, LOGINS.small),
  };
  const rows = {};
  for (const [size, { page }] of Object.entries(sides)) rows[size] = { top: await countRows(page) };
  // Far down the long list, the page still holds only the rows around the view.
  const { page: longList } = sides.large;
  await longList.bringToFront();
  const list = longList.getByTestId('contacts-list');
  // (RN-web's scroll element replaces scrollTo with its own; scrollTop is the DOM's.)
  for (let step = 0; step < 60; step += 1) {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await longList.waitForTimeout(100);
  }
  await longList.waitForTimeout(1000);
  rows.large.scrolled = await countRows(longList);
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await longList.waitForTimeout(500);

  const kinds = () =>
    Object.fromEntries(
      ['narrow', 'widen'].flatMap((kind) =>
        ['', 'Busy', 'LongestTask', 'Settle', 'Network', 'MainThread'].map((figure) => [
          `${kind}${figure}`,
          [],
        ]),
      ),
    );
  const samples = { large: kinds(), small: kinds() };
  // One warm-up round each, then the rounds in turns so both sides share the machine's state.
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const [size, { page, cdp }] of Object.entries(sides)) {
      await page.bringToFront();
      for (const [kind, query] of [
        ['narrow', LETTER],
        ['widen', ''],
      ]) {
        const busyBefore = await taskMs(cdp);
        const reply = replyTo(page, query);
        const timing = await typeAndTime(page, query, LETTER);
        // The reply is applied, and painted, before the next keystroke.
        const response = await reply;
        await response.finished();
        await frames(page);
        await frames(page);
        const takenIn = await replyTakenIn(page, query);
        const busy = (await taskMs(cdp)) - busyBefore;
        if (round > 0) {
          samples[size][kind].push(timing.paint);
          samples[size][`${kind}Busy`].push(takenIn.busyMs);
          samples[size][`${kind}LongestTask`].push(takenIn.longestTaskMs);
          samples[size][`${kind}Settle`].push(takenIn.toLastChangeMs);
          samples[size][`${kind}Network`].push(response.request().timing().responseEnd);
          samples[size][`${kind}MainThread`].push(busy);
        }
      }
    }
  }
  for (const { context } of Object.values(sides)) await context.close();

  /** The reply to a keystroke: its round trip, and the page's long tasks and time to take it in. */
  const reply = (kind, name) => ({
    networkMs: stats(kind[`${name}Network`]),
    busyInLongTasksMs: stats(kind[`${name}Busy`]),
    longestTaskMs: stats(kind[`${name}LongestTask`]),
    toLastChangeMs: stats(kind[`${name}Settle`]),
    /** All the main thread's tasks from the keystroke until the page settled on the reply. */
    mainThreadMs: stats(kind[`${name}MainThread`]),
  });
  const figures = {};
  for (const size of ['large', 'small']) {
    figures[size] = {
      /** Typing a letter: the rows are filtered on the device and painted before the reply. */
      narrowingPaintMs: stats(samples[size].narrow),
      /** Clearing it: the wider list comes with the backend's reply. */
      wideningPaintMs: stats(samples[size].widen),
      narrowingReply: reply(samples[size], 'narrow'),
      wideningReply: reply(samples[size], 'widen'),
      rows: rows[size],
    };
  }
  return figures;
}

async function main() {
  await requireFreePorts([
    { name: 'the devserver', port: DEVSERVER_PORT },
    { name: 'the web build', port: WEB_PORT },
  ]);
  ensureWebBuild(args, say);

  const logs = path.join(root, 'e2e-results', 'logs');
  mkdirSync(logs, { recursive: true });
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvella-bench-'));
  const servers = [];
  let browser;
  try {
    servers.push(
      await startDevserver({
        port: DEVSERVER_PORT,
        dataDir: data,
        env: { DEVSERVER_BENCH_CONTACTS: String(LARGE) },
        log: createWriteStream(path.join(logs, 'bench-devserver.log')),
      }),
    );
    servers.push(
      await startWebServer({
        port: WEB_PORT,
        dir: path.join(root, 'dist'),
        log: createWriteStream(path.join(logs, 'bench-web.log')),
      }),
    );
    const sizes = await topUpSmallOrg();
    say(`address books of ${sizes.large} and ${sizes.small} entries; ${ROUNDS} rounds each`);

    browser = await launchChromium();
    const figures = await measure(browser);
    const ratio =
      Math.round((figures.large.narrowingPaintMs.median / figures.small.narrowingPaintMs.median) * 100) / 100;
    const report = {
      sizes,
      figures,
      ratioOfMedians: ratio,
      withinRatio: ratio <= ALLOWED_RATIO,
      withinTwoFrames: figures.large.narrowingPaintMs.median <= TWO_FRAMES_MS,
      rowsBoundedByViewport: [
        figures.large.rows.top,
        figures.large.rows.scrolled,
        figures.small.rows.top,
      ].every(({ inPage, inView }) => inPage <= ROWS_PER_VIEW_LIMIT * inView),
    };
    if (args.includes('--json')) {
      console.log(JSON.stringify(report, null, 2));
    } else {
      const triple = ({ median, p90, max }) => `${median} / ${p90} / ${max}`;
      const replyCells = ({ networkMs, busyInLongTasksMs, toLastChangeMs, mainThreadMs }) =>
        `${networkMs.median} / ${busyInLongTasksMs.median} / ${toLastChangeMs.median} / ${mainThreadMs.median}`;
      const row = (size) => ({
        entries: sizes[size],
        'letter typed → rows painted': triple(figures[size].narrowingPaintMs),
        'its reply: round trip / long tasks / to last change / main thread': replyCells(
          figures[size].narrowingReply,
        ),
        'cleared → rows painted (waits for the reply)': triple(figures[size].wideningPaintMs),
        'that reply: round trip / long tasks / to last change / main thread': replyCells(
          figures[size].wideningReply,
        ),
        'rows in page / in view': `${figures[size].rows.top.inPage} / ${figures[size].rows.top.inView}`,
      });
      console.log('ms; keystrokes as median / p90 / max, replies as medians');
      console.table({ [`${LARGE} contacts`]: row('large'), [`${SMALL} contacts`]: row('small') });
      const { scrolled } = figures.large.rows;
      console.log(
        `scrolled down the ${LARGE} contacts to ${scrolled.firstInView}: rows in page / in view ${scrolled.inPage} / ${scrolled.inView}`,
      );
      console.log(
        `typing a letter: ratio of medians ${ratio} (allowed ${ALLOWED_RATIO}); ${LARGE}-contact median ${figures.large.narrowingPaintMs.median} ms against two frames ${TWO_FRAMES_MS.toFixed(1)} ms`,
      );
    }
    return report.withinRatio ? 0 : 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((handle) => stopGroup(handle)));
    rmSync(data, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(`bench-contacts: ${error.message}`);
    process.exit(1);
  },
);
