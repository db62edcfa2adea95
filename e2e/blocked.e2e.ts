// Blocked numbers against the devserver: the seeded blacklist of Corvella Demo Co holds one
// robocaller, whose calls the voice simulator refuses until the member unblocks it.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  acknowledge,
  alertDialog,
  BACKEND_URL,
  DEMO,
  expect,
  openFromMore,
  resetData,
  snapshot,
} from './fixtures';
import { test } from './keypad';

const ROBOCALLER = { number: '+18005550199', reason: 'Robocaller' };

// The journeys change the blacklist: each starts from the seed.
test.beforeEach(async ({ request }) => resetData(request));
test.afterAll(async ({ playwright }) => {
  const request = await playwright.request.newContext();
  await resetData(request);
  await request.dispose();
});

/** Rings Dana from `number` through the control endpoint; its status and message. */
async function ringFrom(request: APIRequestContext, number: string) {
  const reply = await request.post(`${BACKEND_URL}/control/voice/incoming`, {
    data: { to: DEMO.email, callerName: 'Unknown', callerNumber: number },
    failOnStatusCode: false,
  });
  return { status: reply.status(), body: (await reply.json()) as { message?: string } };
}

function blockedScreen(page: Page) {
  const root = page.getByTestId('screen-BlockedNumbers');
  return { root, numbers: root.getByTestId('blocked-number') };
}

test.describe('blocked numbers', () => {
  test('unblocking makes the number ring again', async ({ page, pad, request }) => {
    const refused = await ringFrom(request, ROBOCALLER.number);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe(
      `The call from ${ROBOCALLER.number} was rejected: the number is on the organisation's blacklist.`,
    );
    await expect(pad.incoming.root).toHaveCount(0);

    await openFromMore(page, 'Blocked Numbers', 'screen-BlockedNumbers');
    const blocked = blockedScreen(page);
    await expect(blocked.numbers).toHaveText([ROBOCALLER.number]);
    await expect(blocked.root.getByText(ROBOCALLER.reason, { exact: true })).toBeVisible();
    await snapshot(page, 'blocked-numbers');

    await blocked.root.getByRole('button', { name: `Unblock ${ROBOCALLER.number}`, exact: true }).click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Unblock Number', exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'Unblock', exact: true }).click();
    await acknowledge(page, 'Unblocked', `${ROBOCALLER.number} has been removed from your blacklist.`);
    await expect(blocked.numbers).toHaveCount(0);
    await expect(blocked.root.getByText('No Blocked Numbers', { exact: true })).toBeVisible();

    const rung = await ringFrom(request, ROBOCALLER.number);
    expect(rung.status).toBe(200);
    await expect(pad.incoming.root).toBeVisible();
    await pad.incoming.decline.click();
    await expect(pad.incoming.root).toHaveCount(0);
  });

  test('a contact blocked from its row shows it, and its 🚫 unblocks it', async ({ page, pad }) => {
    await expect(pad.root).toBeVisible();
    await page.getByTestId('tab-Contacts').click();
    const contacts = page.getByTestId('screen-Contacts');
    await contacts.getByLabel('Search contacts', { exact: true }).fill('dock');
    const row = contacts.getByTestId('contact-row').filter({ hasText: 'Warehouse Dock' });
    await row.getByRole('button', { name: 'Block Warehouse Dock', exact: true }).click();
    await alertDialog(page).getByRole('button', { name: 'Block Number', exact: true }).click();
    await acknowledge(page, 'Blocked', '+14155550177 has been added to your blacklist.');
    await expect(row.getByLabel('Blocked', { exact: true })).toBeVisible();
    await snapshot(page, 'contacts-blocked-row');

    await row.getByRole('button', { name: 'Unblock Warehouse Dock', exact: true }).click();
    await alertDialog(page).getByRole('button', { name: 'Unblock', exact: true }).click();
    await acknowledge(page, 'Unblocked', '+14155550177 has been removed from your blacklist.');
    await expect(row.getByRole('button', { name: 'Block Warehouse Dock', exact: true })).toBeVisible();
  });

  test("a call's detail opens the add form filled in", async ({ page, pad }) => {
    await expect(pad.root).toBeVisible();
    await page.getByTestId('tab-Calls').click();
    await page.getByTestId('call-row').filter({ hasText: 'Jordan Rivera' }).first().click();
    const detail = page.getByTestId('screen-CallDetail');
    await expect(detail.getByRole('button', { name: 'Call Back', exact: true })).toBeVisible();
    await snapshot(page, 'call-detail-actions', 900);
    await detail.getByRole('button', { name: 'Add to Contacts', exact: true }).click();
    const sheet = page.getByTestId('add-contact-sheet');
    await expect(sheet.getByLabel('Full Name *', { exact: true })).toHaveValue('Jordan Rivera');
    await expect(sheet.getByLabel('Phone Number / Extension *', { exact: true })).toHaveValue('+14155550123');
  });
});
