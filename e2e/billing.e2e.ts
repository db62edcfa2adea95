import type { Page } from '@playwright/test';
import { BACKEND_URL, bearerOf, DEMO_LOGINS, expect, openFromMore, signIn, snapshot, test } from './fixtures';

// Usage & Quotas against the devserver's subscriptions, period usage and hosted invoices.

const NORA = DEMO_LOGINS[1];

/** A count as the screen writes it: grouped by thousands with commas. */
const grouped = (count: number) => count.toLocaleString('en-US');

/** The theme's colours as the browser computes them. */
const COLOURS = {
  primary: 'rgb(124, 58, 237)',
  accent: 'rgb(249, 115, 22)',
  danger: 'rgb(239, 68, 68)',
} as const;

interface Summary {
  plan: string;
  subscription_status: string;
  voice_used: number;
  voice_limit: number;
  sms_used: number;
  sms_limit: number;
  invoices: { id: number; paid_at: string; amount_cents: number; hosted_invoice_url?: string }[];
}

// Dates in the phone's short form; the test pins the locale so that the form is known.
test.use({ locale: 'en-US' });

function billingScreen(page: Page) {
  const root = page.getByTestId('screen-Billing');
  return {
    root,
    invoices: root.getByRole('link', { name: /^Invoice / }),
    invoice: (date: string, amount: string) => root.getByLabel(`Invoice ${date}, ${amount}`, { exact: true }),
    manage: root.getByRole('link', { name: 'Manage Subscription in Web Console', exact: true }),
  };
}

async function openBilling(page: Page) {
  await openFromMore(page, 'Usage Quotas & Billing', 'screen-Billing');
  await expect(page.getByRole('heading', { name: 'Usage & Quotas', exact: true })).toBeVisible();
  const screen = billingScreen(page);
  await expect(screen.root.getByText('ACTIVE ENTERPRISE SUBSCRIPTION', { exact: true })).toBeVisible();
  return screen;
}

/** The billing summary of the signed-in member's organisation, as the devserver answers it. */
async function summaryOf(page: Page): Promise<Summary> {
  const reply = await page.request.get(`${BACKEND_URL}/api/mobile/billing`, {
    headers: await bearerOf(page),
  });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Summary;
}

/** How the bar of a quota is drawn: its fill's share of the track, in percent, and its colour. */
async function barOf(page: Page, quota: 'voice' | 'sms') {
  const track = await page.getByTestId(`bar-${quota}`).boundingBox();
  const fill = page.getByTestId(`bar-${quota}-fill`);
  const box = await fill.boundingBox();
  const colour = await fill.evaluate((element) => getComputedStyle(element).backgroundColor);
  return { percent: Math.round(((box?.width ?? 0) / (track?.width ?? 1)) * 100), colour };
}

async function expectQuota(
  page: Page,
  title: string,
  count: string,
  quota: 'voice' | 'sms',
  percent: number,
  colour: string,
) {
  const screen = billingScreen(page);
  await expect(
    screen.root.getByLabel(`${title}: ${count}, ${percent} percent used`, { exact: true }),
  ).toBeVisible();
  await expect(screen.root.getByText(count, { exact: true })).toBeVisible();
  await expect.poll(() => barOf(page, quota)).toEqual({ percent, colour });
}

