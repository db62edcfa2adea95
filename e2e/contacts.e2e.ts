// The Contacts tab and the team directory against the devserver's seeded address book: Corvella
// Demo Co has five direct contacts, three synced ATS candidates (three more wait in its ATS) and
// three colleagues besides Dana.
import type { Page } from '@playwright/test';
import {
  alertDialog,
  BACKEND_URL,
  DEMO,
  expect,
  resetData,
  signIn,
  textsSeen,
  WELCOME_SEEN_KEY,
} from './fixtures';
import { DIAL_PLACEHOLDER, INCOMING_BADGE, expectIdle, test } from './keypad';

const SAM = { email: 'sam@corvella.example', password: 'corvella-demo' };

// The journeys change the address book, the blacklist and presence: each starts from the seed.
test.beforeEach(async ({ request }) => resetData(request));
test.afterAll(async ({ playwright }) => {
  const request = await playwright.request.newContext();
  await resetData(request);
  await request.dispose();
});

function contactsTab(page: Page) {
  const root = page.getByTestId('screen-Contacts');
  return {
    root,
    open: () => page.getByTestId('tab-Contacts').click(),
    search: root.getByLabel('Search contacts', { exact: true }),
    filter: (name: string) => root.getByRole('tab', { name, exact: true }),
    rows: root.getByTestId('contact-row'),
    row: (name: string) => root.getByTestId('contact-row').filter({ hasText: name }),
    text: (text: string) => root.getByText(text, { exact: true }),
    button: (name: string) => root.getByRole('button', { name, exact: true }),
  };
}

type ContactsTab = ReturnType<typeof contactsTab>;

/** Waits until the rows drawn are those of `names`, in order. */
const expectRows = (contacts: ContactsTab, names: string[]) =>
  expect(contacts.root.getByTestId('contact-name')).toHaveText(names);

async function expectCounts(contacts: ContactsTab, total: number, ats: number, team: number) {
  for (const text of [`Total: ${total}`, `⚡ ATS: ${ats}`, `👥 Team: ${team}`])
    await expect(contacts.text(text)).toBeVisible();
  await expect(contacts.filter(`All (${total})`)).toBeVisible();
  await expect(contacts.filter(`⚡ Candidates (${ats})`)).toBeVisible();
  await expect(contacts.filter(`👥 Team (${team})`)).toBeVisible();
}

