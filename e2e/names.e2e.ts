import { expect } from './fixtures';
import { dial, expectIdle, STATUS, test } from './keypad';

// Who is on the line, and what the rest of the app shows of a call: the log that follows a call
// that ends, the bar over the other tabs, and the Keypad naming a saved contact.

test('a call that ends shows in the log without a reload', async ({ page, pad }) => {
  await page.getByTestId('tab-Calls').click();
  const rows = page.getByTestId('screen-CallHistory').getByTestId('call-row');
  await expect(rows.first()).toBeVisible();
  const newestBefore = await rows.first().getAttribute('aria-label');

  await pad.tab.click();
  await dial(pad, '102');
  await pad.call.click();
  await expect(pad.status(STATUS.connected)).toBeVisible();
  await pad.hangUp.click();
  await expectIdle(pad, '102');

  await page.getByTestId('tab-Calls').click();
  await expect(rows.first()).toHaveAttribute('aria-label', /^Outbound call, /);
  await expect.poll(() => rows.first().getAttribute('aria-label')).not.toBe(newestBefore);
});

test('the live-call bar shows the call on other tabs and returns to the Keypad', async ({ page, pad }) => {
  await dial(pad, '102');
  await pad.call.click();
  await expect(pad.status(STATUS.connected)).toBeVisible();
  const bar = page.getByTestId('live-call-bar');
  await expect(bar, 'not over the Keypad itself').toHaveCount(0);

  await page.getByTestId('tab-Messages').click();
  await expect(page.getByTestId('screen-SmsList')).toBeVisible();
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('Sam Colleague');
  await expect(bar).toContainText(/\d\d:\d\d/);
  await expect(bar).toContainText('tap to return');

  await page.getByRole('button', { name: /^Call with Sam Colleague, tap to return to the Keypad$/ }).click();
  await expect(pad.root).toBeVisible();
  await expect(bar).toHaveCount(0);
  await pad.hangUp.click();
  await expectIdle(pad, '102');
});

test('the Keypad names the contact on a call, with the number under it', async ({ pad }) => {
  await dial(pad, '4155550123');
  await pad.call.click();
  await expect(pad.status(STATUS.connected)).toBeVisible();
  await expect(pad.root.getByText('👤 Jordan Rivera', { exact: true })).toBeVisible();
  await expect(pad.root.getByTestId('call-party-number')).toHaveText('4155550123');
  await pad.hangUp.click();
  await expectIdle(pad, '4155550123');
});

test('the browser has a Refresh control on the call log that asks for the log again', async ({
  page,
  pad,
}) => {
  await expect(pad.root).toBeVisible();
  await page.getByTestId('tab-Calls').click();
  const log = page.getByTestId('screen-CallHistory');
  await expect(log.getByTestId('call-row').first()).toBeVisible();
  const reload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/mobile/calls');
  await log.getByRole('button', { name: 'Refresh', exact: true }).click();
  await reload;
  await expect(log.getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
});

test('a far end that hangs up while the member is on another tab is told there', async ({ page, pad }) => {
  await dial(pad, '4155559999');
  await pad.call.click();
  await expect(pad.status(STATUS.connected)).toBeVisible();
  await page.getByTestId('tab-Messages').click();
  const bar = page.getByTestId('live-call-bar');
  await expect(bar).toBeVisible();

  await expect(page.getByRole('alert').filter({ hasText: 'Call ended' })).toBeVisible({ timeout: 20_000 });
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('screen-SmsList'), 'the member stays where they were').toBeVisible();
});
