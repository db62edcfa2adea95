import {
  expect,
  expectTourPage,
  signIn,
  storedValue,
  test,
  TOUR_TITLES,
  tourScreen,
  WELCOME_SEEN_KEY,
} from './fixtures';

test('the More hub opens the tour, which comes back to the hub by Skip and by Get Started', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-More').click();
  const hub = page.getByTestId('screen-MoreHome');
  const entry = hub.getByRole('button', {
    name: 'Top Features & Tour, Explore telephony, SMS & AI briefings guide',
    exact: true,
  });
  const tour = tourScreen(page);

  await entry.click();
  await expect(tour.root).toBeVisible();
  await expect(hub).toBeHidden();
  // Full screen, without the stack's header.
  await expect(page.getByRole('heading', { name: 'Enterprise Hub', exact: true })).toBeHidden();
  await expectTourPage(page, 0);
  await tour.next.click();
  await expectTourPage(page, 1);
  await tour.skip.click();
  await expect(hub).toBeVisible();
  await expect(tour.root).toHaveCount(0);
  await expect(page.getByTestId('tab-More')).toHaveAttribute('aria-selected', 'true');

  // Opened again, the tour starts over on its first page and can be finished as well.
  await entry.click();
  await expectTourPage(page, 0);
  for (let index = 1; index < TOUR_TITLES.length; index += 1) {
    await tour.next.click();
    await expectTourPage(page, index);
  }
  await tour.getStarted.click();
  await expect(hub).toBeVisible();
  await expect(tour.root).toHaveCount(0);
  expect(await storedValue(page, WELCOME_SEEN_KEY)).toBe('true');
});
