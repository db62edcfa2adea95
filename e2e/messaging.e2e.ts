import type { Browser, Page } from '@playwright/test';
import { alertDialog, BACKEND_URL, DEMO, expect, signIn, test, WELCOME_SEEN_KEY } from './fixtures';

// The Messages tab against the devserver: team chat between two members in two browsers, SMS
// that the outside world sends (the operator console) and answers (numbers ending in 0142 answer
// every SMS after three seconds), and a send the simulated carrier refuses.

const SAM = { email: 'sam@corvella.example', password: 'corvella-demo' };
/** One list refresh (5 s) or conversation refresh (4 s), with room for the request and drawing. */
const LIST_PERIOD = 5_000 + 2_000;
const THREAD_PERIOD = 4_000 + 2_000;

/** A second person at their own browser: a context of its own, failing on uncaught exceptions. */
async function secondMember(browser: Browser, login: { email: string; password: string }) {
  const context = await browser.newContext();
  await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), WELCOME_SEEN_KEY);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, login);
  return { page, errors, close: () => context.close() };
}

function messages(page: Page) {
  return {
    tab: page.getByTestId('tab-Messages'),
    list: page.getByTestId('screen-SmsList'),
    thread: page.getByTestId('screen-SmsThread'),
    mode: (label: '💬 Team Chat' | '📱 External SMS') => page.getByRole('tab', { name: label, exact: true }),
    row: (title: string | RegExp) =>
      page
        .getByTestId('screen-SmsList')
        .getByRole('button', { name: typeof title === 'string' ? new RegExp(`^${escape(title)}`) : title }),
    entry: page.getByTestId('screen-SmsThread').getByLabel('Message', { exact: true }),
    send: page.getByTestId('screen-SmsThread').getByRole('button', { name: 'Send message', exact: true }),
    bubble: (side: string, text: string) =>
      page.getByTestId('screen-SmsThread').getByLabel(new RegExp(`^${escape(side)}: ${escape(text)}`)),
    back: page.getByRole('link', { name: 'Messages, back' }),
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function openMessages(page: Page, mode: '💬 Team Chat' | '📱 External SMS') {
  const ui = messages(page);
  await ui.tab.click();
  await expect(ui.list).toBeVisible();
  await ui.mode(mode).click();
  const search =
    mode === '💬 Team Chat' ? 'Search colleagues or extensions...' : 'Search SMS conversations...';
  await expect(page.getByPlaceholder(search, { exact: true })).toBeVisible();
  return ui;
}

async function sendText(page: Page, text: string) {
  const ui = messages(page);
  await ui.entry.fill(text);
  await ui.send.click();
  await expect(ui.entry).toHaveValue('');
}

test.describe('team chat between two members', () => {
  test('a message reaches the colleague’s list with an unread badge and their thread, and the reply comes back', async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, DEMO);
    const sam = await secondMember(browser, SAM);
    try {
      const samUi = await openMessages(sam.page, '💬 Team Chat');
      await expect(samUi.row('Dana Demo (Ext 101)')).toBeVisible();
      await expect(samUi.row('Dana Demo (Ext 101)').getByLabel(/unread$/)).toHaveCount(0);

      const dana = await openMessages(page, '💬 Team Chat');
      await page.getByRole('button', { name: 'Start Team Chat', exact: true }).click();
      const picker = page.getByTestId('team-chat-picker');
      await expect(picker.getByRole('heading', { name: 'Start Team Chat' })).toBeVisible();
      await expect(picker.getByRole('button', { name: /^Chat with Dana Demo/ })).toHaveCount(0);
      await picker.getByRole('button', { name: /^Chat with Sam Colleague/ }).click();
      await expect(dana.thread).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Sam Colleague (Ext 102)' })).toBeVisible();
      await expect(dana.thread.getByText('Sending SMS from:')).toHaveCount(0);

      await sendText(page, 'Lunch at noon?');
      await expect(dana.bubble('You', 'Lunch at noon?')).toBeVisible();

      // Within one list refresh Sam's row has the message and its badge.
      const row = samUi.row('Dana Demo (Ext 101)');
      await expect(row).toContainText('Lunch at noon?', { timeout: LIST_PERIOD });
      await expect(row.getByLabel('1 unread')).toBeVisible();
      await row.click();
      await expect(samUi.bubble('Dana Demo', 'Lunch at noon?')).toBeVisible();

      await sendText(sam.page, 'Sounds great!');
      await expect(samUi.bubble('You', 'Sounds great!')).toBeVisible();
      await expect(dana.bubble('Sam Colleague', 'Sounds great!')).toBeVisible({ timeout: THREAD_PERIOD });

      // Having opened it, Sam has nothing unread from Dana any more.
      await samUi.back.click();
      await expect(samUi.row('Dana Demo (Ext 101)').getByLabel(/unread$/)).toHaveCount(0, {
        timeout: LIST_PERIOD,
      });
      expect(sam.errors).toEqual([]);
    } finally {
      await sam.close();
    }
  });
});

