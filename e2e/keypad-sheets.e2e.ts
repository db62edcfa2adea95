import type { APIRequestContext, Page } from '@playwright/test';
import { alertDialog, BACKEND_URL, DEMO, DEMO_LOGINS, expect, storedValue, TOKEN_KEY } from './fixtures';
import { dial, expectIdle, expectRegistered, test, type Keypad } from './keypad';

// The sheets of the Keypad against the devserver: its number lookup table, the demo logins, the
// seeded lines and the team directory.

const NORA = DEMO_LOGINS[1];

/** Closes the open alert after checking its title and message. */
async function acknowledge(page: Page, title: string, message: string) {
  const alert = alertDialog(page);
  await expect(alert.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
}

async function expectHeader(pad: Keypad, workspace: string, member: string, line: string) {
  await expect(pad.workspace).toHaveText(`${workspace} ▾`);
  await expect(pad.workspace).toHaveAccessibleName(`${workspace}, Switch workspace`);
  await expect(pad.root.getByText(member, { exact: true })).toBeVisible();
  await expect(pad.banner.getByText(line, { exact: true })).toBeVisible();
}

/** Dana's presence as the devserver's team directory gives it to her colleagues. */
async function presenceInTeam(request: APIRequestContext, token: string | null) {
  const reply = await request.get(`${BACKEND_URL}/api/mobile/team`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  const team = (await reply.json()) as { email?: string; presence?: string }[];
  return team.find((member) => member.email === DEMO.email)?.presence;
}

test.describe('the Keypad sheets', () => {
  test('the lookup shows whose number it is, and calls a looked-up number', async ({ page, pad, voice }) => {
    await dial(pad, '4155550123');
    await pad.lookupChip.click();
    const lookup = page.getByTestId('lookup-sheet');
    await expect(lookup.getByRole('heading', { name: 'Phone Number Lookup', exact: true })).toBeVisible();
    await expect(lookup.getByLabel('Phone number to look up', { exact: true })).toHaveValue('4155550123');
    await expect(lookup.getByRole('heading', { name: 'Jordan Rivera', exact: true })).toBeVisible();
    for (const text of ['(415) 555-0123', 'Verizon Wireless', 'Mobile', '✓ Saved Contact']) {
      await expect(lookup.getByText(text, { exact: true })).toBeVisible();
    }

    // Text that is no number: the devserver's own reason is shown.
    await lookup.getByLabel('Phone number to look up', { exact: true }).fill('abc');
    await lookup.getByRole('button', { name: 'Lookup', exact: true }).click();
    await acknowledge(page, 'Lookup Failed', '"abc" is not a phone number');

    // Another organisation's contact, typed into the sheet.
    await lookup.getByLabel('Phone number to look up', { exact: true }).fill('+447700900123');
    await lookup.getByRole('button', { name: 'Lookup', exact: true }).click();
    await expect(lookup.getByRole('heading', { name: 'Harper Recruitment Ltd', exact: true })).toBeVisible();
    for (const text of ['+44 7700 900123', 'Vodafone UK', 'Not in CRM']) {
      await expect(lookup.getByText(text, { exact: true })).toBeVisible();
    }

    await lookup.getByRole('button', { name: 'Call Number', exact: true }).click();
    await expect(lookup).toBeHidden();
    await expect(pad.hangUp).toBeVisible();
    await expect(pad.display).toHaveText('+447700900123');
    const call = await voice.liveCall();
    expect(call.params).toEqual({ To: '+447700900123', CallerId: '+14155550101' });
    await pad.hangUp.click();
    await expectIdle(pad, '+447700900123');

    // The header's search button opens the sheet on the dial string, without looking it up.
    await pad.search.click();
    await expect(lookup.getByLabel('Phone number to look up', { exact: true })).toHaveValue('+447700900123');
    await expect(lookup.getByRole('button', { name: 'Call Number', exact: true })).toHaveCount(0);
    await lookup.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(lookup).toBeHidden();
  });

  test('a second workspace is added and becomes the active one; switching back restores the header and banner', async ({
    page,
    pad,
    voice,
  }) => {
    await expectHeader(pad, 'Corvella Demo Co', 'Dana Demo · Ext 101', '+14155550101');
    await pad.workspace.click();
    const accounts = page.getByTestId('accounts-sheet');
    await expect(accounts.getByRole('heading', { name: 'ACCOUNTS', exact: true })).toBeVisible();
    await expect(accounts.getByText('🏢 Corvella Demo Co · +14155550101', { exact: true })).toBeVisible();
    await expect(accounts.getByText('SWITCH TO ANOTHER ACCOUNT', { exact: true })).toHaveCount(0);

    await accounts
      .getByRole('button', { name: 'Add Another Account, Sign in with Email/Password or SSO', exact: true })
      .click();
    await expect(accounts).toBeHidden();
    const add = page.getByTestId('add-account-sheet');
    await expect(add.getByRole('heading', { name: 'Add Zelquen Account', exact: true })).toBeVisible();
    await add.getByLabel('Business Email', { exact: true }).fill(NORA.email);
    await add.getByLabel('Password', { exact: true }).fill(NORA.password);
    await add.getByRole('button', { name: 'Sign In & Add Account', exact: true }).click();
    await acknowledge(page, 'Account Added', 'Successfully added and switched to Nora Wells');
    await expect(add).toBeHidden();
    await expectHeader(pad, 'Northwind Staffing', 'Nora Wells · Ext 201', '+442079460018');
    // The Keypad takes calls for the new workspace too.
    await expectRegistered(voice, NORA.email);

    await pad.workspace.click();
    await expect(accounts.getByText('🏢 Northwind Staffing · +442079460018', { exact: true })).toBeVisible();
    await expect(accounts.getByText('SWITCH TO ANOTHER ACCOUNT', { exact: true })).toBeVisible();
    await accounts
      .getByRole('button', {
        name: 'Switch to Dana Demo, demo@corvella.example, Corvella Demo Co · +14155550101',
        exact: true,
      })
      .click();
    await acknowledge(page, 'Workspace Switched', 'Active account: Dana Demo (Corvella Demo Co)');
    await expect(accounts).toBeHidden();
    await expectHeader(pad, 'Corvella Demo Co', 'Dana Demo · Ext 101', '+14155550101');
    await expectRegistered(voice, DEMO.email);
  });

  test('a chosen outbound line becomes the banner and the caller ID of the next call', async ({
    page,
    pad,
    voice,
  }) => {
    await expect(pad.banner).toContainText('+14155550101');
    await expect(pad.banner).toContainText('4 Lines ▾');
    await expect(pad.banner).toHaveAccessibleName(
      'Outbound caller ID / line +14155550101, 4 Lines, Select outbound line',
    );
    await pad.banner.click();
    const picker = page.getByTestId('line-picker');
    await expect(picker.getByRole('heading', { name: 'Select Outbound Line', exact: true })).toBeVisible();
    const line = (number: string) =>
      picker.getByRole('button', { name: new RegExp(`^Use line \\${number}, `) });
    // Sam's direct line is not Dana's to use, so it is not offered.
    await expect(picker.getByRole('button', { name: /^Use line / })).toHaveCount(4);
    for (const [number, label] of [
      ['+14155550101', 'Dana – Direct'],
      ['+14155550100', 'Company Main Line'],
      ['+16285550144', 'Support'],
      ['+14155550105', 'Direct Assigned Line'],
    ]) {
      await expect(line(number)).toHaveText(new RegExp(`^\\${number} (ACTIVE )?${label}✓?$`));
    }
    await expect(line('+14155550101')).toContainText('ACTIVE');
    // Each is named by what it shows: the number, whether it is the active one, its label.
    await expect(line('+14155550101')).toHaveAccessibleName('Use line +14155550101, active, Dana – Direct');
    await expect(line('+16285550144')).toHaveAccessibleName('Use line +16285550144, Support');

    await line('+16285550144').click();
    await acknowledge(page, 'Caller ID Switched', 'Active line set to: +16285550144');
    await expect(picker).toBeHidden();
    await expect(pad.banner).toContainText('+16285550144');

    await dial(pad, '4155550123');
    await pad.call.click();
    await expect(pad.hangUp).toBeVisible();
    const call = await voice.liveCall();
    expect(call.params).toEqual({ To: '+14155550123', CallerId: '+16285550144' });
    await pad.hangUp.click();
    await expectIdle(pad, '4155550123');
  });

  test('the presence pill follows the chosen availability, and so does the team directory', async ({
    page,
    pad,
    request,
  }) => {
    const token = await storedValue(page, TOKEN_KEY);
    await expect(pad.presence).toHaveText('Available ▾');
    const menu = page.getByTestId('presence-menu');

    await pad.presence.click();
    await expect(menu.getByRole('heading', { name: 'SET AVAILABILITY', exact: true })).toBeVisible();
    await menu
      .getByRole('button', { name: 'Busy / Do Not Disturb, Send incoming calls to voicemail', exact: true })
      .click();
    await expect(menu).toBeHidden();
    await expect(pad.presence).toHaveText('Busy ▾');
    expect(await presenceInTeam(request, token)).toBe('busy');

    await pad.presence.click();
    await menu
      .getByRole('button', { name: 'Available, Receive all phone calls and messages', exact: true })
      .click();
    await expect(pad.presence).toHaveText('Available ▾');
    expect(await presenceInTeam(request, token)).toBe('available');
  });
});
