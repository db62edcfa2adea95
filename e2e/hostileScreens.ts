import type { Locator, Page } from '@playwright/test';
import { FAULT_SHAPES, type FaultShape } from '../devserver/faults/shapes';
import { expect, moreEntryButton } from './fixtures';

// The screens the hostile-replies journey opens under each fault of the devserver, and what each
// must show then: its title and the tab bar (else it crashed), and the fallback its rules give for
// a failed or malformed reply (else the fallback is missing).

/** The devserver's fault shapes. */
export const SHAPES = FAULT_SHAPES;
export type Shape = FaultShape;

/**
 * What a shape asks of a screen: `failed` replies give the failure fallback (an empty list, "not
 * found", the fallback summary); `malformed` ones its empty state or rows of fallback texts; `intact`
 * ones (ids of the other JSON type) the genuine records.
 */
export type Expectation = 'failed' | 'malformed' | 'intact';

export function expectationOf(shape: Shape): Expectation {
  if (shape === 'ids-as-numbers' || shape === 'ids-as-texts') return 'intact';
  if (shape === 'wrong-container' || shape === 'missing-fields' || shape === 'wrong-types')
    return 'malformed';
  return 'failed';
}

/**
 * Texts a screen shows only when a reader let a value of the wrong kind through; 2042 is the year a
 * browser makes of the number 42 that wrong-types puts where a date-time text is due.
 */
const GARBAGE = /\bundefined\b|\bNaN\b|\[object Object\]|Invalid Date|\bnull\b|\b2042\b/;

/**
 * Dana's conversation with Pat Morgan, opened before each fault is set: it has nothing unread, so
 * opening it changes nothing the other journeys see.
 */
export const THREAD_NUMBER = '+13105550199';

export interface ScreenCheck {
  name: string;
  /** The screen's root, by its testID. */
  root: string;
  /** The heading (stack title) or text that names the screen. */
  title: { heading: string | RegExp } | { text: string };
  /**
   * Whether the screen shows the fallback `expectation` asks for, now: undefined when it does,
   * else what is wrong. Polled until it holds or the time is up.
   */
  fallback: (page: Page, expectation: Expectation) => Promise<string | undefined>;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

async function rootText(page: Page, testId: string): Promise<string> {
  return (
    (await page
      .getByTestId(testId)
      .innerText()
      .catch(() => '')) ?? ''
  );
}

async function loading(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getByTestId('branded-loader').count()) > 0;
}

type RowsOf = (screen: Locator) => Locator;

/** The conversation rows of the Messages list: its buttons but the compose and refresh buttons. */
const conversationRows: RowsOf = (screen) =>
  screen.getByRole('button', { name: /^(?!Start Team Chat$|New Text Message$|Refresh$|Refreshing$)/ });

/**
 * A list screen: `failed` shows the empty state, `intact` shows a genuine row, `malformed` either
 * (rows without garbage).
 */
function listFallback(root: string, emptyTitle: string, row: string | RowsOf, genuine: string) {
  return async (page: Page, expectation: Expectation): Promise<string | undefined> => {
    if (await loading(page, root)) return 'still loading';
    const text = await rootText(page, root);
    if (GARBAGE.test(text)) return `shows ${GARBAGE.exec(text)?.[0]}`;
    const empty = text.includes(emptyTitle);
    const screen = page.getByTestId(root);
    const rows = await (typeof row === 'string' ? screen.getByTestId(row) : row(screen)).count();
    if (expectation === 'failed')
      return empty && rows === 0 ? undefined : `no "${emptyTitle}" (${rows} rows)`;
    if (expectation === 'intact') return text.includes(genuine) ? undefined : `no "${genuine}"`;
    return empty || rows > 0 ? undefined : `neither "${emptyTitle}" nor rows`;
  };
}

export const CALL_DETAIL: ScreenCheck = {
  name: 'Call detail',
  root: 'screen-CallDetail',
  title: { heading: 'Call Details' },
  fallback: async (page, expectation) => {
    if (await loading(page, 'screen-CallDetail')) return 'still loading';
    const text = await rootText(page, 'screen-CallDetail');
    if (GARBAGE.test(text)) return `shows ${GARBAGE.exec(text)?.[0]}`;
    const notFound = text.includes('Call record not found');
    if (expectation === 'failed') return notFound ? undefined : 'no "Call record not found"';
    if (expectation === 'intact') return text.includes('Jordan Rivera') ? undefined : 'no "Jordan Rivera"';
    return notFound || /Call Parameters/i.test(text) ? undefined : 'neither the record nor "not found"';
  },
};

