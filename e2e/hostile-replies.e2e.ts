import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, expect, resetData, signIn, test } from './fixtures';
import {
  CALL_DETAIL,
  CALL_LOG,
  CONTACTS,
  crashSigns,
  expectationOf,
  KEYPAD,
  MORE_SCREENS,
  openMoreEntry,
  SHAPES,
  SMS_LIST,
  TEAM_CHAT,
  THREAD,
  THREAD_NUMBER,
  type ScreenCheck,
  type Shape,
} from './hostileScreens';

// Every screen under every hostile reply the devserver's fault setting gives (/control/faults):
// for each shape the fault is set, each screen is opened (or reloaded) under it, and it must
// neither crash nor leave out the fallback its rules give for a failed or malformed reply. The
// figures are printed at the end. A timed-out request takes the app 15 s to give up on, so under
// `timeout` all the screens are opened at once, in pages of their own, and waited for together.

/** How long a screen may take to show its fallback once its reply is in. */
const SETTLE_MS = 8_000;
/** Under `timeout`: the app's 15 s time-out, the devserver's 16 s hold, and room. */
const HELD_SETTLE_MS = 30_000;

interface Outcome {
  shape: Shape;
  screen: string;
  crash: string[];
  /** What the screen showed instead of its fallback, when it did not show it. */
  missing?: string;
  /** The start of the screen's text, printed with E2E_HOSTILE_VERBOSE=1 for a look by eye. */
  seen: string;
}

/** What a page went through: its uncaught errors, and when each API path last got an answer or failed. */
interface Watched {
  page: Page;
  errors: string[];
  settled: { path: string; at: number }[];
}

function watch(page: Page): Watched {
  const watched: Watched = { page, errors: [], settled: [] };
  page.on('pageerror', (error) => watched.errors.push(error.message));
  const note = (url: string) => {
    const { pathname } = new URL(url);
    if (pathname.startsWith('/api/')) watched.settled.push({ path: pathname, at: Date.now() });
  };
  page.on('requestfinished', (request) => note(request.url()));
  page.on('requestfailed', (request) => note(request.url()));
  return watched;
}

/** Waits until a request of `path` has been answered (or has failed) after `since`. */
async function untilSettled(watched: Watched, path: string, since: number, timeout: number) {
  await expect
    .poll(() => watched.settled.some((entry) => entry.path === path && entry.at >= since), {
      message: `a reply to ${path}`,
      timeout,
    })
    .toBe(true);
}

async function setFault(request: APIRequestContext, shape: Shape | 'none') {
  const reply = await request.put(`${BACKEND_URL}/control/faults`, { data: { shape } });
  expect(reply.status(), `PUT /control/faults ${shape}`).toBe(200);
}

/** Polls the screen's fallback until it shows or `timeout` is over, then looks for signs of a crash. */
async function judge(
  outcomes: Outcome[],
  watched: Watched,
  check: ScreenCheck,
  shape: Shape,
  timeout = SETTLE_MS,
) {
  const { page } = watched;
  const errorsBefore = watched.errors.length;
  const deadline = Date.now() + timeout;
  let missing = await check.fallback(page, expectationOf(shape));
  while (missing !== undefined && Date.now() < deadline) {
    await page.waitForTimeout(200);
    missing = await check.fallback(page, expectationOf(shape));
  }
  const crash = [...(await crashSigns(page, check)), ...watched.errors.slice(errorsBefore)];
  const text = await page
    .getByTestId(check.root)
    .innerText()
    .catch(() => '');
  const seen = Array.from(text.replace(/\s*\n\s*/g, ' | '))
    .slice(0, 160)
    .join('');
  outcomes.push({ shape, screen: check.name, crash, seen, ...(missing !== undefined && { missing }) });
}

const callRows = (page: Page) => page.getByTestId('screen-CallHistory').getByTestId('call-row');
const threadRow = (page: Page) =>
  // The number's conversation is found by its number, also where a contact's name titles it.
  page
    .getByTestId('screen-SmsList')
    .getByRole('button', { name: new RegExp(`(^|, )\\${THREAD_NUMBER}(,|$)`) });

/**
 * With no fault: the app afresh on the Keypad, the call log loaded (a row to open under the fault)
 * and Pat Morgan's conversation open (it reloads every 4 s, so its next load is under the fault).
 */
async function prepare(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Keypad')).toBeVisible();
  await page.getByTestId('tab-Calls').click();
  await expect(callRows(page).first()).toBeVisible();
  await page.getByTestId('tab-Messages').click();
  await threadRow(page).click();
  await expect(
    page
      .getByTestId('screen-SmsThread')
      .getByLabel(/^(You|.+?): /)
      .first(),
  ).toBeVisible();
}

