import { BACKEND_URL, DEMO, expect } from './fixtures';
import { INCOMING_BADGE, test } from './keypad';

// The tab badges and the arrival banner against the devserver: a call that rings out unanswered
// lifts the Calls badge until the call log is opened; an SMS from the outside world lifts the
// Messages badge and shows a banner that opens its conversation. The badges' poll runs every 15 s.

/** One poll period, with room for the requests and the drawing. */
const POLL = 15_000 + 5_000;

test('a missed call lifts the Calls badge, and opening the call log clears it', async ({
  page,
  pad,
  voice,
}) => {
  test.setTimeout(90_000);
  const callsTab = page.getByTestId('tab-Calls');
  await expect(callsTab).toHaveAccessibleName('Calls');

  const offer = await voice.ring({ callerName: 'Morgan Lee', callerNumber: '+13125550178' });
  await expect(page.getByText(INCOMING_BADGE, { exact: true })).toBeVisible();
  // The caller gives up before anyone answers: a missed call.
  await voice.cancel(offer.id);
  await expect(pad.root).toBeVisible();

  await expect(callsTab).toHaveAccessibleName('Calls, 1 missed', { timeout: POLL });
  // The tab draws its icon twice (the active and the inactive one, faded into each other).
  await expect(callsTab.getByText('1', { exact: true }).first()).toBeVisible();
  const banner = page.getByRole('button', { name: 'Morgan Lee: Missed call, open' });
  if (await banner.isVisible()) await page.getByRole('button', { name: 'Dismiss notice' }).click();

  await callsTab.click();
  await expect(page.getByTestId('screen-CallHistory')).toBeVisible();
  await expect(callsTab).toHaveAccessibleName('Calls');
  await expect(callsTab.getByText('1', { exact: true })).toHaveCount(0);

  // Seen stays seen: back on the Keypad and after the next poll, no badge.
  await page.getByTestId('tab-Keypad').click();
  await page.waitForTimeout(POLL);
  await expect(callsTab).toHaveAccessibleName('Calls');
});

test('an SMS from the outside world lifts the Messages badge and shows a banner that opens the thread', async ({
  page,
  pad,
  request,
}) => {
  test.setTimeout(90_000);
  await expect(pad.root).toBeVisible();
  const messagesTab = page.getByTestId('tab-Messages');
  const unread = async () =>
    Number(/(\d+) unread/.exec((await messagesTab.getAttribute('aria-label')) ?? '')?.[1] ?? 0);
  // The first poll has come back when the seeded unread conversations show.
  await expect.poll(unread, { timeout: POLL }).toBeGreaterThan(0);
  const before = await unread();

  const sent = await request.post(`${BACKEND_URL}/control/messaging/sms/incoming`, {
    data: { to: DEMO.email, from: '+14155550177', body: 'Is the office open on Saturday?' },
  });
  expect(sent.status()).toBe(200);

  await expect(messagesTab).toHaveAccessibleName(`Messages, ${before + 1} unread`, { timeout: POLL });
  const banner = page.getByRole('button', {
    name: '+14155550177: SMS: Is the office open on Saturday?, open',
  });
  await expect(banner).toBeVisible();
  await banner.click();

  const thread = page.getByTestId('screen-SmsThread');
  await expect(thread).toBeVisible();
  await expect(thread.getByText('Is the office open on Saturday?')).toBeVisible();
  await expect(banner).toHaveCount(0);
});
