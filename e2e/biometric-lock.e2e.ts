import type { Page } from '@playwright/test';
import { test, type Authenticator } from './authenticator';
import {
  alertDialog,
  BIOMETRIC_ENABLED_KEY,
  DEMO,
  expect,
  loginScreen,
  recordScreens,
  screenOrder,
  screensSeen,
  setStoredValue,
  signIn,
  storedValue,
  TOKEN_KEY,
  WEBAUTHN_CREDENTIAL_KEY,
} from './fixtures';

// The lock against Chromium's virtual authenticator (e2e/authenticator.ts) as the fingerprint reader.

const PROMPT_DELAY_MS = 300;
const LOCK_FLOW = ['screen-Splash', 'screen-Lock', 'screen-Keypad'] as const;

function lockScreen(page: Page) {
  return {
    root: page.getByTestId('screen-Lock'),
    authenticate: page.getByRole('button', { name: 'Authenticate with Biometrics', exact: true }),
    signOut: page.getByRole('button', { name: 'Sign Out', exact: true }),
  };
}

/** Signs in, turns the lock on as the settings screen would, and starts the app again. */
async function restartLocked(page: Page) {
  await signIn(page);
  await setStoredValue(page, BIOMETRIC_ENABLED_KEY, 'true');
  await page.reload();
}

/** The lock screen showed after the splash and, with no tap, gave way to the tabs after its delay. */
async function expectOpenedByItself(page: Page) {
  await expect(page.getByTestId('screen-Keypad')).toBeVisible();
  await expect(lockScreen(page).root).toBeHidden();
  const seen = (await screensSeen(page)).filter(({ screen }) => LOCK_FLOW.includes(screen as never));
  expect(seen.map(({ screen }) => screen)).toEqual([...LOCK_FLOW]);
  expect(seen[2].at - seen[1].at, 'the check starts 300 ms after the lock shows').toBeGreaterThanOrEqual(
    PROMPT_DELAY_MS - 20,
  );
}

test.describe('the biometric lock', () => {
  test('opens after a passed check: the first registers a credential, later ones ask for it', async ({
    page,
    authenticator,
  }) => {
    await recordScreens(page);
    await restartLocked(page);
    await expectOpenedByItself(page);

    const [registered, ...more] = await authenticator.credentials();
    expect(more, 'one credential on the authenticator').toEqual([]);
    expect(await storedValue(page, WEBAUTHN_CREDENTIAL_KEY)).toBe(registered.id);

    await page.reload();
    await expectOpenedByItself(page);
    const after = await authenticator.credentials();
    expect(
      after.map(({ id }) => id),
      'no second registration',
    ).toEqual([registered.id]);
    expect(after[0].signCount, 'the stored credential signed an assertion').toBeGreaterThan(
      registered.signCount,
    );
  });

  const FAILURES = [
    {
      name: 'the authenticator cannot verify the person',
      fail: (authenticator: Authenticator) => authenticator.setUserVerified(false),
      error: 'Authentication was cancelled',
    },
    {
      name: 'the answer lacks the user-verified flag',
      fail: (authenticator: Authenticator) => authenticator.dropUserVerifiedFlag(),
      error: 'Your fingerprint or face was not verified',
    },
  ];
  for (const registeredFirst of [false, true]) {
    for (const { name, fail, error } of FAILURES) {
      test(`stays locked and says why when ${name} (${registeredFirst ? 'stored credential' : 'first check'})`, async ({
        page,
        authenticator,
      }) => {
        await recordScreens(page);
        await signIn(page);
        await setStoredValue(page, BIOMETRIC_ENABLED_KEY, 'true');
        if (registeredFirst) {
          await page.reload();
          await expectOpenedByItself(page);
        }
        await fail(authenticator);
        await page.reload();

        const lock = lockScreen(page);
        await expect(lock.root).toBeVisible();
        await expect(lock.root.getByText(error, { exact: true })).toBeVisible();
        // Through a few more timed checks, none of which may open the lock.
        await page.waitForTimeout(4 * PROMPT_DELAY_MS);
        await expect(lock.root).toBeVisible();
        expect(await screenOrder(page, LOCK_FLOW)).toEqual(['screen-Splash', 'screen-Lock']);
        expect(await storedValue(page, TOKEN_KEY), 'the session stays').toBeTruthy();
      });
    }
  }

  test('retries by itself, and opens once the person is verified', async ({ page, authenticator }) => {
    await recordScreens(page);
    await authenticator.setUserVerified(false);
    await restartLocked(page);
    const lock = lockScreen(page);
    await expect(lock.root.getByText('Authentication was cancelled', { exact: true })).toBeVisible();

    await authenticator.setUserVerified(true);
    await expect(page.getByTestId('screen-Keypad')).toBeVisible();
    await expect(lock.root).toBeHidden();
  });

  test('Sign Out asks first: Cancel keeps the lock, Sign Out leads to Login and keeps the preference', async ({
    page,
    authenticator,
  }) => {
    await authenticator.setUserVerified(false);
    await restartLocked(page);
    const lock = lockScreen(page);
    await expect(lock.root).toBeVisible();

    await lock.signOut.click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Sign Out', exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(alert).toBeHidden();
    await expect(lock.root).toBeVisible();
    expect(await storedValue(page, TOKEN_KEY)).toBeTruthy();

    await lock.signOut.click();
    await alert.getByRole('button', { name: 'Sign Out', exact: true }).click();
    const login = loginScreen(page);
    await expect(login.root).toBeVisible();
    await expect(lock.root).toBeHidden();
    expect(await storedValue(page, TOKEN_KEY)).toBeNull();
    // The device can still run a check, so the lock applies to the next session too.
    expect(await storedValue(page, BIOMETRIC_ENABLED_KEY)).toBe('true');

    await login.email.fill(DEMO.email);
    await login.password.fill(DEMO.password);
    await login.signIn.click();
    await expect(lock.root).toBeVisible();
  });
});
