import { test as base, expect, type Page } from '@playwright/test';

export const DEMO_LOGINS = [
  { email: 'demo@corvella.example', password: 'corvella-demo' },
  { email: 'demo@northwind.example', password: 'corvella-demo' },
] as const;

export const DEMO = DEMO_LOGINS[0];

/** The devserver the web build talks to (its build-time default). */
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://localhost:8787';

export const WELCOME_SEEN_KEY = 'corvella_has_seen_welcome';

type Fixtures = {
  /** Uncaught exceptions thrown in the page; a journey fails when any happened. */
  pageErrors: Error[];
};

/**
 * Every journey fails on an uncaught exception in the app, even when the screen it checks looks
 * right. `test` also marks the feature tour as seen, so the app opens on the sign-in screen;
 * `firstStartTest` leaves storage empty, as on a device that never ran the app.
 */
export const firstStartTest = base.extend<Fixtures>({
  pageErrors: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await provide(errors);
      expect(
        errors.map((error) => error.message),
        'uncaught exceptions in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export const test = firstStartTest.extend({
  page: async ({ page }, provide) => {
    await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), WELCOME_SEEN_KEY);
    await provide(page);
  },
});

export { expect };

export function loginScreen(page: Page) {
  return {
    root: page.getByTestId('screen-Login'),
    email: page.getByLabel('Business Email', { exact: true }),
    password: page.getByLabel('Password', { exact: true }),
    signIn: page.getByRole('button', { name: 'Sign In', exact: true }),
  };
}

/** Opens the app on the sign-in screen and submits `email` and `password` as typed. */
export async function submitLogin(page: Page, email: string, password: string) {
  await page.goto('/');
  const login = loginScreen(page);
  await expect(login.root).toBeVisible();
  if (email) await login.email.fill(email);
  if (password) await login.password.fill(password);
  await login.signIn.click();
}

/** Signs in with a demo login and waits for the Keypad, the first tab. */
export async function signIn(page: Page, { email, password }: { email: string; password: string } = DEMO) {
  await submitLogin(page, email, password);
  await expect(page.getByTestId('screen-Keypad')).toBeVisible();
}

/** The alert the app draws in the page, while it is open. */
export function alertDialog(page: Page) {
  return page.getByRole('alert');
}