/** Another page of the same browser (signed in through the shared storage), open on the Keypad. */
async function openAnotherPage(page: Page): Promise<Watched> {
  const other = watch(await page.context().newPage());
  await other.page.goto('/');
  await expect(other.page.getByTestId('screen-Keypad')).toBeVisible();
  return other;
}

/** One shape that answers at once: the screens one after the other in the main page. */
async function sweepQuick(main: Watched, request: APIRequestContext, shape: Shape, outcomes: Outcome[]) {
  const { page } = main;
  await prepare(page);
  // The log reloads each time its tab comes back: it is brought to the front, loaded, before the
  // fault, so that a row is there to open under it.
  await page.getByTestId('tab-Calls').click();
  await expect(callRows(page).first()).toBeVisible();
  const faultAt = Date.now();
  await setFault(request, shape);

  // The app started under the fault, in a page of its own alongside.
  const keypadDone = (async () => {
    const other = await openAnotherPage(page);
    await untilSettled(other, '/api/mobile/profile', faultAt, SETTLE_MS).catch(() => undefined);
    await judge(outcomes, other, KEYPAD, shape);
    await other.page.close();
  })();

  await page.getByTestId('tab-Calls').click();
  await callRows(page).first().click();
  await expect(page.getByTestId('screen-CallDetail')).toBeVisible();
  await judge(outcomes, main, CALL_DETAIL, shape);
  await page.getByRole('link', { name: 'Call Log, back' }).click();

  // The log was loaded before the fault: changing the filter loads it again, under the fault.
  const log = page.getByTestId('screen-CallHistory');
  await log.getByRole('tab', { name: 'Missed Calls', exact: true }).click();
  const reloadAt = Date.now();
  await log.getByRole('tab', { name: 'All Calls', exact: true }).click();
  await untilSettled(main, '/api/mobile/calls', reloadAt, SETTLE_MS);
  await judge(outcomes, main, CALL_LOG, shape);

  await page.getByTestId('tab-Contacts').click();
  await judge(outcomes, main, CONTACTS, shape);

  for (const { check, entry } of MORE_SCREENS) {
    const openedAt = Date.now();
    await openMoreEntry(page, entry, check.root);
    if (check === MORE_SCREENS[3].check) {
      // Settings shows the stored profile at once and reloads it: judge it once that is in.
      await untilSettled(main, '/api/mobile/profile', openedAt, SETTLE_MS);
    }
    await judge(outcomes, main, check, shape);
  }

  await page.getByTestId('tab-Messages').click();
  await untilSettled(main, '/api/mobile/sms/thread', faultAt, SETTLE_MS);
  await judge(outcomes, main, THREAD, shape);
  await page.getByRole('link', { name: 'Messages, back' }).click();
  await untilSettled(main, '/api/mobile/sms/threads', faultAt, SETTLE_MS);
  await judge(outcomes, main, SMS_LIST, shape);
  await page.getByTestId('screen-SmsList').getByRole('tab', { name: '💬 Team Chat', exact: true }).click();
  await judge(outcomes, main, TEAM_CHAT, shape);

  await keypadDone;
  await setFault(request, 'none');
}

/**
 * `timeout`: every screen's requests are left hanging together (the main page's detail, contacts
 * and conversation; the call log, team chat and Keypad in a second page; each More screen in a page
 * of its own), then each is judged once the app's time-out has passed.
 */