/** "M/D/YYYY" of a date-time paid in the early morning UTC of a day, as en-US shows it. */
function usDate(iso: string): string {
  const date = new Date(iso);
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}/${date.getUTCFullYear()}`;
}

test.describe('Usage & Quotas', () => {
  test("shows the demo organisation's plan, quotas and invoices; a hosted invoice opens its page", async ({
    page,
  }) => {
    await signIn(page);
    const summary = await summaryOf(page);
    expect(summary).toMatchObject({
      plan: 'Enterprise',
      subscription_status: 'active',
      voice_limit: 5000,
      sms_limit: 10000,
    });
    const screen = await openBilling(page);
    await expect(screen.root.getByRole('heading', { name: 'ENTERPRISE', exact: true })).toBeVisible();
    await expect(screen.root.getByText('● ACTIVE', { exact: true })).toBeVisible();
    await expect(screen.root.getByText('CURRENT PERIOD QUOTAS', { exact: true })).toBeVisible();
    // The devserver counts the period's calls and messages: the seeded call log's minutes (a few
    // hundred) and the seeded conversations' messages.
    expect(summary.voice_used).toBeGreaterThan(0);
    expect(summary.voice_used).toBeLessThan(4500);
    expect(summary.sms_used).toBeLessThan(9000);
    const percentOf = (used: number, limit: number) => Math.min(100, Math.floor((used / limit) * 100 + 0.5));
    await expectQuota(
      page,
      'Voice Minutes',
      `${grouped(summary.voice_used)} / 5,000 mins`,
      'voice',
      percentOf(summary.voice_used, 5000),
      COLOURS.primary,
    );
    await expectQuota(
      page,
      'SMS Credits',
      `${grouped(summary.sms_used)} / 10,000 msgs`,
      'sms',
      percentOf(summary.sms_used, 10000),
      COLOURS.accent,
    );

    // Newest first, as the devserver lists them; the oldest has no hosted page.
    await expect(screen.root.getByText('RECENT INVOICES', { exact: true })).toBeVisible();
    expect(summary.invoices.map(({ amount_cents }) => amount_cents)).toEqual([49900, 49900, 990]);
    const rows = summary.invoices.map(({ paid_at }, index) => ({
      date: usDate(paid_at),
      amount: ['$499.00', '$499.00', '$9.90'][index],
    }));
    for (const { date, amount } of rows) {
      const row = screen.invoice(date, amount);
      await expect(row).toBeVisible();
      await expect(row).toContainText(date);
      await expect(row).toContainText(amount);
    }
    await expect(screen.invoices).toHaveCount(2);
    await snapshot(page, 'billing-demo', 915);

    const opened = page.context().waitForEvent('page');
    await screen.invoice(rows[0].date, rows[0].amount).click();
    const invoicePage = await opened;
    await invoicePage.waitForLoadState();
    expect(invoicePage.url()).toBe(summary.invoices[0].hosted_invoice_url);
    await expect(invoicePage.locator('#invoice-amount')).toHaveText('$499.00');
    await expect(invoicePage.getByRole('heading', { name: 'Invoice INV-2041', exact: true })).toBeVisible();
    await invoicePage.close();

    // A row without a hosted page opens nothing.
    let popups = 0;
    page.context().on('page', () => (popups += 1));
    await screen.invoice(rows[2].date, rows[2].amount).click({ force: true });
    await page.waitForTimeout(500);
    expect(popups, 'no page for an invoice without one').toBe(0);

    const webConsole = page.context().waitForEvent('page');
    await screen.manage.click();
    const billingPage = await webConsole;
    await billingPage.waitForLoadState();
    expect(new URL(billingPage.url()).pathname).toBe('/billing');
    await expect(billingPage.getByRole('heading', { name: 'Billing (local stand-in)' })).toBeVisible();
    await billingPage.close();
  });

  test("Northwind's plan near its limits: the figures the devserver reports and their bar colours", async ({
    page,
  }) => {
    await signIn(page, NORA);
    const summary = await summaryOf(page);
    const screen = await openBilling(page);
    await expect(screen.root.getByRole('heading', { name: 'GROWTH', exact: true })).toBeVisible();
    await expect(screen.root.getByText('● ACTIVE', { exact: true })).toBeVisible();

    // The seed puts Northwind's quotas at about 94 % of the period's usage: its seeded calls fill
    // the voice bar nearly to the top; with no messages recorded yet, the SMS bar is empty.
    const percentOf = (used: number, limit: number) =>
      limit > 0 ? Math.min(100, Math.floor((used / limit) * 100 + 0.5)) : 0;
    const voice = percentOf(summary.voice_used, summary.voice_limit);
    const sms = percentOf(summary.sms_used, summary.sms_limit);
    await expectQuota(
      page,
      'Voice Minutes',
      `${grouped(summary.voice_used)} / ${grouped(summary.voice_limit)} mins`,
      'voice',
      voice,
      voice > 90 ? COLOURS.danger : COLOURS.primary,
    );
    await expectQuota(
      page,
      'SMS Credits',
      `${grouped(summary.sms_used)} / ${grouped(summary.sms_limit)} msgs`,
      'sms',
      sms,
      sms > 90 ? COLOURS.danger : COLOURS.accent,
    );
    await snapshot(page, 'billing-northwind', 915);

    // The amounts in dollars with two decimals: 12900 and 5 cents.
    const [paidLast, paidBefore] = summary.invoices;
    await expect(screen.invoice(usDate(paidLast.paid_at), '$129.00')).toBeVisible();
    await expect(screen.invoice(usDate(paidBefore.paid_at), '$0.05')).toBeVisible();
  });

  const NEAR_LIMITS = [
    { voice: [95, 100], sms: [90, 100], drawn: { voice: [95, 'danger'], sms: [90, 'accent'] } },
    { voice: [90, 100], sms: [181, 200], drawn: { voice: [90, 'primary'], sms: [91, 'danger'] } },
    { voice: [250, 200], sms: [1, 200], drawn: { voice: [100, 'danger'], sms: [1, 'accent'] } },
  ] as const;
  for (const { voice, sms, drawn } of NEAR_LIMITS) {
    test(`${voice.join(' of ')} minutes and ${sms.join(' of ')} messages: bars at ${drawn.voice[0]} % in ${drawn.voice[1]} and ${drawn.sms[0]} % in ${drawn.sms[1]}`, async ({
      page,
    }) => {
      // Northwind's own reply, with the period's usage put near and over its limits.
      await page.route(`${BACKEND_URL}/api/mobile/billing`, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Summary;
        await route.fulfill({
          response,
          json: { ...body, voice_used: voice[0], voice_limit: voice[1], sms_used: sms[0], sms_limit: sms[1] },
        });
      });
      await signIn(page, NORA);
      await openBilling(page);
      await expectQuota(
        page,
        'Voice Minutes',
        `${grouped(voice[0])} / ${grouped(voice[1])} mins`,
        'voice',
        drawn.voice[0],
        COLOURS[drawn.voice[1]],
      );
      await expectQuota(
        page,
        'SMS Credits',
        `${grouped(sms[0])} / ${grouped(sms[1])} msgs`,
        'sms',
        drawn.sms[0],
        COLOURS[drawn.sms[1]],
      );
      if (voice[0] === 95) await snapshot(page, 'billing-near-limits', 915);
    });
  }

  test('a failed request shows the fallback figures, marked as not the current usage', async ({ page }) => {
    await page.route(`${BACKEND_URL}/api/mobile/billing`, (route) => route.abort('connectionrefused'));
    await signIn(page);
    const screen = await openBilling(page);
    await expect(screen.root.getByRole('heading', { name: 'STANDARD', exact: true })).toBeVisible();
    await expect(screen.root.getByText('● ACTIVE', { exact: true })).toBeVisible();
    await expect(
      screen.root.getByText(
        'Usage figures could not be loaded. The figures below are not your current usage.',
        { exact: true },
      ),
    ).toBeVisible();
    await expectQuota(page, 'Voice Minutes', '0 / 0 mins', 'voice', 0, COLOURS.primary);
    await expectQuota(page, 'SMS Credits', '0 / 0 msgs', 'sms', 0, COLOURS.accent);
    await expect(screen.root.getByText('RECENT INVOICES', { exact: true })).toHaveCount(0);
  });
});
