import {
  expect,
  expectTourPage,
  firstStartTest as test,
  loginScreen,
  recordScreens,
  screenOrder,
  screensSeen,
  storedValue,
  TOUR_TITLES,
  tourScreen,
  WELCOME_SEEN_KEY,
} from './fixtures';

const SPLASH_MS = 1400;
const START_SCREENS = ['screen-Splash', 'screen-Welcome', 'screen-Login'] as const;

test('the splash shows its message for its full time, then the tour', async ({ page }) => {
  await recordScreens(page);
  await page.goto('/');
  const splash = page.getByTestId('screen-Splash');
  await expect(splash).toContainText('Loading Corvella mesh...');
  await expect(tourScreen(page).root).toBeHidden();

  await expect(tourScreen(page).root).toBeVisible();
  await expect(splash).toBeHidden();
  const seen = await screensSeen(page);
  expect(seen.map(({ screen }) => screen)).toEqual(['screen-Splash', 'screen-Welcome']);
  // The splash closes 1400 ms after the start-up state last changed, so never sooner than that.
  const shownFor = seen[1].at - seen[0].at;
  expect(shownFor).toBeGreaterThanOrEqual(SPLASH_MS - 20);
  expect(shownFor).toBeLessThan(SPLASH_MS + 3000);
});

test('the tour pages with →, ends with Get Started on its last page, and does not show again', async ({
  page,
}) => {
  await recordScreens(page);
  await page.goto('/');
  const tour = tourScreen(page);
  await expect(tour.root).toBeVisible();
  await expectTourPage(page, 0);
  for (let index = 1; index < TOUR_TITLES.length; index += 1) {
    await tour.next.click();
    await expectTourPage(page, index);
  }
  expect(await storedValue(page, WELCOME_SEEN_KEY), 'paging alone completes nothing').toBeNull();

  await tour.getStarted.click();
  await expect(loginScreen(page).root).toBeVisible();
  await expect(tour.root).toBeHidden();
  expect(await storedValue(page, WELCOME_SEEN_KEY)).toBe('true');

  await page.reload();
  await expect(loginScreen(page).root).toBeVisible();
  expect(await screenOrder(page, START_SCREENS)).toEqual(['screen-Splash', 'screen-Login']);
});

test('Skip on the first page leads to sign-in, and the tour stays away after a reload', async ({ page }) => {
  await recordScreens(page);
  await page.goto('/');
  const { skip, root } = tourScreen(page);
  await expect(skip).toBeVisible();
  await expect(loginScreen(page).root).toBeHidden();

  await skip.click();
  await expect(loginScreen(page).root).toBeVisible();
  expect(await storedValue(page, WELCOME_SEEN_KEY)).toBe('true');

  await page.reload();
  await expect(loginScreen(page).root).toBeVisible();
  await expect(root).toBeHidden();
  expect(await screenOrder(page, START_SCREENS)).toEqual(['screen-Splash', 'screen-Login']);
});
