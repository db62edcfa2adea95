import type { Page } from '@playwright/test';
import { axeFindings, unnamedControls, type AxeFinding } from './axe';
import { expect, signIn, test } from './fixtures';

// Every screen and sheet, checked by axe-core: no serious or critical violation, every control named.

interface Stop {
  name: string;
  open: (page: Page) => Promise<void>;
}

const tab = (id: string, screen: string) => async (page: Page) => {
  await page.getByTestId(`tab-${id}`).click();
  await expect(page.getByTestId(`screen-${screen}`)).toBeVisible();
};

const moreEntry = (title: string, screen: string) => async (page: Page) => {
  await page.getByTestId('tab-More').click();
  await page.getByTestId('screen-MoreHome').getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId(`screen-${screen}`)).toBeVisible();
  // Let the screen's first load settle, so the check sees the loaded screen and not the loader.
  await expect(page.getByTestId('branded-loader'))
    .toHaveCount(0, { timeout: 10_000 })
    .catch(() => undefined);
};

const STOPS: Stop[] = [
  { name: 'Keypad', open: tab('Keypad', 'Keypad') },
  { name: 'Calls', open: tab('Calls', 'CallHistory') },
  { name: 'Messages', open: tab('Messages', 'SmsList') },
  { name: 'Contacts', open: tab('Contacts', 'Contacts') },
  { name: 'More hub', open: tab('More', 'MoreHome') },
  { name: 'Voicemail', open: moreEntry('Voicemails & Transcripts', 'Voicemail') },
  { name: 'Team', open: moreEntry('Team Directory & Presence', 'Team') },
  { name: 'Billing', open: moreEntry('Usage Quotas & Billing', 'Billing') },
  { name: 'Accounts', open: moreEntry('Switch Organization', 'Accounts') },
  { name: 'Settings', open: moreEntry('Settings & Updates', 'Settings') },
];

function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((finding) => `${finding.impact} ${finding.rule}: ${finding.help} at ${finding.targets.join(', ')}`)
    .join('\n');
}

test('the sign-in screen passes the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  expect(describeFindings(await axeFindings(page))).toBe('');
  expect(await unnamedControls(page)).toEqual([]);
});

test('every signed-in screen passes the accessibility check', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  const report: Record<string, string> = {};
  for (const stop of STOPS) {
    await stop.open(page);
    const findings = describeFindings(await axeFindings(page));
    const unnamed = await unnamedControls(page);
    report[stop.name] = [findings, ...unnamed.map((html) => `unnamed control: ${html}`)]
      .filter(Boolean)
      .join('\n');
  }
  console.log(
    `accessibility per screen: ${JSON.stringify(Object.fromEntries(Object.entries(report).map(([name, text]) => [name, text === '' ? 0 : text.split('\n').length])))}`,
  );
  expect(report).toEqual(Object.fromEntries(STOPS.map((stop) => [stop.name, ''])));
});
