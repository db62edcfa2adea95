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
// the backend's reply). Also counted: the row elements in the page against the rows in view, and
// the main thread's long tasks while the backend's reply is applied.
//
// Uses the fixed ports of the web build (8787, 8081): run it where nothing else holds them (on a
// shared machine, inside a network namespace of your own).
//
//   node scripts/bench-contacts.mjs [--rounds 15] [--rebuild] [--json]
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { busyPorts, loopbackUrls, startGroup, stopGroup, waitForHttp } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEVSERVER_PORT = 8787;
const WEB_PORT = 8081;
const BACKEND = `http://localhost:${DEVSERVER_PORT}`;
const LARGE = 10_000;
const SMALL = 100;
const VIEWPORT = { width: 412, height: 915 };
/** Two frames at 60 Hz. */
const TWO_FRAMES_MS = 2000 / 60;
const ALLOWED_RATIO = 1.5;
/** The list keeps about a screen above and below the one in view. */
const ROWS_PER_VIEW_LIMIT = 4;
/** The letter typed: it picks about a tenth of the generated names (Kendall ...). */
const LETTER = 'k';

const LOGINS = {
  large: { email: 'demo@corvella.example', password: 'corvella-demo' },
  small: { email: 'demo@northwind.example', password: 'corvella-demo' },
};

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? Number(args[index + 1]) : fallback;
};
const ROUNDS = option('--rounds', 15);

function say(message) {
  if (!args.includes('--json')) console.log(`bench-contacts: ${message}`);
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  const isFile = (file) => {
    try {
      accessSync(file, constants.X_OK);
      return statSync(file).isFile();
    } catch {
      return false;
    }
  };
  if (configured) {
    if (isFile(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (isFile(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('no Chromium found on PATH; set CHROMIUM_PATH');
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
    // How long the page is busy from the arrival of a contacts reply to the next frame it paints.
    const applied = [];
    Object.defineProperty(window, '__benchReplyApplyMs', { value: applied });
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (String(url).includes('/api/mobile/contacts?')) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState !== 4) return;
          const arrived = performance.now();
          requestAnimationFrame(() => setTimeout(() => applied.push(performance.now() - arrived)));
        });
      }
      return open.call(this, method, url, ...rest);
    };
  });
  await page.goto('/');
  await page.getByLabel('Business Email', { exact: true }).fill(login.email);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('screen-Keypad').waitFor();
  await page.getByTestId('tab-Contacts').click();
  await page.getByTestId('contact-row').first().waitFor();
  await frames(page);
  return { context, page };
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
        window.__benchReplyApplyMs.length = 0;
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

/** The page's time to apply the latest contacts reply, once it has painted it. */
const replyApplyMs = (page) =>
  page
    .waitForFunction(() => window.__benchReplyApplyMs.length > 0)
    .then(() => page.evaluate(() => window.__benchReplyApplyMs.splice(0).at(-1)));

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

  const kinds = () => ({
    narrow: [],
    widen: [],
    narrowReply: [],
    widenReply: [],
    narrowNetwork: [],
    widenNetwork: [],
  });
  const samples = { large: kinds(), small: kinds() };
  // One warm-up round each, then the rounds in turns so both sides share the machine's state.
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const [size, { page }] of Object.entries(sides)) {
      await page.bringToFront();
      for (const [kind, query] of [
        ['narrow', LETTER],
        ['widen', ''],
      ]) {
        const reply = replyTo(page, query);
        const timing = await typeAndTime(page, query, LETTER);
        // The reply is applied, and painted, before the next keystroke.
        const response = await reply;
        await response.finished();
        await frames(page);
        await frames(page);
        const applying = await replyApplyMs(page);
        if (round > 0) {
          samples[size][kind].push(timing.paint);
          samples[size][`${kind}Reply`].push(applying);
          samples[size][`${kind}Network`].push(response.request().timing().responseEnd);
        }
      }
    }
  }
  for (const { context } of Object.values(sides)) await context.close();

  const figures = {};
  for (const size of ['large', 'small']) {
    figures[size] = {
      /** Typing a letter: the rows are filtered on the device and painted before the reply. */
      narrowingPaintMs: stats(samples[size].narrow),
      /** Clearing it: the wider list comes with the backend's reply. */
      wideningPaintMs: stats(samples[size].widen),
      narrowingReply: {
        networkMs: stats(samples[size].narrowNetwork),
        applyMs: stats(samples[size].narrowReply),
      },
      wideningReply: {
        networkMs: stats(samples[size].widenNetwork),
        applyMs: stats(samples[size].widenReply),
      },
      rows: rows[size],
    };
  }
  return figures;
}

async function main() {
  const chromiumPath = findChromium();
  const busy = await busyPorts([
    { name: 'the devserver', port: DEVSERVER_PORT },
    { name: 'the web build', port: WEB_PORT },
  ]);
  if (busy.length > 0) {
    throw new Error(
      `ports ${busy.map(({ port }) => port).join(', ')} are in use; stop what holds them or run in a namespace of your own`,
    );
  }
  if (args.includes('--rebuild') || !existsSync(path.join(root, 'dist', 'index.html'))) {
    say('building dist/...');
    const build = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('npm run build:web failed');
  }

  const logs = path.join(root, 'e2e-results', 'logs');
  mkdirSync(logs, { recursive: true });
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvella-bench-'));
  const servers = [];
  let browser;
  try {
    servers.push(
      startGroup(
        'devserver',
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['devserver/main.ts', '--reset'],
        {
          cwd: root,
          env: {
            ...process.env,
            PORT: String(DEVSERVER_PORT),
            DEVSERVER_DATA: data,
            DEVSERVER_BENCH_CONTACTS: String(LARGE),
          },
          log: createWriteStream(path.join(logs, 'bench-devserver.log')),
        },
      ),
      startGroup(
        'web',
        process.execPath,
        [path.join(root, 'scripts', 'serve-web.mjs'), '--port', String(WEB_PORT), '--dir', 'dist'],
        {
          cwd: root,
          log: createWriteStream(path.join(logs, 'bench-web.log')),
        },
      ),
    );
    await waitForHttp(loopbackUrls(DEVSERVER_PORT, '/healthz'), {
      what: 'the devserver',
      stillRunning: () => servers[0].running,
    });
    await waitForHttp(loopbackUrls(WEB_PORT, '/'), {
      what: 'the web build server',
      stillRunning: () => servers[1].running,
    });
    const sizes = await topUpSmallOrg();
    say(`address books of ${sizes.large} and ${sizes.small} entries; ${ROUNDS} rounds each`);

    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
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
      const row = (size) => ({
        entries: sizes[size],
        'letter typed → rows painted': triple(figures[size].narrowingPaintMs),
        'reply to it: network / applied': `${figures[size].narrowingReply.networkMs.median} / ${figures[size].narrowingReply.applyMs.median}`,
        'letter cleared → rows painted': triple(figures[size].wideningPaintMs),
        'reply to the clearing: network / applied': `${figures[size].wideningReply.networkMs.median} / ${figures[size].wideningReply.applyMs.median}`,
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
