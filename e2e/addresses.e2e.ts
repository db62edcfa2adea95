import { DEMO, expect, loginScreen, openFromMore, signIn, test } from './fixtures';

// In the browser every screen has an address: Back and Forward move between screens, a reload
// opens the same one, and an address opened while signed out opens after the sign-in.

const path = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

test.describe('addresses and Back in the browser', () => {
  test('Back and Forward walk three screens, and a reload keeps the screen', async ({ page }) => {
    await signIn(page);
    await expect.poll(() => path(page.url())).toBe('/keypad');

    await page.getByTestId('tab-Calls').click();
    const log = page.getByTestId('screen-CallHistory');
    await expect(log).toBeVisible();
    await expect.poll(() => path(page.url())).toBe('/calls');

    await log.getByTestId('call-row').first().click();
    const detail = page.getByTestId('screen-CallDetail');
    await expect(detail).toBeVisible();
    await expect.poll(() => path(page.url())).toMatch(/^\/calls\/\d+$/);
    const detailAddress = path(page.url());

    await openFromMore(page, 'Voicemails & Transcripts', 'screen-Voicemail');
    await expect.poll(() => path(page.url())).toBe('/more/voicemails');

    // Back: the hub, the call's detail, the call log; Forward: the detail again.
    const hub = page.getByTestId('screen-MoreHome');
    await page.goBack();
    await expect(hub).toBeVisible();
    expect(path(page.url())).toBe('/more');
    await page.goBack();
    await expect(detail).toBeVisible();
    expect(path(page.url())).toBe(detailAddress);
    await page.goBack();
    await expect(log).toBeVisible();
    await expect(detail).toBeHidden();
    expect(path(page.url())).toBe('/calls');
    await page.goForward();
    await expect(detail).toBeVisible();
    const shown = await detail.innerText();

    await page.reload();
    await expect(detail).toBeVisible();
    expect(path(page.url())).toBe(detailAddress);
    await expect.poll(() => detail.innerText()).toBe(shown);
    // The header's back arrow leads to the call log even after the reload.
    await page.getByRole('link', { name: 'Call Log, back' }).click();
    await expect(log).toBeVisible();
  });

  test('an address opened signed out opens after the sign-in', async ({ page }) => {
    await page.goto('/more/settings');
    const login = loginScreen(page);
    await expect(login.root).toBeVisible();
    expect(path(page.url())).toBe('/more/settings');
    await login.email.fill(DEMO.email);
    await login.password.fill(DEMO.password);
    await login.signIn.click();
    await expect(page.getByTestId('screen-Settings')).toBeVisible();
    expect(path(page.url())).toBe('/more/settings');
    await page.getByRole('link', { name: 'Enterprise Hub, back' }).click();
    await expect(page.getByTestId('screen-MoreHome')).toBeVisible();
  });

  test('an address of no screen opens the Keypad', async ({ page }) => {
    await signIn(page);
    await page.goto('/nowhere/at/all');
    await expect(page.getByTestId('screen-Keypad')).toBeVisible();
  });
});
