import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS_KEY,
  acknowledge,
  alertDialog,
  BACKEND_URL,
  bearerOf,
  DEMO,
  DEMO_LOGINS,
  expect,
  openFromMore,
  signIn,
  snapshot,
  storedValue,
  test,
} from './fixtures';
import { keypad } from './keypad';

// Switch Workspace against the devserver: linking the other demo login by password, switching and
// unlinking on the device, and linking an organisation by a one-time token from the SSO portal.

const NORA = DEMO_LOGINS[1];

function accountsScreen(page: Page) {
  const root = page.getByTestId('screen-Accounts');
  return {
    root,
    cards: root.getByTestId(/^account-/),
    card: (name: string) => root.getByTestId(/^account-/).filter({ hasText: name }),
    email: root.getByLabel('Business Email', { exact: true }),
    password: root.getByLabel('Password', { exact: true }),
    linkByPassword: root.getByRole('button', { name: 'Sign In & Link Account', exact: true }),
    ssoTab: root.getByRole('tab', { name: 'Zelquen ATS SSO', exact: true }),
    passwordTab: root.getByRole('tab', { name: 'Email & Password', exact: true }),
    ssoToken: root.getByLabel('ATS SSO JWT Token', { exact: true }),
    linkBySso: root.getByRole('button', { name: 'Link ATS Workspace', exact: true }),
  };
}

type AccountsScreen = ReturnType<typeof accountsScreen>;

async function openAccounts(page: Page): Promise<AccountsScreen> {
  await openFromMore(page, 'Switch Organization', 'screen-Accounts');
  await expect(page.getByRole('heading', { name: 'Switch Workspace', exact: true })).toBeVisible();
  const screen = accountsScreen(page);
  await expect(screen.root.getByRole('heading', { name: 'Linked Accounts & Workspaces' })).toBeVisible();
  return screen;
}

/** The card of `name` is the active one: "Active" pill, no Switch or unlink buttons. */
async function expectActive(screen: AccountsScreen, name: string) {
  const card = screen.card(name);
  await expect(card.getByText('Active', { exact: true })).toBeVisible();
  await expect(card.getByText('✓', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: `Switch to ${name}`, exact: true })).toHaveCount(0);
  await expect(card.getByRole('button', { name: `Unlink ${name}`, exact: true })).toHaveCount(0);
}

async function expectInactive(screen: AccountsScreen, name: string) {
  const card = screen.card(name);
  await expect(card.getByText('Active', { exact: true })).toHaveCount(0);
  await expect(card.getByRole('button', { name: `Switch to ${name}`, exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: `Unlink ${name}`, exact: true })).toBeVisible();
}

/** The Keypad's header names the active workspace and its member. */
async function expectKeypadHeader(page: Page, workspace: string, member: string) {
  await page.getByTestId('tab-Keypad').click();
  const pad = keypad(page);
  await expect(pad.workspace).toHaveText(`${workspace} ▾`);
  await expect(pad.root.getByText(member, { exact: true })).toBeVisible();
}

/** Back to the Switch Workspace screen, which the More stack keeps open behind the Keypad. */
async function backToAccounts(page: Page): Promise<AccountsScreen> {
  await page.getByTestId('tab-More').click();
  const screen = accountsScreen(page);
  if (!(await screen.root.isVisible())) return openAccounts(page);
  return screen;
}

/** The devserver's voice service holds this member's registration, and nobody else's from this page. */
async function expectRegisteredAs(request: APIRequestContext, name: string) {
  await expect
    .poll(async () => {
      const state = (await (await request.get(`${BACKEND_URL}/control/voice/state`)).json()) as {
        registrations: { name: string }[];
      };
      return state.registrations.map((registration) => registration.name);
    })
    .toEqual([name]);
}

/** Signs in on the SSO portal's form in a page of its own and reads the one-time link token. */
async function linkTokenFromPortal(page: Page, login: { email: string; password: string }) {
  const portal = await page.context().newPage();
  await portal.goto(`${BACKEND_URL}/sso/corvella`);
  // The portal's link form; its other form signs in to the app.
  const form = portal.locator('#link-workspace');
  await form.getByLabel('E-mail', { exact: true }).fill(login.email);
  await form.getByLabel('Password', { exact: true }).fill(login.password);
  await form.getByRole('button', { name: 'Get link token', exact: true }).click();
  await expect(portal.getByRole('heading', { name: 'Your link token', exact: true })).toBeVisible();
  const token = ((await portal.locator('#link-token').textContent()) ?? '').trim();
  expect(token, 'the portal shows a token').not.toBe('');
  await portal.close();
  return token;
}