async function sweepHeld(main: Watched, request: APIRequestContext, outcomes: Outcome[]) {
  const shape: Shape = 'timeout';
  const { page } = main;
  await prepare(page);
  await setFault(request, shape);

  await page.getByTestId('tab-Calls').click();
  await callRows(page).first().click();
  await expect(page.getByTestId('screen-CallDetail')).toBeVisible();
  await page.getByTestId('tab-Contacts').click();
  await expect(page.getByTestId('screen-Contacts')).toBeVisible();

  const [lists, ...more] = await Promise.all([
    (async () => {
      const other = await openAnotherPage(page);
      await other.page.getByTestId('tab-Calls').click();
      await expect(other.page.getByTestId('screen-CallHistory')).toBeVisible();
      await other.page.getByTestId('tab-Messages').click();
      await other.page
        .getByTestId('screen-SmsList')
        .getByRole('tab', { name: '💬 Team Chat', exact: true })
        .click();
      return other;
    })(),
    ...MORE_SCREENS.map(async ({ check, entry }) => {
      const other = await openAnotherPage(page);
      await openMoreEntry(other.page, entry, check.root);
      return other;
    }),
  ]);

  await page.getByTestId('tab-Calls').click();
  await judge(outcomes, main, CALL_DETAIL, shape, HELD_SETTLE_MS);
  await page.getByTestId('tab-Contacts').click();
  await judge(outcomes, main, CONTACTS, shape, HELD_SETTLE_MS);
  await page.getByTestId('tab-Messages').click();
  await judge(outcomes, main, THREAD, shape, HELD_SETTLE_MS);
  await page.getByRole('link', { name: 'Messages, back' }).click();
  await judge(outcomes, main, SMS_LIST, shape, HELD_SETTLE_MS);

  await judge(outcomes, lists, TEAM_CHAT, shape, HELD_SETTLE_MS);
  await lists.page.getByTestId('tab-Calls').click();
  await judge(outcomes, lists, CALL_LOG, shape, HELD_SETTLE_MS);
  await lists.page.getByTestId('tab-Keypad').click();
  await judge(outcomes, lists, KEYPAD, shape, HELD_SETTLE_MS);
  for (const [index, { check }] of MORE_SCREENS.entries()) {
    await judge(outcomes, more[index], check, shape, HELD_SETTLE_MS);
  }

  await setFault(request, 'none');
  await Promise.all([lists, ...more].map((other) => other.page.close()));
}

/** The figures: cases, crashes and missing fallbacks, per shape and per screen, and every failing case. */
function report(outcomes: Outcome[]) {
  const crashed = outcomes.filter((outcome) => outcome.crash.length > 0);
  const missing = outcomes.filter((outcome) => outcome.crash.length === 0 && outcome.missing !== undefined);
  const tally = (key: 'shape' | 'screen') => {
    const rows = new Map<string, { cases: number; crashes: number; missing: number }>();
    for (const outcome of outcomes) {
      const row = rows.get(outcome[key]) ?? { cases: 0, crashes: 0, missing: 0 };
      row.cases += 1;
      if (crashed.includes(outcome)) row.crashes += 1;
      if (missing.includes(outcome)) row.missing += 1;
      rows.set(outcome[key], row);
    }
    return [...rows].map(
      ([name, row]) =>
        `  ${name.padEnd(24)} ${row.cases} cases, ${row.crashes} crashes, ${row.missing} missing`,
    );
  };
  console.log(
    [
      `hostile replies: ${outcomes.length} cases tried, ${crashed.length} crashes, ${missing.length} missing fallbacks`,
      'per shape:',
      ...tally('shape'),
      'per screen:',
      ...tally('screen'),
      ...crashed.map((outcome) => `CRASH ${outcome.shape} / ${outcome.screen}: ${outcome.crash.join('; ')}`),
      ...missing.map((outcome) => `MISSING ${outcome.shape} / ${outcome.screen}: ${outcome.missing}`),
      ...(process.env.E2E_HOSTILE_VERBOSE === '1'
        ? outcomes.map((outcome) => `seen ${outcome.shape} / ${outcome.screen}: ${outcome.seen}`)
        : []),
    ].join('\n'),
  );
  return { crashed, missing };
}

test.describe('hostile replies', () => {
  // The checks read the seeded records (the call log's top row is Jordan's call): calls that
  // journeys before this one placed must not stand in front of them.
  test.beforeEach(async ({ request }) => resetData(request));

  test.afterEach(async ({ request }) => {
    // Whatever happened, the journeys after this one get a devserver that answers normally.
    await request.delete(`${BACKEND_URL}/control/faults`);
  });

  test('every screen under every fault shape neither crashes nor leaves out its fallback', async ({
    page,
    request,
  }) => {
    test.setTimeout(6 * 60_000);
    const main = watch(page);
    const outcomes: Outcome[] = [];
    await signIn(page);
    // The checks can fail: with no fault, the genuine call log is not the failure fallback.
    await page.getByTestId('tab-Calls').click();
    await expect(callRows(page).first()).toBeVisible();
    expect(await CALL_LOG.fallback(page, 'failed'), 'the genuine log read as a fallback').toBeDefined();

    for (const shape of SHAPES) {
      await test.step(shape, async () => {
        if (shape === 'timeout') await sweepHeld(main, request, outcomes);
        else await sweepQuick(main, request, shape, outcomes);
      });
    }

    const { crashed, missing } = report(outcomes);
    expect(outcomes).toHaveLength(SHAPES.length * 12);
    expect(
      crashed.map((outcome) => `${outcome.shape} / ${outcome.screen}`),
      'crashes',
    ).toEqual([]);
    expect(
      missing.map((outcome) => `${outcome.shape} / ${outcome.screen}`),
      'missing fallbacks',
    ).toEqual([]);
  });
});
