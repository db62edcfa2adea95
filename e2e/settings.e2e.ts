import { mergeTests, type Page } from '@playwright/test';
import { test as withAuthenticator } from './authenticator';
import {
  acknowledge,
  alertDialog,
  BACKEND_URL,
  bearerOf,
  BIOMETRIC_ENABLED_KEY,
  DEMO,
  expect,
  loginScreen,
  openFromMore,
  recordScreens,
  screenOrder,
  signIn,
  snapshot,
  storedValue,
  TOKEN_KEY,
} from './fixtures';
import { BUILD_30, expectOffered, test as withReleases, updatePrompt } from './release';

// Settings & Updates against the devserver: the forwarding number it keeps, the switches kept on
// the device, the update check against its version manifest, the lock with Chromium's virtual
// authenticator as the fingerprint reader, and sign-out.

const test = mergeTests(withAuthenticator, withReleases);

const LOCK_FLOW = ['screen-Splash', 'screen-Lock', 'screen-Keypad'] as const;

const UP_TO_DATE = 'You are already using the latest version of Corvella (v1.2.9+29).';

function settingsScreen(page: Page) {
  const root = page.getByTestId('screen-Settings');
  return {
    root,
    toggle: (name: string) => root.getByRole('switch', { name, exact: true }),
    setUpForwarding: root.getByRole('button', { name: 'Set Up forwarding number', exact: true }),
    editForwarding: root.getByRole('button', { name: 'Edit forwarding number', exact: true }),
    checkForUpdates: root.getByRole('button', { name: 'Check for Updates', exact: true }),
    signOut: root.getByRole('button', { name: 'Sign Out of Corvella', exact: true }),
  };
}

async function openSettings(page: Page) {
  await openFromMore(page, 'Settings & Updates', 'screen-Settings');
  await expect(page.getByRole('heading', { name: 'Settings & Updates', exact: true })).toBeVisible();
  return settingsScreen(page);
}

/**
 * Starts the app again, as after closing it (its own address: a reload would keep the screen),
 * and opens Settings once the Keypad is back.
 */
async function restartIntoSettings(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-Keypad')).toBeVisible();
  return openSettings(page);
}

function forwardingDialog(page: Page) {
  const title = page.getByRole('heading', { name: 'Inbound Call Forwarding', exact: true });
  return {
    title,
    input: page.getByLabel('Forwarding number', { exact: true }),
    save: page.getByRole('button', { name: 'Save', exact: true }),
    cancel: page.getByRole('button', { name: 'Cancel', exact: true }),
  };
}

