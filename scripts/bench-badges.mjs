#!/usr/bin/env node
// How many list requests the tab badges' poll makes: per minute with the app in front, and while
// the page is hidden.
//
// Starts a devserver with fresh data and serves dist/ (built when missing, or always with
// --rebuild), stores Dana's session in local storage, loads the app in Chromium and waits for the
// tabs on the Keypad (no list screen open, so every list request is the poll's). Then counts the
// requests to the four lists (call log, voicemails, SMS threads, team-chat threads) for
// --front-seconds (default 60) in front, and for --hidden-seconds (default 30) after the page
// reports itself hidden (document.visibilityState "hidden" and a visibilitychange event, which is
// what the app listens to). The goal: one request per list per 15 s in front, none hidden.
//
// Uses the fixed ports of the web build (8787, 8081): run it where nothing else holds them.
//
//   node scripts/bench-badges.mjs [--front-seconds 60] [--hidden-seconds 30] [--rebuild] [--json]
import {
  apiSession,
  APP_PORTS,
  launchChromium,
  LOGINS,
  numberOption,
  startAppServers,
  storeSession,
  VIEWPORT,
} from './lib/bench.mjs';

const WEB_PORT = APP_PORTS.web;
const POLL_SECONDS = 15;
const LISTS = [
  '/api/mobile/calls',
  '/api/mobile/voicemail',
  '/api/mobile/sms/threads',
  '/api/mobile/internal-chat/threads',
];
const args = process.argv.slice(2);
const AS_JSON = args.includes('--json');
const FRONT_SECONDS = numberOption(args, '--front-seconds', 60);
const HIDDEN_SECONDS = numberOption(args, '--hidden-seconds', 30);

const say = (text) => AS_JSON || console.log(`bench-badges: ${text}`);
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const servers = await startAppServers('bench-badges', args, say);
  let browser;
  try {
    const session = await apiSession(LOGINS.dana);

    browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT });
    await storeSession(context, session);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let counting = null;
    page.on('request', (request) => {
      if (counting === null || request.method() !== 'GET') return;
      const { pathname } = new URL(request.url());
      if (LISTS.includes(pathname)) counting[pathname] = (counting[pathname] ?? 0) + 1;
    });

    await page.goto(`http://localhost:${WEB_PORT}/`);
    await page.getByTestId('screen-Keypad').waitFor({ timeout: 30_000 });
    // The poll's first round goes out with the tabs; counting starts after it.
    await wait(2_000);

    say(`counting list requests for ${FRONT_SECONDS} s in front...`);
    counting = {};
    await wait(FRONT_SECONDS * 1000);
    const front = counting;

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    say(`counting list requests for ${HIDDEN_SECONDS} s with the page hidden...`);
    counting = {};
    await wait(HIDDEN_SECONDS * 1000);
    const hidden = counting;
    counting = null;
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);

    const total = (counts) => Object.values(counts).reduce((sum, n) => sum + n, 0);
    const result = {
      lists: LISTS.length,
      pollSeconds: POLL_SECONDS,
      front: { seconds: FRONT_SECONDS, requests: total(front), byList: front },
      hidden: { seconds: HIDDEN_SECONDS, requests: total(hidden), byList: hidden },
      frontPerMinute: Math.round((total(front) * 60 * 10) / FRONT_SECONDS) / 10,
      hiddenPerMinute: Math.round((total(hidden) * 60 * 10) / HIDDEN_SECONDS) / 10,
      goalPerMinute: (LISTS.length * 60) / POLL_SECONDS,
    };
    if (AS_JSON) {
      console.log(JSON.stringify(result, null, 2));
    } else {
      console.table({ front: result.front.byList, hidden: result.hidden.byList });
      console.log(
        `in front ${result.frontPerMinute}/min (goal ≤ ${result.goalPerMinute}), hidden ${result.hiddenPerMinute}/min (goal 0)`,
      );
    }
    return result.frontPerMinute <= result.goalPerMinute && result.hidden.requests === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await servers.stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(`bench-badges: ${error.message}`);
    process.exit(2);
  },
);
