import type { Page } from '@playwright/test';
import { DEMO, DISMISSED_BUILD_KEY, expect, loginScreen, storedValue } from './fixtures';
import { BUILD_30, expectOffered, test, updatePrompt, type Release } from './release';

// The update prompt as the devserver offers builds through its control endpoint (e2e/release.ts).

const BUILD_31: Release = { version: '1.3.1', buildNumber: 31, changelog: 'Fixes for the call log.' };

/** Runs `start` and waits until the app has read the manifest it triggers, and the screen is up. */
async function startAndReadManifest(page: Page, start: () => Promise<unknown>, screen: string) {
  const manifest = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/app-version.json' && response.status() === 200,
  );
  await start();
  await manifest;
  await expect(page.getByTestId(screen)).toBeVisible();
  // The reply has been read; give the app a moment in which a prompt would appear.
  await page.waitForTimeout(500);
}

test('a newer build is offered; Later keeps it away, and a still newer build is offered again', async ({
  page,
  announce,
}) => {
  await announce(BUILD_30);
  await page.goto('/');
  await expectOffered(page, BUILD_30);

  await updatePrompt(page).later.click();
  await expect(updatePrompt(page).root).toBeHidden();
  await expect(loginScreen(page).root).toBeVisible();
  expect(await storedValue(page, DISMISSED_BUILD_KEY)).toBe('30');

  // The next start, and the check that a sign-in runs again, both stay quiet about build 30.
  await startAndReadManifest(page, () => page.reload(), 'screen-Login');
  await expect(updatePrompt(page).root).toBeHidden();
  const login = loginScreen(page);
  await login.email.fill(DEMO.email);
  await login.password.fill(DEMO.password);
  await startAndReadManifest(page, () => login.signIn.click(), 'screen-Keypad');
  await expect(updatePrompt(page).root).toBeHidden();

  await announce(BUILD_31);
  await page.reload();
  await expectOffered(page, BUILD_31);
  await expect(page.getByTestId('screen-Keypad')).toBeAttached();
});

test('the running build itself is not offered', async ({ page }) => {
  await startAndReadManifest(page, () => page.goto('/'), 'screen-Login');
  await expect(updatePrompt(page).root).toBeHidden();
});
