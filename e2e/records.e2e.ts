import type { Page } from '@playwright/test';
import { BACKEND_URL, DEMO, expect, moreEntryButton, textsSeen } from './fixtures';
import { dial, expectIdle, expectRegistered, keypad, STATUS, test } from './keypad';

// The call log, a call's detail with its recording, and the voicemail inbox, against the
// devserver's seeded records and its voice simulator. Other journeys of the same run may have
// added calls and voicemails for Dana, so counts are read from the screen, not assumed.

function callLog(page: Page) {
  const root = page.getByTestId('screen-CallHistory');
  return {
    root,
    rows: root.getByTestId('call-row'),
    search: page.getByLabel('Search call records', { exact: true }),
    filter: (name: 'All Calls' | 'Missed Calls') => root.getByRole('tab', { name, exact: true }),
    row: (label: RegExp) => root.getByRole('button', { name: label }),
  };
}

async function openCallLog(page: Page) {
  await page.getByTestId('tab-Calls').click();
  const log = callLog(page);
  await expect(log.root).toBeVisible();
  await expect(log.rows.first()).toBeVisible();
  return log;
}

function inbox(page: Page) {
  const root = page.getByTestId('screen-Voicemail');
  return {
    root,
    cards: root.getByTestId('voicemail-card'),
    card: (text: string) => root.getByTestId('voicemail-card').filter({ hasText: text }),
    filter: (prefix: 'All' | 'New / Unread') =>
      root.getByRole('tab', { name: new RegExp(`^${prefix.replace('/', '\\/')} \\(\\d+\\)$`) }),
  };
}

async function openInbox(page: Page) {
  await page.getByTestId('tab-More').click();
  await moreEntryButton(page, 'Voicemails & Transcripts').click();
  const view = inbox(page);
  await expect(view.cards.first()).toBeVisible();
  return view;
}

/**
 * Starts noting, in the page as it is, each time one of `texts` appears; states that last a
 * moment (the recording's "Loading Audio...") are kept. Read back with `notedTexts`.
 */
async function noteTexts(page: Page, texts: readonly string[]) {
  await page.evaluate((watched) => {
    const seen: string[] = [];
    let present = new Set<string>();
    const look = () => {
      const content = document.body?.textContent ?? '';
      const now = new Set(watched.filter((text) => content.includes(text)));
      for (const text of now) if (!present.has(text)) seen.push(text);
      present = now;
    };
    look();
    (window as unknown as { __recordsTexts: string[] }).__recordsTexts = seen;
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, texts);
}

function notedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __recordsTexts?: string[] }).__recordsTexts ?? []);
}

/** The number in a filter button's label, "New / Unread (3)" -> 3. */
async function countOf(view: ReturnType<typeof inbox>, prefix: 'All' | 'New / Unread'): Promise<number> {
  const label = (await view.filter(prefix).textContent()) ?? '';
  return Number(/\((\d+)\)$/.exec(label)?.[1]);
}

