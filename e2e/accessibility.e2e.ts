import type { Page } from '@playwright/test';
import { axeFindings, missingLandmarks, unnamedControls, type AxeFinding } from './axe';
import {
  alertDialog,
  DEMO_LOGINS,
  expect,
  firstStartTest,
  loginScreen,
  signIn,
  test,
  TOUR_TITLES,
  tourScreen,
} from './fixtures';
import { dial, expectIdle, keypad, STATUS, test as keypadTest } from './keypad';

// Every screen and sheet, checked by axe-core: no serious or critical violation, every control
// named, and a main landmark and a level-one heading to find one's way by.

interface Stop {
  name: string;
  /** Brings the stop on screen, from wherever the previous stop left the app. */
  open: (page: Page) => Promise<void>;
  /** Puts away what `open` brought up (a sheet), once the stop is checked. */
  close?: (page: Page) => Promise<void>;
}

const tab = (id: string, screen: string) => async (page: Page) => {
  await page.getByTestId(`tab-${id}`).click();
  await expect(page.getByTestId(`screen-${screen}`)).toBeVisible();
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A More hub entry, by its title (its name is the title, then the subtitle). */
const moreEntry = (title: string, screen: string) => async (page: Page) => {
  await page.getByTestId('tab-More').click();
  await page
    .getByTestId('screen-MoreHome')
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, `) })
    .click();
  await expect(page.getByTestId(`screen-${screen}`)).toBeVisible();
  // Let the screen's first load settle, so the check sees the loaded screen and not the loader.
  await expect(page.getByTestId('branded-loader'))
    .toHaveCount(0, { timeout: 10_000 })
    .catch(() => undefined);
};

/** A Keypad sheet, opened by `press` on the Keypad and closed by the Escape key. */
const keypadSheet = (testID: string, press: (page: Page) => Promise<void>): Pick<Stop, 'open' | 'close'> => ({
  open: async (page) => {
    await tab('Keypad', 'Keypad')(page);
    await press(page);
    await expect(page.getByTestId(testID)).toBeVisible();
  },
  close: async (page) => {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(testID)).toBeHidden();
  },
});

const STOPS: Stop[] = [
  { name: 'Keypad', open: tab('Keypad', 'Keypad') },
  {
    name: 'Lookup sheet',
    ...keypadSheet('lookup-sheet', async (page) => {
      const pad = keypad(page);
      await dial(pad, '4155550123');
      await pad.lookupChip.click();
      await expect(
        page.getByTestId('lookup-sheet').getByRole('heading', { name: 'Jordan Rivera', exact: true }),
      ).toBeVisible();
    }),
  },
  {
    name: 'Country sheet',
    ...keypadSheet('country-sheet', (page) => keypad(page).country.click()),
  },
  {
    name: 'Line picker',
    ...keypadSheet('line-picker', async (page) => {
      await keypad(page).banner.click();
      await expect(page.getByTestId('line-picker').getByRole('button', { name: /^Use line / })).toHaveCount(
        4,
      );
    }),
  },
  {
    name: 'Presence menu',
    ...keypadSheet('presence-menu', (page) => keypad(page).presence.click()),
  },
  {
    name: 'Accounts sheet',
    ...keypadSheet('accounts-sheet', (page) => keypad(page).workspace.click()),
  },
  {
    name: 'Add account sheet',
    ...keypadSheet('add-account-sheet', async (page) => {
      await keypad(page).workspace.click();
      await page
        .getByTestId('accounts-sheet')
        .getByRole('button', { name: /^Add Another Account, / })
        .click();
    }),
  },
  { name: 'Calls', open: tab('Calls', 'CallHistory') },
  { name: 'Messages', open: tab('Messages', 'SmsList') },
  { name: 'Contacts', open: tab('Contacts', 'Contacts') },
  { name: 'More hub', open: tab('More', 'MoreHome') },
  { name: 'Voicemail', open: moreEntry('Voicemails & Transcripts', 'Voicemail') },
  { name: 'Team', open: moreEntry('Team Directory & Presence', 'Team') },
  { name: 'Billing', open: moreEntry('Usage Quotas & Billing', 'Billing') },
  { name: 'Accounts', open: moreEntry('Switch Organization', 'Accounts') },
  { name: 'Settings', open: moreEntry('Settings & Updates', 'Settings') },
  {
    name: 'Sign-out prompt',
    open: async (page) => {
      await page.getByRole('button', { name: 'Sign Out of Corvella', exact: true }).click();
      await expect(alertDialog(page).getByRole('button', { name: 'Sign Out', exact: true })).toBeVisible();
    },
    close: async (page) => {
      await alertDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(alertDialog(page)).toBeHidden();
    },
  },
  ...TOUR_TITLES.map((title, index): Stop => ({
    name: `Tour page ${index + 1}`,
    open: async (page) => {
      const tour = tourScreen(page);
      if (index === 0) await moreEntry('Top Features & Tour', 'Welcome')(page);
      else await tour.next.click();
      await expect(tour.title(title)).toBeInViewport({ ratio: 1 });
    },
  })),
];

function describeFindings(findings: AxeFinding[]): string[] {
  return findings.map(
    (finding) =>
      `${finding.impact} ${finding.rule} (${finding.count}): ${finding.help} at ${finding.targets.join(', ')}`,
  );
}

/** Everything found on the page as it is drawn now, one line per rule broken or control unnamed. */
async function check(page: Page): Promise<string[]> {
  // A sheet fades in, and becomes the dialog only once shown: check what is drawn at rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  return [
    ...describeFindings(await axeFindings(page)),
    ...(await unnamedControls(page)).map((html) => `unnamed control: ${html}`),
    ...(await missingLandmarks(page)),
  ];
}

/** Runs the stops in order and expects each to be clean; logs how many problems each had. */
async function sweep(page: Page, stops: readonly Stop[]) {
  const report: Record<string, string> = {};
  for (const stop of stops) {
    await stop.open(page);
    report[stop.name] = (await check(page)).join('\n');
    await stop.close?.(page);
  }
  const counts = Object.entries(report).map(([name, text]) => [
    name,
    text === '' ? 0 : text.split('\n').length,
  ]);
  console.log(`accessibility per screen: ${JSON.stringify(Object.fromEntries(counts))}`);
  expect(report).toEqual(Object.fromEntries(stops.map((stop) => [stop.name, ''])));
}

test('the sign-in screen and its alert pass the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await sweep(page, [
    { name: 'Sign-in', open: async () => undefined },
    {
      name: 'Alert',
      open: async () => {
        await loginScreen(page).signIn.click();
        await expect(alertDialog(page)).toBeVisible();
      },
      close: async () => {
        await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
        await expect(alertDialog(page)).toBeHidden();
      },
    },
  ]);
});

firstStartTest('every page of the first-start tour passes the accessibility check', async ({ page }) => {
  await page.goto('/');
  const tour = tourScreen(page);
  await expect(tour.root).toBeVisible();
  await sweep(
    page,
    TOUR_TITLES.map((title, index) => ({
      name: `Tour page ${index + 1}`,
      open: async () => {
        if (index > 0) await tour.next.click();
        await expect(tour.title(title)).toBeInViewport({ ratio: 1 });
      },
    })),
  );
});

test('every signed-in screen and Keypad sheet passes the accessibility check', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await sweep(page, STOPS);
});

keypadTest(
  'the Keypad during a call and while a call is offered passes the accessibility check',
  async ({ page, pad, voice }) => {
    await sweep(page, [
      {
        name: 'Keypad in a call',
        open: async () => {
          await dial(pad, '4155550123');
          await pad.call.click();
          await expect(pad.status(STATUS.connected)).toBeVisible();
          await voice.liveCall();
        },
      },
      {
        name: 'Keypad on hold',
        open: async () => {
          await pad.inCall('Hold').click();
          await expect(pad.status(STATUS.onHold)).toBeVisible();
        },
        close: async () => {
          await pad.hangUp.click();
          await expectIdle(pad, '4155550123');
        },
      },
      {
        name: 'Incoming call',
        open: async () => {
          await voice.ring({ callerName: 'Pat Morgan', callerNumber: '+13105550199' });
          await expect(
            pad.incoming.root.getByRole('heading', { name: 'Pat Morgan', exact: true }),
          ).toBeVisible();
        },
        close: async () => {
          await pad.incoming.decline.click();
          await expectIdle(pad, '4155550123');
        },
      },
    ]);
  },
);

test('the workspace lists with a second workspace pass the accessibility check', async ({ page }) => {
  await signIn(page);
  const pad = keypad(page);
  await pad.workspace.click();
  await page
    .getByTestId('accounts-sheet')
    .getByRole('button', { name: /^Add Another Account, / })
    .click();
  const add = page.getByTestId('add-account-sheet');
  await add.getByLabel('Business Email', { exact: true }).fill(DEMO_LOGINS[1].email);
  await add.getByLabel('Password', { exact: true }).fill(DEMO_LOGINS[1].password);
  await add.getByRole('button', { name: 'Sign In & Add Account', exact: true }).click();
  await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(add).toBeHidden();
  await sweep(page, [
    {
      name: 'Accounts sheet with two workspaces',
      ...keypadSheet('accounts-sheet', (page) => keypad(page).workspace.click()),
    },
    { name: 'Accounts with two workspaces', open: moreEntry('Switch Organization', 'Accounts') },
  ]);
});
