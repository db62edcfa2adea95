import { alertDialog, DEMO, expect, loginScreen, storedValue, test, TOKEN_KEY } from './fixtures';

// "Sign In with Zelquen SSO" opens the devserver's portal; signing in there sends the browser back
// to the app's own address with a one-time token, which the app exchanges and then forgets.

test.describe('signing in through the SSO portal', () => {
  test('the portal sends the member back signed in, and its token works once', async ({ page, browser }) => {
    await page.goto('/');
    await expect(loginScreen(page).root).toBeVisible();
    const portalOpens = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Sign In with Zelquen SSO' }).click();
    const portal = await portalOpens;
    await expect(portal.getByRole('heading', { name: 'Sign in to Corvella' })).toBeVisible();

    // The address the portal sends the browser back to, token and all.
    let returnAddress = '';
    portal.on('framenavigated', (frame) => {
      if (frame === portal.mainFrame() && frame.url().includes('token=')) returnAddress = frame.url();
    });
    const form = portal.locator('#sign-in');
    await form.getByLabel('E-mail').fill(DEMO.email);
    await form.getByLabel('Password').fill(DEMO.password);
    await form.getByRole('button', { name: 'Sign in to Corvella' }).click();

    await expect(portal.getByTestId('screen-Keypad')).toBeVisible();
    expect(new URL(returnAddress).pathname).toBe('/sso');
    const token = new URL(returnAddress).searchParams.get('token');
    expect(token).toMatch(/^sso_/);
    // Read and gone: neither the address nor the page's history holds it.
    expect(portal.url()).not.toContain(token as string);
    expect(await portal.evaluate(() => JSON.stringify(window.history.state ?? null))).not.toContain(
      token as string,
    );
    expect(await storedValue(portal, TOKEN_KEY)).toBeTruthy();

    // The same return address in another browser: the token is spent.
    const other = await browser.newContext();
    try {
      const again = await other.newPage();
      await again.addInitScript(() => window.localStorage.setItem('corvella_has_seen_welcome', 'true'));
      await again.goto(returnAddress);
      const alert = alertDialog(again);
      await expect(alert).toContainText('Sign In Failed');
      await expect(alert).toContainText('used already');
      expect(again.url()).not.toContain(token as string);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(loginScreen(again).root).toBeVisible();
    } finally {
      await other.close();
    }
  });
});