test.describe('call log', () => {
  test('lists the seeded calls; "Missed Calls" and the search narrow them', async ({ page, pad }) => {
    await expect(pad.root).toBeVisible();
    const log = await openCallLog(page);
    await expect(
      log.row(/^Inbound call, Jordan Rivera, \+14155550123, .+ · 2m 5s, COMPLETED$/).first(),
    ).toBeVisible();
    await expect(log.row(/^Outbound call, Unknown Number, .+ · 1m 0s, COMPLETED$/).first()).toBeVisible();
    await expect(log.root.getByText('NO-ANSWER').first()).toBeVisible();
    expect(await log.rows.count()).toBeGreaterThan(8);

    await log.filter('Missed Calls').click();
    await expect(log.filter('Missed Calls')).toHaveAttribute('aria-selected', 'true');
    await expect(log.root.getByText('COMPLETED')).toHaveCount(0);
    const statuses = await log.rows.evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('aria-label') ?? ''),
    );
    expect(statuses.length).toBeGreaterThan(0);
    for (const label of statuses) expect(label).toMatch(/, (MISSED|NO-ANSWER)$/);

    await log.filter('All Calls').click();
    await log.search.fill('2125550147');
    await expect(log.row(/Acme Logistics/).first()).toBeVisible();
    await expect(log.row(/Jordan Rivera/)).toHaveCount(0);
    await log.search.fill('no such number');
    await expect(log.root.getByText('No Call Logs Found', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await expect(log.row(/Jordan Rivera/).first()).toBeVisible();
  });

  test('a call placed on the Keypad is at the top of the log after a reload, with its length', async ({
    page,
    pad,
    voice,
  }) => {
    await dial(pad, '3105550199');
    await pad.call.click();
    await expect(pad.status(STATUS.connected)).toBeVisible();
    await page.waitForTimeout(2300);
    await pad.hangUp.click();
    await expectIdle(pad, '3105550199');

    await page.reload();
    await expect(pad.root).toBeVisible();
    await expectRegistered(voice, DEMO.email, 1);
    const log = await openCallLog(page);
    await expect(log.rows.first()).toHaveAccessibleName(
      /^Outbound call, Pat Morgan, .+ · 0m [2-5]s, COMPLETED$/,
    );
  });

  test('a call’s detail plays its recording to the end', async ({ page, pad }) => {
    await expect(pad.root).toBeVisible();
    const log = await openCallLog(page);
    await log
      .row(/^Inbound call, Jordan Rivera, \+14155550123, .+ · 2m 5s, COMPLETED$/)
      .first()
      .click();
    const detail = page.getByTestId('screen-CallDetail');
    await expect(detail.getByText('Jordan Rivera', { exact: true })).toBeVisible();
    await expect(detail.getByText('✨ GEMINI AI SUMMARY')).toBeVisible();
    await expect(detail.getByText('CALL AUDIO TRANSCRIPT')).toBeVisible();
    await expect(detail.getByText('12 min credits')).toBeVisible();

    await noteTexts(page, ['Loading Audio...', 'Pause Recording', 'Play Call Recording In-App']);
    await detail.getByRole('button', { name: 'Play Call Recording In-App' }).click();
    await expect(detail.getByRole('button', { name: 'Pause Recording' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Play Call Recording In-App' })).toBeVisible({
      timeout: 20_000,
    });
    expect(await notedTexts(page)).toEqual([
      'Play Call Recording In-App',
      'Loading Audio...',
      'Pause Recording',
      'Play Call Recording In-App',
    ]);
  });
});

test.describe('voicemail inbox', () => {
  test('shows NEW and the counts; playing a new voicemail marks it heard for good; Stop ends another', async ({
    page,
    pad,
  }) => {
    await expect(pad.root).toBeVisible();
    let view = await openInbox(page);
    const total = await countOf(view, 'All');
    const fresh = await countOf(view, 'New / Unread');
    expect(fresh).toBeGreaterThan(0);
    expect(total).toBeGreaterThanOrEqual(fresh);
    const badges = await view.root.getByText('NEW', { exact: true }).count();
    expect(badges).toBeGreaterThan(0);
    expect(badges).toBeLessThanOrEqual(fresh);

    const jordan = view.card('Could you call me back about the invoice from last month');
    await expect(jordan.getByText('NEW', { exact: true })).toBeVisible();
    await expect(jordan.getByText('🤖 AI TRANSCRIPT & SUMMARY')).toBeVisible();
    await jordan.getByRole('button', { name: 'Listen In-App' }).click();
    await expect(jordan.getByText('NEW', { exact: true })).toHaveCount(0);
    await expect(view.filter('New / Unread')).toHaveText(`New / Unread (${fresh - 1})`);
    await expect(view.filter('All')).toHaveText(`All (${total})`);
    await expect(jordan.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(jordan.getByText(/^0:0\d \/ 0:04$/)).toBeVisible();
    await expect(jordan.getByRole('button', { name: 'Listen In-App' })).toBeVisible({ timeout: 20_000 });

    const harper = view.card('Harper Recruitment Ltd');
    await harper.getByRole('button', { name: 'Listen In-App' }).click();
    await expect(harper.getByRole('button', { name: 'Pause' })).toBeVisible();
    await harper.getByRole('button', { name: 'Stop' }).click();
    await expect(harper.getByRole('button', { name: 'Listen In-App' })).toBeVisible();
    await expect(harper.getByRole('button', { name: 'Stop' })).toHaveCount(0);
    await expect(harper.getByText(/ \/ /)).toHaveCount(0);

    await page.reload();
    view = await openInbox(page);
    await expect(view.filter('New / Unread')).toHaveText(`New / Unread (${fresh - 1})`);
    await expect(
      view.card('Could you call me back about the invoice').getByText('NEW', { exact: true }),
    ).toHaveCount(0);
  });

  test('a voicemail without audio says the audio is not there yet and stays as new as it was', async ({
    page,
    pad,
  }) => {
    await expect(pad.root).toBeVisible();
    const view = await openInbox(page);
    const silent = view.card('Unknown Number').filter({ hasNotText: 'TRANSCRIPT' }).first();
    const newBefore = await silent.getByText('NEW', { exact: true }).count();
    await silent.getByRole('button', { name: 'Listen In-App' }).click();
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Voicemail Audio', exact: true })).toBeVisible();
    await expect(
      alert.getByText('Audio file is processing or not available.', { exact: true }),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(silent.getByText('NEW', { exact: true })).toHaveCount(newBefore);
  });

  test('a declined incoming call leaves a voicemail the inbox shows after a reload', async ({
    page,
    pad,
    voice,
  }) => {
    await voice.ring({ callerName: 'Morgan Lee', callerNumber: '+14155550142' });
    await expect(pad.incoming.root).toBeVisible();
    await pad.incoming.decline.click();
    await expect(pad.incoming.root).toHaveCount(0);

    await page.reload();
    await expect(keypad(page).root).toBeVisible();
    const view = await openInbox(page);
    const card = view.card('Morgan Lee').first();
    await expect(card.getByText('NEW', { exact: true })).toBeVisible();
    await expect(card.getByText('📞 +14155550142')).toBeVisible();
    await expect(card.getByText(/Please call me back at \+14155550142/)).toBeVisible();

    await page.getByTestId('tab-Calls').click();
    const log = callLog(page);
    await expect(log.rows.first()).toHaveAccessibleName(
      /^Inbound call, Morgan Lee, \+14155550142, .+ · —, BUSY$/,
    );
  });

  test('Call back puts the caller’s number on the Keypad without dialling', async ({ page, pad, voice }) => {
    await expect(pad.root).toBeVisible();
    const view = await openInbox(page);
    await view.card('Jordan Rivera').first().getByRole('button', { name: 'Call +14155550123' }).click();
    await expect(pad.root).toBeVisible();
    await expect(pad.display).toHaveText('+14155550123');
    await expect(pad.call).toBeVisible();
    await page.waitForTimeout(800);
    expect((await voice.state()).calls).toHaveLength(0);
    expect(await textsSeen(page)).not.toContain(STATUS.connecting);
  });
});

test('the operator console leaves a voicemail that the inbox shows', async ({ page, pad }) => {
  await expect(pad.root).toBeVisible();
  const operator = await page.context().newPage();
  await operator.goto(`${BACKEND_URL}/console`);
  await operator
    .getByLabel('Voicemail for member', { exact: true })
    .selectOption({ label: `Dana Demo (${DEMO.email}, Corvella Demo Co)` });
  await operator.getByLabel('Voicemail caller name', { exact: true }).fill('Casey Console');
  await operator.getByLabel('Voicemail caller number', { exact: true }).fill('+13125550178');
  await operator
    .getByLabel('Voicemail transcript (optional)', { exact: true })
    .fill('Left from the console.');
  await operator.getByRole('button', { name: 'Leave voicemail', exact: true }).click();
  await expect(operator.locator('#voicemail-status')).toHaveText(/^Voicemail \d+ left for Dana Demo$/);
  await operator.close();

  const view = await openInbox(page);
  const card = view.card('Casey Console');
  await expect(card.getByText('NEW', { exact: true })).toBeVisible();
  await expect(card.getByText('Left from the console.')).toBeVisible();
  await card.getByRole('button', { name: 'Listen In-App' }).click();
  await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
  await card.getByRole('button', { name: 'Stop' }).click();
  await expect(card.getByRole('button', { name: 'Listen In-App' })).toBeVisible();
});

test('the audio refuses a request without the member’s token', async ({ request }) => {
  const reply = await request.get(`${BACKEND_URL}/api/mobile/calls/1/recording`, { failOnStatusCode: false });
  expect(reply.status()).toBe(401);
  expect((await reply.json()).message).toEqual(expect.any(String));
});