export const CALL_LOG: ScreenCheck = {
  name: 'Calls',
  root: 'screen-CallHistory',
  title: { heading: 'Call Log' },
  fallback: listFallback('screen-CallHistory', 'No Call Logs Found', 'call-row', 'Jordan Rivera'),
};

export const CONTACTS: ScreenCheck = {
  name: 'Contacts',
  root: 'screen-Contacts',
  title: { text: 'Contacts & Directory' },
  fallback: listFallback('screen-Contacts', 'No Contacts Found', 'contact-row', 'Jordan Rivera'),
};

export const SMS_LIST: ScreenCheck = {
  name: 'Messages: External SMS',
  root: 'screen-SmsList',
  title: { heading: 'Messages' },
  fallback: listFallback('screen-SmsList', 'No SMS Messages Yet', conversationRows, THREAD_NUMBER),
};

export const TEAM_CHAT: ScreenCheck = {
  name: 'Messages: Team Chat',
  root: 'screen-SmsList',
  title: { heading: 'Messages' },
  fallback: listFallback('screen-SmsList', 'No Team Chats Yet', conversationRows, 'Sam Colleague'),
};

export const THREAD: ScreenCheck = {
  name: 'Conversation thread',
  root: 'screen-SmsThread',
  // Titled by the contact's name while the app knows the number, else by the number.
  title: { heading: new RegExp(`^(Pat Morgan|\\${THREAD_NUMBER})$`) },
  fallback: async (page, expectation) => {
    if (await loading(page, 'screen-SmsThread')) return 'still loading';
    const root = page.getByTestId('screen-SmsThread');
    const text = await rootText(page, 'screen-SmsThread');
    if (GARBAGE.test(text)) return `shows ${GARBAGE.exec(text)?.[0]}`;
    if (!(await root.getByLabel('Message', { exact: true }).isVisible())) return 'no message field';
    const bubbles = await root.getByLabel(/^(You|Them|[^:]+): /).count();
    if (expectation === 'failed') return bubbles === 0 ? undefined : `${bubbles} messages still shown`;
    if (expectation === 'intact') return bubbles > 0 ? undefined : 'no messages';
    return undefined;
  },
};

export const KEYPAD: ScreenCheck = {
  name: 'Keypad',
  root: 'screen-Keypad',
  title: { text: '' },
  fallback: async (page) => {
    const root = page.getByTestId('screen-Keypad');
    const text = await rootText(page, 'screen-Keypad');
    if (GARBAGE.test(text)) return `shows ${GARBAGE.exec(text)?.[0]}`;
    if (!(await root.getByRole('button', { name: 'Key 5', exact: true }).isVisible())) return 'no dial pad';
    const workspace = root.getByRole('button', { name: /, Switch workspace$/ });
    const name = (await workspace.getAttribute('aria-label').catch(() => null)) ?? '';
    return name.includes('Corvella Demo Co') ? undefined : `workspace shown as "${name}"`;
  },
};

export const VOICEMAILS: ScreenCheck = {
  name: 'Voicemails',
  root: 'screen-Voicemail',
  title: { heading: 'Voicemails' },
  fallback: listFallback('screen-Voicemail', 'No Voicemails Found', 'voicemail-card', 'NEW'),
};

export const TEAM: ScreenCheck = {
  name: 'Team Directory',
  root: 'screen-Team',
  title: { heading: 'Team Directory' },
  fallback: listFallback('screen-Team', 'No Team Members', 'team-row', 'Sam Colleague'),
};

