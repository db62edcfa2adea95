#!/usr/bin/env node
// How long a start with a stored session takes to reach the tabs in Chromium, against the splash's
// 1,400 ms.
//
// Starts a devserver with fresh data and serves dist/ (built when missing, or always with
// --rebuild), signs Dana in through the API and stores that session in the page's local storage
// before every load, as a returning member's browser holds it. One load to warm the HTTP cache,
// then --runs loads (default 9), each in a new page. Each load notes, in page time
// (performance.now(), 0 at the start of the navigation):
//   splash     the splash entering the document;
//   profile    responseEnd of the last /api/mobile/profile reply before the tabs (its last byte
//              reached the page; the reply changes the session, which starts the splash's
//              1,400 ms over);
//   tabs       the first frame after both the tab bar and the Keypad entered the document
//              (a task queued from the next animation frame, so the frame's own work is in it).
// Figures are medians over the loads: start → tabs, and profile reply → tabs, whose floor is
// the splash's 1,400 ms and whose goal is at most 200 ms more.
//
// Uses the fixed ports of the web build (8787, 8081): run it where nothing else holds them
// (inside a network namespace of your own on a shared machine).
//
//   node scripts/bench-startup.mjs [--runs 9] [--rebuild] [--json]
import {
  apiSession,
  APP_PORTS,
  launchChromium,
  LOGINS,
  median,
  numberOption,
  startAppServers,
  storeSession,
  VIEWPORT,
} from './lib/bench.mjs';

const WEB_PORT = APP_PORTS.web;
const SPLASH_MS = 1400;
const ALLOWANCE_MS = 200;
const args = process.argv.slice(2);
const AS_JSON = args.includes('--json');
const RUNS = numberOption(args, '--runs', 9);

const say = (text) => AS_JSON || console.log(`bench-startup: ${text}`);

/** Notes, in the page, when the splash and then the tabs entered the document. */
const START_HOOK = () => {
  const marks = { splash: null, tabs: null };
  Object.defineProperty(window, '__benchStart', { value: marks });
  const look = () => {
    if (marks.splash === null && document.querySelector('[data-testid="screen-Splash"]')) {
      marks.splash = performance.now();
    }
    if (
      marks.tabs === null &&
      document.querySelector('[data-testid="tab-Keypad"]') &&
      document.querySelector('[data-testid="screen-Keypad"]')
    ) {
      marks.tabs = -1;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.tabs = performance.now())));
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
};

/** One load of the app with the stored session; the instants of START_HOOK and the profile reply. */
async function oneStart(context, url) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__benchStart.tabs > 0, null, { timeout: 20_000 });
    const marks = await page.evaluate(() => {
      const { splash, tabs } = window.__benchStart;
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/api/mobile/profile')
        .map((entry) => entry.responseEnd)
        .filter((end) => end > 0 && end < tabs);
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        splash,
        tabs,
        profile: replies.length ? Math.max(...replies) : null,
        profileReplies: replies.length,
        domContentLoaded: navigation?.domContentLoadedEventEnd ?? null,
      };
    });
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
    if (marks.profile === null) throw new Error('no profile reply reached the page before the tabs');
    if (marks.splash === null) throw new Error('the splash never showed');
    return marks;
  } finally {
    await page.close();
  }
}

async function main() {
  const servers = await startAppServers('bench-startup', args, say);
  let browser;
  try {
    const session = await apiSession(LOGINS.dana);

    browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT });
    await storeSession(context, session);
    await context.addInitScript(START_HOOK);
    const url = `http://localhost:${WEB_PORT}/`;
    say(`one warm-up load, then ${RUNS} loads...`);
    await oneStart(context, url);
    const loads = [];
    for (let run = 0; run < RUNS; run += 1) loads.push(await oneStart(context, url));

    const pick = (figure) => Math.round(median(loads.map(figure)));
    const result = {
      runs: RUNS,
      splashFloorMs: SPLASH_MS,
      goalMs: SPLASH_MS + ALLOWANCE_MS,
      medians: {
        startToSplashMs: pick((load) => load.splash),
        startToProfileReplyMs: pick((load) => load.profile),
        startToTabsMs: pick((load) => load.tabs),
        profileReplyToTabsMs: pick((load) => load.tabs - load.profile),
        splashToTabsMs: pick((load) => load.tabs - load.splash),
      },
      loads: loads.map((load) => ({
        splash: Math.round(load.splash),
        profile: Math.round(load.profile),
        tabs: Math.round(load.tabs),
        profileReplies: load.profileReplies,
      })),
    };
    result.withinGoal = result.medians.profileReplyToTabsMs <= result.goalMs;
    if (AS_JSON) {
      console.log(JSON.stringify(result, null, 2));
    } else {
      console.table(result.loads);
      const m = result.medians;
      console.log(
        `medians of ${RUNS}: start → splash ${m.startToSplashMs} ms, → profile reply ${m.startToProfileReplyMs} ms, → tabs ${m.startToTabsMs} ms`,
      );
      console.log(
        `profile reply → tabs ${m.profileReplyToTabsMs} ms (floor ${SPLASH_MS} ms, goal ≤ ${result.goalMs} ms)`,
      );
    }
    return result.withinGoal ? 0 : 1;
  } finally {
    await browser?.close();
    await servers.stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(`bench-startup: ${error.message}`);
    process.exit(2);
  },
);