/** Closes the open alert after checking its title and message. */
async function acknowledge(page: Page, title: string, message: string) {
  const alert = alertDialog(page);
  await expect(alert.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
}

test.describe('the Contacts tab', () => {
  test('counts the address book, and narrows it by source and by search', async ({ page, pad }) => {
    void pad;
    const contacts = contactsTab(page);
    await contacts.open();
    await expect(
      contacts.root.getByRole('heading', { name: 'Contacts & Directory', exact: true }),
    ).toBeVisible();
    // The list draws the rows around the view; the first ones by name.
    await expect(contacts.root.getByTestId('contact-name').first()).toHaveText('Acme Corp');
    await expectCounts(contacts, 11, 3, 3);
    await expect(contacts.filter('All (11)')).toHaveAttribute('aria-selected', 'true');

    // The counts are those of the last reply, which the devserver narrows to the filter and the
    // query as well.
    await contacts.filter('👥 Team (3)').click();
    await expect(contacts.rows).toHaveCount(3);
    await expectRows(contacts, ['Casey Contractor', 'Riley Park', 'Sam Colleague']);
    await expect(contacts.filter('👥 Team (3)')).toHaveAttribute('aria-selected', 'true');
    await expect(contacts.row('Sam Colleague').getByText('Team · Ext 102')).toBeVisible();
    await expect(
      contacts.row('Sam Colleague').getByText('📞 Extension 102 (Free Peer-to-Peer)'),
    ).toBeVisible();
    await expectCounts(contacts, 3, 0, 3);

    await contacts.filter('⚡ Candidates (0)').click();
    await expectRows(contacts, ['Avery Chen', 'Marcus Bell', 'Priya Natarajan']);
    await expect(contacts.row('Avery Chen').getByText('⚡ ATS Candidate')).toBeVisible();
    await expectCounts(contacts, 3, 3, 0);

    await contacts.filter('All (3)').click();
    await expectCounts(contacts, 11, 3, 3);
    await contacts.search.fill('RIVERB');
    await expect(contacts.rows).toHaveCount(1);
    await expect(
      contacts
        .row('Jordan Rivera')
        .getByText('🏢 Operations Lead · Riverbend Logistics · ✉️ jordan.rivera@example.com'),
    ).toBeVisible();
    await expect(contacts.row('Jordan Rivera').getByText('Direct', { exact: true })).toBeVisible();
    await expectCounts(contacts, 1, 0, 0);

    await contacts.filter('⚡ Candidates (0)').click();
    await expect(contacts.text('No Contacts Found')).toBeVisible();
    await expect(contacts.text('No contacts matched your search query.')).toBeVisible();
    await contacts.button('Clear search').click();
    await expect(contacts.rows).toHaveCount(3);
    await expectCounts(contacts, 3, 3, 0);
  });

  test('a manual sync brings in the candidates waiting in the ATS', async ({ page, pad }) => {
    void pad;
    const contacts = contactsTab(page);
    await contacts.open();
    await expectCounts(contacts, 11, 3, 3);
    await contacts.button('Sync ATS').click();
    await acknowledge(page, 'ATS Sync Complete', 'Synced from Zelquen ATS: 3 new candidates.');
    await expectCounts(contacts, 14, 6, 3);
    await contacts.filter('⚡ Candidates (6)').click();
    for (const name of ['Hannah Kim', 'Sofia Alvarez', 'Theo Okafor']) {
      await expect(contacts.row(name).getByText('⚡ ATS Candidate')).toBeVisible();
    }
    await expect(contacts.row('Theo Okafor').getByText('🏢 Forklift Operator')).toBeVisible();

    // Nothing more to bring in: the devserver says so.
    await contacts.button('Sync ATS').click();
    await acknowledge(
      page,
      'ATS Sync Complete',
      'Candidate records are already up to date with Zelquen ATS.',
    );
  });

  test('a saved contact appears in the list', async ({ page, pad }) => {
    void pad;
    const contacts = contactsTab(page);
    await contacts.open();
    await expectCounts(contacts, 11, 3, 3);
    await contacts.button('Add New Contact').click();
    const form = page.getByTestId('add-contact-sheet');
    await expect(form.getByRole('heading', { name: 'Add New Contact', exact: true })).toBeVisible();

    await form.getByRole('button', { name: 'Save Contact', exact: true }).click();
    await acknowledge(page, 'Required Fields', 'Please provide at least a name and phone number.');

    await form.getByLabel('Full Name *', { exact: true }).fill('  Quinn Harbor ');
    await form.getByLabel('Phone Number / Extension *', { exact: true }).fill('+14155550166');
    await form.getByLabel('Email Address (Optional)', { exact: true }).fill('   ');
    await form
      .getByLabel('Company / Job Title (Optional)', { exact: true })
      .fill('Dispatch · Harbor Freight');
    await form.getByRole('button', { name: 'Save Contact', exact: true }).click();
    await acknowledge(page, 'Success', 'Contact added successfully.');
    await expect(form).toBeHidden();
    await expectCounts(contacts, 12, 3, 3);
    await contacts.search.fill('quinn');
    await expect(contacts.rows).toHaveCount(1);
    const row = contacts.row('Quinn Harbor');
    await expect(row.getByText('📞 +14155550166')).toBeVisible();
    await expect(row.getByText('🏢 Dispatch · Harbor Freight', { exact: true })).toBeVisible();
  });

  test('Call puts the number on the Keypad, ready to be dialled', async ({ page, pad, voice }) => {
    const contacts = contactsTab(page);
    await contacts.open();
    await contacts.button('Call Jordan Rivera').click();
    await expect(pad.tab).toHaveAttribute('aria-selected', 'true');
    await expectIdle(pad, '+14155550123');
    expect((await voice.state()).calls).toEqual([]);

    await contacts.open();
    await contacts.button('Call Ext (Free) Sam Colleague').click();
    await expectIdle(pad, '102');
  });

  test('a blocked number’s incoming call from the operator console never rings', async ({
    page,
    pad,
    voice,
  }) => {
    const contacts = contactsTab(page);
    await contacts.open();
    await contacts.search.fill('dock');
    await contacts.button('Block Warehouse Dock').click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Block / Blacklist', exact: true })).toBeVisible();
    await expect(
      alert.getByText(
        'Block Warehouse Dock (+14155550177)? Inbound calls will be rejected and SMS dropped.',
        {
          exact: true,
        },
      ),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'Block Number', exact: true }).click();
    await acknowledge(page, 'Blocked', '+14155550177 has been added to your blacklist.');
    // The entry stays in the list.
    await expect(contacts.row('Warehouse Dock')).toBeVisible();

    const operator = await page.context().newPage();
    await operator.goto(`${BACKEND_URL}/console`);
    await expect(operator.locator('#registrations')).toContainText(`Dana Demo <${DEMO.email}>`);
    const ring = async (name: string, number: string) => {
      await operator
        .getByLabel('Member', { exact: true })
        .selectOption({ label: `Dana Demo (${DEMO.email}, Corvella Demo Co)` });
      await operator.getByLabel('Caller name', { exact: true }).fill(name);
      await operator.getByLabel('Caller number', { exact: true }).fill(number);
      await operator.getByRole('button', { name: 'Start incoming call', exact: true }).click();
    };
    await ring('Warehouse Dock', '+14155550177');
    await expect(operator.getByRole('status')).toHaveText(
      "The call from +14155550177 was rejected: the number is on the organisation's blacklist.",
    );
    await page.bringToFront();
    // Nothing rang then, and nothing rings a while later.
    await page.waitForTimeout(1500);
    expect(await textsSeen(page)).not.toContain(INCOMING_BADGE);
    await expect(pad.incoming.root).toHaveCount(0);
    const state = await voice.state();
    expect([...state.offers, ...state.ended_offers].filter((offer) => offer.from === '+14155550177')).toEqual(
      [],
    );

    // Any other caller still rings.
    await operator.bringToFront();
    await ring('Pat Morgan', '+13105550199');
    await expect(operator.getByRole('status')).toHaveText('Ringing Dana Demo on 1 device(s)');
    await page.bringToFront();
    await expect(pad.incoming.root.getByRole('heading', { name: 'Pat Morgan', exact: true })).toBeVisible();
    await pad.incoming.decline.click();
    await expectIdle(pad, DIAL_PLACEHOLDER);
    await operator.close();
  });
});