test.describe('Switch Workspace', () => {
  test('links the other demo login by password, switches back and forth, and unlinks it', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await expectKeypadHeader(page, 'Corvella Demo Co', 'Dana Demo · Ext 101');
    let screen = await openAccounts(page);
    await expect(screen.cards).toHaveCount(1);
    await expectActive(screen, 'Dana Demo');
    await expect(screen.card('Dana Demo')).toContainText(DEMO.email);
    await expect(screen.card('Dana Demo')).toContainText('🏢 Corvella Demo Co · +14155550101');

    // Nothing typed: nothing is sent.
    await screen.linkByPassword.click();
    await acknowledge(page, 'Missing Fields', 'Please enter your email and password.');

    // A wrong password: the devserver's own reason, and the form keeps what was typed.
    const refused = await request.post(`${BACKEND_URL}/api/mobile/login`, {
      data: { email: NORA.email, password: 'not-the-password' },
      failOnStatusCode: false,
    });
    expect(refused.status()).toBe(401);
    const { message } = (await refused.json()) as { message: string };
    await screen.email.fill(NORA.email);
    await screen.password.fill('not-the-password');
    await screen.linkByPassword.click();
    await acknowledge(page, 'Sign In Failed', message);
    await expect(screen.email).toHaveValue(NORA.email);
    await expect(screen.password).toHaveValue('not-the-password');

    // The eye shows the password in clear and hides it again.
    await expect(screen.password).toHaveAttribute('type', 'password');
    await screen.root.getByRole('button', { name: 'Show password', exact: true }).click();
    await expect(screen.password).not.toHaveAttribute('type', 'password');
    await screen.root.getByRole('button', { name: 'Hide password', exact: true }).click();
    await expect(screen.password).toHaveAttribute('type', 'password');

    await screen.password.fill(NORA.password);
    await screen.linkByPassword.click();
    await acknowledge(page, 'Account Added', 'Successfully added and switched to Nora Wells');
    await expect(screen.email).toHaveValue('');
    await expect(screen.password).toHaveValue('');
    await expect(screen.cards).toHaveCount(2);
    // The newest link comes first and is the active one.
    await expect(screen.cards.first()).toContainText('Nora Wells');
    await expectActive(screen, 'Nora Wells');
    await expectInactive(screen, 'Dana Demo');
    await expect(screen.card('Nora Wells')).toContainText('🏢 Northwind Staffing · +442079460018');
    await snapshot(page, 'accounts-two-linked', 1100);
    await expectKeypadHeader(page, 'Northwind Staffing', 'Nora Wells · Ext 201');
    // The voice registration follows the active workspace: Dana's is withdrawn, Nora's made.
    await expectRegisteredAs(request, 'Nora Wells');

    screen = await backToAccounts(page);
    await screen.card('Dana Demo').getByRole('button', { name: 'Switch to Dana Demo', exact: true }).click();
    await acknowledge(page, 'Account Switched', 'Active workspace: Dana Demo (Corvella Demo Co)');
    await expectActive(screen, 'Dana Demo');
    await expectInactive(screen, 'Nora Wells');
    await expectKeypadHeader(page, 'Corvella Demo Co', 'Dana Demo · Ext 101');
    await expectRegisteredAs(request, 'Dana Demo');

    // Tapping the body of a card switches as well.
    screen = await backToAccounts(page);
    // The card is named by every line it shows: name, e-mail, organisation and line.
    await screen.root
      .getByRole('button', { name: /^Nora Wells, demo@northwind\.example, Northwind Staffing/ })
      .click();
    await acknowledge(page, 'Account Switched', 'Active workspace: Nora Wells (Northwind Staffing)');
    await expectKeypadHeader(page, 'Northwind Staffing', 'Nora Wells · Ext 201');
    await expectRegisteredAs(request, 'Nora Wells');

    // Both workspaces stay linked through a restart of the app (its own address: a reload would
    // keep the screen).
    await page.goto('/');
    await expectKeypadHeader(page, 'Northwind Staffing', 'Nora Wells · Ext 201');
    screen = await openAccounts(page);
    await expect(screen.cards).toHaveCount(2);

    // Unlinking asks first; Cancel keeps the account.
    const unlink = screen.card('Dana Demo').getByRole('button', { name: 'Unlink Dana Demo', exact: true });
    await unlink.click();
    const question = `Are you sure you want to unlink ${DEMO.email} from this device?`;
    await acknowledge(page, 'Remove Account', question, 'Cancel');
    await expect(screen.cards).toHaveCount(2);
    const linked = JSON.parse((await storedValue(page, ACCOUNTS_KEY)) ?? '[]') as {
      token: string;
      user: { name?: string };
    }[];
    const dana = {
      Authorization: `Bearer ${linked.find((account) => account.user.name === 'Dana Demo')?.token}`,
    };
    const nora = await bearerOf(page);
    expect(dana.Authorization).not.toBe(nora.Authorization);
    await unlink.click();
    await acknowledge(page, 'Remove Account', question, 'Remove');
    await acknowledge(page, 'Removed', 'Account unlinked from this device.');
    await expect(screen.cards).toHaveCount(1);
    await expectActive(screen, 'Nora Wells');
    // The unlinked workspace's session ends at the backend; the active one goes on.
    const profileStatus = async (headers: { Authorization: string }) =>
      (await request.get(`${BACKEND_URL}/api/mobile/profile`, { headers })).status();
    await expect.poll(() => profileStatus(dana)).toBe(401);
    expect(await profileStatus(nora)).toBe(200);
    await expectRegisteredAs(request, 'Nora Wells');

    await page.goto('/');
    await expectKeypadHeader(page, 'Northwind Staffing', 'Nora Wells · Ext 201');
    screen = await openAccounts(page);
    await expect(screen.cards).toHaveCount(1);
    await expect(screen.card('Dana Demo')).toHaveCount(0);
  });

  test('links an organisation once by a token from the SSO portal', async ({ page, request }) => {
    await signIn(page);
    const screen = await openAccounts(page);
    const auth = await bearerOf(page);

    // What is typed in one form stays while the other one is shown.
    await screen.email.fill('someone@example.com');
    await screen.ssoTab.click();
    await expect(screen.ssoTab).toHaveAttribute('aria-selected', 'true');
    await expect(screen.email).toHaveCount(0);
    await expect(screen.ssoToken).toHaveAttribute(
      'placeholder',
      'Paste SSO JWT token from Zelquen ATS admin panel...',
    );
    await screen.passwordTab.click();
    await expect(screen.email).toHaveValue('someone@example.com');
    await screen.ssoTab.click();

    // A token of only blanks does nothing at all.
    await screen.ssoToken.fill('   ');
    await screen.linkBySso.click();
    await page.waitForTimeout(300);
    await expect(alertDialog(page)).toHaveCount(0);

    const token = await linkTokenFromPortal(page, NORA);
    await screen.ssoToken.fill(`  ${token}\n`);
    await snapshot(page, 'accounts-sso', 915);
    await screen.linkBySso.click();
    await acknowledge(page, 'Success', 'Organization workspace linked.');
    await expect(screen.ssoToken).toHaveValue('');
    // The devserver linked Nora's organisation to Dana; the device's accounts stay as they were.
    await expect(screen.cards).toHaveCount(1);
    await expectActive(screen, 'Dana Demo');
    const orgs = await request.get(`${BACKEND_URL}/api/accounts`, { headers: auth });
    expect(orgs.status()).toBe(200);
    const { organizations } = (await orgs.json()) as { organizations: { name: string; relation: string }[] };
    expect(organizations.map(({ name, relation }) => [name, relation])).toEqual([
      ['Corvella Demo Co', 'home'],
      ['Northwind Staffing', 'linked'],
    ]);

    // The same token a second time: the devserver's reason, and the token stays in the input.
    await screen.ssoToken.fill(token);
    await screen.linkBySso.click();
    await acknowledge(page, 'Error', 'This link token has already been used.');
    await expect(screen.ssoToken).toHaveValue(token);

    await screen.ssoToken.fill('lnk_not-a-token');
    await screen.linkBySso.click();
    await acknowledge(page, 'Error', 'This link token is not valid.');
  });

  test('the SSO portal refuses a wrong password and hands out no token', async ({ page }) => {
    await page.goto(`${BACKEND_URL}/sso/corvella`);
    const form = page.locator('#link-workspace');
    await form.getByLabel('E-mail', { exact: true }).fill(NORA.email);
    await form.getByLabel('Password', { exact: true }).fill('not-the-password');
    await form.getByRole('button', { name: 'Get link token', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sign-in failed', exact: true })).toBeVisible();
    await expect(page.locator('#link-token')).toHaveCount(0);
  });
});