test.describe('SMS with the outside world', () => {
  test('an SMS from the operator console appears in the list and opens on the other side', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO);
    const ui = await openMessages(page, '📱 External SMS');
    // A saved contact's conversation is titled by the contact's name.
    await expect(ui.row('Jordan Rivera')).toContainText('+14155550123');

    const operator = await context.newPage();
    await operator.goto(`${BACKEND_URL}/console`);
    await operator.getByLabel('Line', { exact: true }).selectOption('+14155550101');
    await operator.getByLabel('From number', { exact: true }).fill('+1 (415) 555-0166');
    await operator.getByLabel('Message', { exact: true }).fill('Hi, I saw your job post.');
    await operator.getByRole('button', { name: 'Send SMS', exact: true }).click();
    await expect(operator.getByRole('status')).toHaveText('Texted +14155550101 from +14155550166');
    await operator.close();

    const row = ui.row('+14155550166');
    await expect(row).toBeVisible({ timeout: LIST_PERIOD });
    await expect(row).toContainText('Hi, I saw your job post.');
    await expect(row.getByLabel('1 unread')).toBeVisible();
    await row.click();
    await expect(page.getByRole('heading', { name: '+14155550166' })).toBeVisible();
    await expect(ui.bubble('+14155550166', 'Hi, I saw your job post.')).toBeVisible();
    await expect(ui.thread.getByText('+14155550101')).toBeVisible();
  });

  test('a new SMS: a blank number is refused, a local one opens in E.164 for the chosen country, and the number answers', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, DEMO);
    const ui = await openMessages(page, '📱 External SMS');
    await page.getByRole('button', { name: 'New Text Message', exact: true }).click();
    const dialog = page.getByTestId('new-sms-dialog');
    await expect(dialog.getByRole('heading', { name: 'New Text Message' })).toBeVisible();
    await expect(dialog.getByLabel('Phone number', { exact: true })).toBeFocused();

    await dialog.getByLabel('Phone number', { exact: true }).fill('   ');
    await dialog.getByRole('button', { name: 'Start Chat', exact: true }).click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Recipient Required' })).toBeVisible();
    await expect(alert.getByText('Please enter a valid phone number.', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Recipient country: United States +1' }).click();
    const countries = page.getByTestId('sms-country-list');
    await expect(countries.getByRole('heading', { name: 'SELECT SMS RECIPIENT COUNTRY' })).toBeVisible();
    await countries.getByRole('button', { name: 'United Kingdom +44', exact: true }).click();
    await expect(countries).toBeHidden();
    await dialog.getByLabel('Phone number', { exact: true }).fill('07700 900142');
    await dialog.getByRole('button', { name: 'Start Chat', exact: true }).click();

    await expect(ui.thread).toBeVisible();
    await expect(page.getByRole('heading', { name: '+447700900142' })).toBeVisible();
    await expect(ui.thread.getByText('Sending SMS from:')).toBeVisible();
    await ui.entry.fill('Are you free for a call tomorrow?');
    await ui.send.click();
    // The bubble shows at once, before any reload could have brought it.
    await expect(ui.bubble('You', 'Are you free for a call tomorrow?')).toBeVisible({ timeout: 1_000 });
    await expect(ui.entry).toHaveValue('');
    // The number answers three seconds later; the next conversation refresh brings it.
    await expect(ui.bubble('+447700900142', 'Auto-reply: got your message')).toBeVisible({
      timeout: 3_000 + THREAD_PERIOD,
    });
    await expect(ui.bubble('You', 'Are you free for a call tomorrow?')).toHaveCount(1);
  });

  test('a send the carrier refuses tells the member and gives the text back', async ({ page, request }) => {
    await signIn(page, DEMO);
    const ui = await openMessages(page, '📱 External SMS');
    await ui.row('+12125550147').click();
    await expect(ui.thread).toBeVisible();

    const armed = await request.post(`${BACKEND_URL}/control/messaging/fail-next`, {
      data: { message: 'The carrier is unreachable.' },
    });
    expect(armed.ok()).toBe(true);
    await ui.entry.fill('Delivery confirmed for Friday.');
    await ui.send.click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Message Not Sent' })).toBeVisible();
    await expect(
      alert.getByText('The carrier is unreachable. Your text is back in the message field.', { exact: true }),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(ui.entry).toHaveValue('Delivery confirmed for Friday.');
    await expect(ui.bubble('You', 'Delivery confirmed for Friday.')).toHaveCount(0);

    // Sent again, it goes through and stays.
    await ui.send.click();
    await expect(ui.bubble('You', 'Delivery confirmed for Friday.')).toBeVisible();
    await expect(ui.entry).toHaveValue('');
    await page.waitForTimeout(THREAD_PERIOD);
    await expect(ui.bubble('You', 'Delivery confirmed for Friday.')).toHaveCount(1);
    await expect(ui.bubble('You', 'Delivery confirmed for Friday.')).not.toContainText('Sending…');
  });
});