test.describe('the team directory', () => {
  test('a presence set there shows on the Keypad’s pill and in a colleague’s directory', async ({
    page,
    pad,
    browser,
  }, testInfo) => {
    await page.getByTestId('tab-More').click();
    await page.getByRole('button', { name: /^Team Directory & Presence, / }).click();
    const team = page.getByTestId('screen-Team');
    await expect(page.getByRole('heading', { name: 'Team Directory', exact: true })).toBeVisible();
    await expect(team.getByTestId('team-row').filter({ hasText: 'Dana Demo (you)' })).toBeVisible();
    const control = team.getByRole('button', { name: /^Your Presence State/ });
    await expect(control).toContainText('Status: AVAILABLE (Tap to change)');
    const samRow = team.getByTestId('team-row').filter({ hasText: 'Sam Colleague' });
    await expect(samRow.getByText('BUSY', { exact: true })).toBeVisible();
    await expect(samRow.getByText('MEMBER · Ext. 102', { exact: true })).toBeVisible();
    await expect(
      team.getByRole('button', { name: 'Call Casey Contractor at Ext 4', exact: true }),
    ).toBeVisible();

    await control.click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Update Presence Status', exact: true })).toBeVisible();
    await expect(alert.getByText('Choose your active availability state:', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'Busy', exact: true }).click();
    await expect(control).toContainText('Status: BUSY (Tap to change)');
    await expect(
      team.getByTestId('team-row').filter({ hasText: 'Dana Demo (you)' }).getByText('BUSY'),
    ).toBeVisible();

    await pad.tab.click();
    await expect(pad.presence).toHaveText('Busy ▾');

    // Sam, signed in elsewhere, sees it in the team directory.
    const colleague = await browser.newContext({
      baseURL: testInfo.project.use.baseURL,
      viewport: testInfo.project.use.viewport ?? null,
    });
    const samPage = await colleague.newPage();
    await samPage.addInitScript((key) => window.localStorage.setItem(key, 'true'), WELCOME_SEEN_KEY);
    await signIn(samPage, SAM);
    await samPage.getByTestId('tab-More').click();
    await samPage.getByRole('button', { name: /^Team Directory & Presence, / }).click();
    const danaRow = samPage
      .getByTestId('screen-Team')
      .getByTestId('team-row')
      .filter({ hasText: 'Dana Demo' });
    await expect(danaRow.getByText('BUSY', { exact: true })).toBeVisible();
    await colleague.close();
  });
});
