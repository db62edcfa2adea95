import {
  alertDialog,
  BACKEND_URL,
  DEMO,
  DEMO_LOGINS,
  expect,
  loginScreen,
  signIn,
  submitLogin,
  test,
} from './fixtures';

test.describe('signing in', () => {
  for (const login of DEMO_LOGINS) {
    test(`the demo login ${login.email} lands on the Keypad tab`, async ({ page }) => {
      await signIn(page, login);
      await expect(page.getByTestId('tab-Keypad')).toHaveAttribute('aria-selected', 'true');
      await expect(loginScreen(page).root).toBeHidden();
    });
  }

  test('a wrong password is refused with the backend’s own message', async ({ page, request }) => {
    // What the backend says about this login is what the person must read.
    const reply = await request.post(`${BACKEND_URL}/api/mobile/login`, {
      data: { email: DEMO.email, password: 'not-the-password' },
      failOnStatusCode: false,
    });
    expect(reply.status()).toBe(401);
    const { message } = (await reply.json()) as { message?: string };
    expect(message, 'the devserver explains a refused login').toBeTruthy();

    await submitLogin(page, DEMO.email, 'not-the-password');
    const alert = alertDialog(page);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Sign In Failed');
    await expect(alert).toContainText(message as string);

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    const form = loginScreen(page);
    await expect(form.root).toBeVisible();
    await expect(form.email).toHaveValue(DEMO.email);
    await expect(page.getByTestId('screen-Keypad')).toBeHidden();
  });

  test('submitting without email and password asks for both', async ({ page }) => {
    await submitLogin(page, '', '');
    const alert = alertDialog(page);
    await expect(alert).toContainText('Missing Fields');
    await expect(alert).toContainText('Please enter your email and password.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(loginScreen(page).root).toBeVisible();
  });

  test('a password alone is not enough either', async ({ page }) => {
    await submitLogin(page, '', DEMO.password);
    await expect(alertDialog(page)).toContainText('Missing Fields');
    await expect(page.getByTestId('screen-Keypad')).toBeHidden();
  });

  test('the password is hidden until the person asks to see it', async ({ page }) => {
    await page.goto('/');
    const form = loginScreen(page);
    await form.password.fill(DEMO.password);
    await expect(form.password).toHaveAttribute('type', 'password');

    await page.getByLabel('Show password', { exact: true }).click();
    await expect(form.password).not.toHaveAttribute('type', 'password');
    await expect(form.password).toHaveValue(DEMO.password);

    await page.getByLabel('Hide password', { exact: true }).click();
    await expect(form.password).toHaveAttribute('type', 'password');
  });
});

test.describe('the session', () => {
  test('survives a reload', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page.getByTestId('screen-Keypad')).toBeVisible();
    await expect(page.getByTestId('tab-Keypad')).toHaveAttribute('aria-selected', 'true');
    await expect(loginScreen(page).root).toBeHidden();
  });

  test('is not there before anyone signed in, reload or not', async ({ page }) => {
    await page.goto('/');
    await expect(loginScreen(page).root).toBeVisible();
    await page.reload();
    await expect(loginScreen(page).root).toBeVisible();
    await expect(page.getByTestId('screen-Keypad')).toBeHidden();
  });
});