export const ACCOUNTS: ScreenCheck = {
  name: 'Accounts',
  root: 'screen-Accounts',
  title: { heading: 'Switch Workspace' },
  fallback: async (page) => {
    if (await loading(page, 'screen-Accounts')) return 'still loading';
    const text = await rootText(page, 'screen-Accounts');
    if (GARBAGE.test(text)) return `shows ${GARBAGE.exec(text)?.[0]}`;
    if (!text.includes('Linked Accounts & Workspaces')) return 'no "Linked Accounts & Workspaces"';
    return text.includes('Dana Demo') && text.includes('demo@corvella.example')
      ? undefined
      : "no card of Dana's workspace";
  },
};

export const SETTINGS: ScreenCheck = {
  name: 'Settings',
  root: 'screen-Settings',
  title: { heading: 'Settings & Updates' },
  fallback: async (page) => {
    const text = await rootText(page, 'screen-Settings');
    if (GARBAGE.test(text)) return `shows ${GARBAGE.exec(text)?.[0]}`;
    return text.includes('Dana Demo') || text.includes('Corvella User') ? undefined : 'no profile name';
  },
};

/** The fallback summary's note (BillingScreen). */
const BILLING_NOTE = 'Usage figures could not be loaded. The figures below are not your current usage.';

export const BILLING: ScreenCheck = {
  name: 'Billing',
  root: 'screen-Billing',
  title: { heading: 'Usage & Quotas' },
  fallback: async (page, expectation) => {
    if (await loading(page, 'screen-Billing')) return 'still loading';
    const text = await rootText(page, 'screen-Billing');
    if (GARBAGE.test(text)) return `shows ${GARBAGE.exec(text)?.[0]}`;
    const counts = text.match(/\S+ \/ \S+ (mins|msgs)/g) ?? [];
    if (
      counts.length !== 2 ||
      // Figures are grouped by thousands ("5,000").
      counts.some(
        (count) => !/^\d{1,3}(,\d{3})*(\.\d+)? \/ \d{1,3}(,\d{3})*(\.\d+)? (mins|msgs)$/.test(count),
      )
    ) {
      return `quota counts ${JSON.stringify(counts)}`;
    }
    if (expectation === 'failed') {
      const fallback =
        text.includes('STANDARD') &&
        text.includes('ACTIVE') &&
        counts.join() === '0 / 0 mins,0 / 0 msgs' &&
        text.includes(BILLING_NOTE);
      return fallback ? undefined : 'no fallback summary with its note';
    }
    if (expectation === 'intact') return text.includes(BILLING_NOTE) ? 'the fallback note' : undefined;
    return undefined;
  },
};

/** Opens an entry of the More hub without waiting for its data. */
export async function openMoreEntry(page: Page, entry: string, testId: string) {
  await page.getByTestId('tab-More').click();
  await moreEntryButton(page, entry).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

export const MORE_SCREENS = [
  { check: VOICEMAILS, entry: 'Voicemails & Transcripts' },
  { check: TEAM, entry: 'Team Directory & Presence' },
  { check: ACCOUNTS, entry: 'Switch Organization' },
  { check: SETTINGS, entry: 'Settings & Updates' },
  { check: BILLING, entry: 'Usage Quotas & Billing' },
] as const;

const TAB_IDS = ['tab-Keypad', 'tab-Calls', 'tab-Messages', 'tab-Contacts', 'tab-More'];

/** What looks like a crash on `page`: a blank root, the tab bar gone, the screen or its title missing. */
export async function crashSigns(page: Page, check: ScreenCheck): Promise<string[]> {
  const signs: string[] = [];
  const blank = await page.evaluate(() => {
    const root = document.getElementById('root') ?? document.body;
    return root.childElementCount === 0 || (document.body.innerText ?? '').trim() === '';
  });
  if (blank) signs.push('blank page');
  const tabs = await Promise.all(TAB_IDS.map((testId) => visible(page, testId)));
  if (tabs.includes(false)) signs.push('tab bar gone');
  if (!(await visible(page, check.root))) signs.push(`${check.root} missing`);
  if ('heading' in check.title) {
    const heading = page.getByRole('heading', { name: check.title.heading, exact: true });
    if (!(await heading.isVisible())) signs.push(`title "${check.title.heading}" missing`);
  } else if (check.title.text) {
    const title = page.getByTestId(check.root).getByText(check.title.text, { exact: true });
    if (!(await title.isVisible())) signs.push(`title "${check.title.text}" missing`);
  }
  return signs;
}