/** The member's forwarding number as the devserver keeps it. */
async function storedForwarding(page: Page): Promise<unknown> {
  const reply = await page.request.get(`${BACKEND_URL}/api/mobile/profile`, {
    headers: await bearerOf(page),
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { forwarding_number?: unknown }).forwarding_number;
}

test.describe('Settings & Updates', () => {
  test('shows the profile and saves the forwarding number, which a restart keeps', async ({ page }) => {
    await signIn(page);
    let settings = await openSettings(page);
    await expect(settings.root.getByRole('heading', { name: 'Dana Demo', exact: true })).toBeVisible();
    await expect(settings.root.getByText(DEMO.email, { exact: true })).toBeVisible();
    await expect(settings.root.getByText('Role: ADMIN · Ext: 101', { exact: true })).toBeVisible();
    await expect(
      settings.root.getByText('Ring your personal cell phone when someone calls your business DID', {
        exact: true,
      }),
    ).toBeVisible();
    await snapshot(page, 'settings', 1400);

    const dialog = forwardingDialog(page);
    await settings.setUpForwarding.click();
    await expect(dialog.title).toBeVisible();
    await expect(dialog.input).toBeFocused();
    await expect(dialog.input).toHaveValue('');

    // Text that is no phone number, and an extension: refused with the reason, nothing sent;
    // the dialog stays with its text.
    await dialog.input.fill('call me');
    await dialog.save.click();
    await acknowledge(
      page,
      'Incomplete Phone Number',
      'Please enter a valid phone number with area code (at least 10 digits).',
    );
    await expect(dialog.title).toBeVisible();
    await expect(dialog.input).toHaveValue('call me');
    await dialog.input.fill('12345');
    await dialog.save.click();
    await acknowledge(
      page,
      'Invalid Forwarding Number',
      'Calls are forwarded to a personal phone, not an internal extension. Enter the full number with its area code, or with its country code (e.g. +1...).',
    );
    expect(await storedForwarding(page)).toBe('');

    await dialog.input.fill('  +44 7700 900456 ');
    await snapshot(page, 'settings-forwarding-dialog');
    await dialog.save.click();
    await acknowledge(page, 'Saved', 'Call forwarding number updated.');
    await expect(dialog.title).toBeHidden();
    const described = 'Rings personal cell (+447700900456) on inbound calls';
    await expect(settings.root.getByText(described, { exact: true })).toBeVisible();
    await expect(settings.editForwarding).toHaveText('Edit');
    expect(await storedForwarding(page), 'saved in E.164 form').toBe('+447700900456');

    settings = await restartIntoSettings(page);
    await expect(settings.root.getByText(described, { exact: true })).toBeVisible();
    await settings.editForwarding.click();
    await expect(dialog.input).toHaveValue('+447700900456');
    await dialog.cancel.click();
    await expect(dialog.title).toBeHidden();

    // An empty number turns forwarding off again.
    await settings.editForwarding.click();
    await dialog.input.fill('');
    await dialog.save.click();
    await acknowledge(page, 'Saved', 'Call forwarding number updated.');
    await expect(settings.setUpForwarding).toHaveText('Set Up');
    expect(await storedForwarding(page)).toBe('');
  });

  test('the preference switches are kept through a restart of the app', async ({ page }) => {
    await signIn(page);
    let settings = await openSettings(page);
    const dnd = settings.toggle('Do Not Disturb (DND)');
    const vibrate = settings.toggle('Vibrate on Incoming Calls');
    const noise = settings.toggle('AI Noise Suppression');
    await expect(dnd).not.toBeChecked();
    await expect(vibrate).toBeChecked();
    await expect(noise).toBeChecked();

    await dnd.click();
    await vibrate.click();
    await expect(dnd).toBeChecked();
    await expect(vibrate).not.toBeChecked();

    settings = await restartIntoSettings(page);
    await expect(settings.toggle('Do Not Disturb (DND)')).toBeChecked();
    await expect(settings.toggle('Vibrate on Incoming Calls')).not.toBeChecked();
    await expect(settings.toggle('AI Noise Suppression')).toBeChecked();

    await settings.toggle('Do Not Disturb (DND)').click();
    await settings.toggle('AI Noise Suppression').click();
    settings = await restartIntoSettings(page);
    await expect(settings.toggle('Do Not Disturb (DND)')).not.toBeChecked();
    await expect(settings.toggle('Vibrate on Incoming Calls')).not.toBeChecked();
    await expect(settings.toggle('AI Noise Suppression')).not.toBeChecked();
  });

  test('Check for Updates: up to date, then the prompt once the devserver offers a newer build', async ({
    page,
    announce,
  }) => {
    await signIn(page);
    const settings = await openSettings(page);
    await expect(settings.root.getByText('v1.2.9+29', { exact: true })).toBeVisible();
    await settings.checkForUpdates.click();
    await acknowledge(page, 'Up to Date', UP_TO_DATE);

    await announce(BUILD_30);
    await settings.checkForUpdates.click();
    await expectOffered(page, BUILD_30);
    await snapshot(page, 'settings-update-prompt');
    await updatePrompt(page).later.click();
    await expect(updatePrompt(page).root).toBeHidden();

    // A manual check offers the dismissed build again.
    await settings.checkForUpdates.click();
    await expectOffered(page, BUILD_30);
    await updatePrompt(page).later.click();
    await expect(updatePrompt(page).root).toBeHidden();
    await expect(settings.checkForUpdates).toBeEnabled();
  });

  test('the lock switch: a check that fails keeps it off, a passed one turns it on for the next start', async ({
    page,
    authenticator,
  }) => {
    // The lock shows for a moment only before its check passes; the page records each screen.
    await recordScreens(page);
    await signIn(page);
    let settings = await openSettings(page);
    const lock = settings.toggle('Fingerprint & Biometric Lock');
    await expect(lock).toBeVisible();
    await expect(lock).not.toBeChecked();

    await authenticator.setUserVerified(false);
    await lock.click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Verification Failed', exact: true })).toBeVisible();
    await expect(alert).toContainText('Authentication was cancelled');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(lock).not.toBeChecked();
    expect(await storedValue(page, BIOMETRIC_ENABLED_KEY)).not.toBe('true');

    await authenticator.setUserVerified(true);
    await lock.click();
    await acknowledge(
      page,
      'Biometrics Enabled',
      'Corvella is now secured with fingerprint / biometric authentication.',
    );
    await expect(lock).toBeChecked();
    expect(await storedValue(page, BIOMETRIC_ENABLED_KEY)).toBe('true');
    expect(await authenticator.credentials(), 'the check registered a credential').toHaveLength(1);

    // The next start shows the lock, which opens by itself with the registered credential.
    await page.goto('/');
    await expect(page.getByTestId('screen-Keypad')).toBeVisible();
    expect(await screenOrder(page, LOCK_FLOW)).toEqual([...LOCK_FLOW]);
    settings = await openSettings(page);
    await expect(settings.toggle('Fingerprint & Biometric Lock')).toBeChecked();

    // Turning it off asks for no check.
    await authenticator.setUserVerified(false);
    await settings.toggle('Fingerprint & Biometric Lock').click();
    await acknowledge(page, 'Biometrics Disabled', 'Biometric lock has been disabled.');
    await expect(settings.toggle('Fingerprint & Biometric Lock')).not.toBeChecked();
    expect(await storedValue(page, BIOMETRIC_ENABLED_KEY)).toBe('false');
    await page.goto('/');
    await expect(page.getByTestId('screen-Keypad')).toBeVisible();
    expect(await screenOrder(page, LOCK_FLOW)).toEqual(['screen-Splash', 'screen-Keypad']);
  });

  test('Sign Out asks first, then leads to the sign-in screen and ends the session', async ({
    page,
    request,
  }) => {
    await signIn(page);
    const settings = await openSettings(page);
    const question = 'Are you sure you want to sign out of Corvella?';
    await settings.signOut.click();
    await acknowledge(page, 'Sign Out', question, 'Cancel');
    await expect(settings.root).toBeVisible();
    expect(await storedValue(page, TOKEN_KEY)).toBeTruthy();

    const token = await storedValue(page, TOKEN_KEY);
    await settings.signOut.click();
    await acknowledge(page, 'Sign Out', question, 'Sign Out');
    await expect(loginScreen(page).root).toBeVisible();
    await expect(settings.root).toHaveCount(0);
    expect(await storedValue(page, TOKEN_KEY)).toBeNull();
    // The session ends at the backend too: the token that was signed out is refused.
    await expect
      .poll(async () =>
        (
          await request.get(`${BACKEND_URL}/api/mobile/profile`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).status(),
      )
      .toBe(401);

    // Still signed out after a restart.
    await page.reload();
    await expect(loginScreen(page).root).toBeVisible();
  });
});
