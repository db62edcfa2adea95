import { expect, firstStartTest as test, loginScreen, WELCOME_SEEN_KEY } from './fixtures';

test('the feature tour shows once, and Skip leads to sign-in for good', async ({ page }) => {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await expect(skip).toBeVisible();
  await expect(loginScreen(page).root).toBeHidden();

  await skip.click();
  await expect(loginScreen(page).root).toBeVisible();
  expect(await page.evaluate((key) => window.localStorage.getItem(key), WELCOME_SEEN_KEY)).toBe('true');

  await page.reload();
  await expect(loginScreen(page).root).toBeVisible();
  await expect(skip).toBeHidden();
});
