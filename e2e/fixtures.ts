import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_LOGINS = [
  { email: 'demo@corvella.example', password: 'corvella-demo' },
  { email: 'demo@northwind.example', password: 'corvella-demo' },
] as const;

export const DEMO = DEMO_LOGINS[0];

/** The devserver the web build talks to (its build-time default). */
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://localhost:8787';

import {
  ACCOUNTS_KEY,
  BIOMETRIC_ENABLED_KEY,
  DISMISSED_BUILD_KEY,
  TOKEN_KEY,
  WEBAUTHN_CREDENTIAL_KEY,
  WELCOME_KEY as WELCOME_SEEN_KEY,
} from '../src/platform/storage.keys';

export {
  ACCOUNTS_KEY,
  BIOMETRIC_ENABLED_KEY,
  DISMISSED_BUILD_KEY,
  TOKEN_KEY,
  WEBAUTHN_CREDENTIAL_KEY,
  WELCOME_SEEN_KEY,
};

/** The tour's pages, in order, by their titles. */
export const TOUR_TITLES = [
  'Carrier-Grade Telephony',
  'Unified SMS & Messaging',
  'Executive AI Briefings',
  'Enterprise Security',
] as const;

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

/** A value in the page's localStorage (the web build's key-value store). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

export function setStoredValue(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(([name, text]) => window.localStorage.setItem(name, text), [key, value] as const);
}

export function tourScreen(page: Page) {
  return {
    root: page.getByTestId('screen-Welcome'),
    skip: page.getByRole('button', { name: 'Skip', exact: true }),
    next: page.getByRole('button', { name: 'Next', exact: true }),
    getStarted: page.getByRole('button', { name: 'Get Started', exact: true }),
    dots: page.getByTestId('welcome-dots'),
    title: (title: string) => page.getByRole('heading', { name: title, exact: true }),
  };
}

/** Checks that the tour shows page `index` (0-based): its title scrolled into view, the dots, the button. */
export async function expectTourPage(page: Page, index: number) {
  const tour = tourScreen(page);
  await expect(tour.title(TOUR_TITLES[index])).toBeInViewport({ ratio: 1 });
  await expect(tour.dots).toHaveAccessibleName(`Page ${index + 1} of ${TOUR_TITLES.length}`);
  for (const [other, title] of TOUR_TITLES.entries()) {
    if (other !== index) await expect(tour.title(title)).not.toBeInViewport();
  }
  const last = index === TOUR_TITLES.length - 1;
  await expect(last ? tour.getStarted : tour.next).toBeVisible();
  await expect(last ? tour.next : tour.getStarted).toHaveCount(0);
  if (!last) await expect(tour.next).toHaveText('→');
}

export interface ScreenSighting {
  /** The screen's testID, such as "screen-Splash". */
  screen: string;
  /** performance.now() in the page when it entered the document. */
  at: number;
}

/**
 * Records, from the next page load on, every time a screen ("screen-*" testID) enters the page.
 * Some screens show only for a few hundred milliseconds (the lock before its check passes), too
 * briefly to be caught by polling; the record keeps them. Call before `page.goto`.
 */
export async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const seen: { screen: string; at: number }[] = [];
    let present = new Set<string>();
    const look = () => {
      const now = new Set<string>();
      for (const element of document.querySelectorAll('[data-testid^="screen-"]')) {
        now.add(element.getAttribute('data-testid') ?? '');
      }
      for (const screen of now) if (!present.has(screen)) seen.push({ screen, at: performance.now() });
      present = now;
    };
    Object.defineProperty(window, '__corvellaScreens', { value: seen });
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

/** The screens recorded by `recordScreens` since the current page was loaded, in order. */
export function screensSeen(page: Page): Promise<ScreenSighting[]> {
  return page.evaluate(
    () => (window as unknown as { __corvellaScreens?: ScreenSighting[] }).__corvellaScreens ?? [],
  );
}

/** The names of the recorded screens, in order, limited to `only`. */
export async function screenOrder(page: Page, only: readonly string[]): Promise<string[]> {
  return (await screensSeen(page)).map(({ screen }) => screen).filter((screen) => only.includes(screen));
}

export interface TextSighting {
  /** One of the watched texts. */
  text: string;
  /** performance.now() in the page when it appeared. */
  at: number;
}

/**
 * Records, from the next page load on, every time one of `texts` appears in the page. Call states
 * such as "Connecting Call..." last a few hundred milliseconds against a fast far end, too briefly
 * to be caught by polling; the record keeps them, in order. Call before `page.goto`.
 */
export async function recordTexts(page: Page, texts: readonly string[]) {
  await page.addInitScript((watched) => {
    const seen: { text: string; at: number }[] = [];
    let present = new Set<string>();
    const look = () => {
      const content = document.body?.textContent ?? '';
      const now = new Set(watched.filter((text) => content.includes(text)));
      for (const text of now) if (!present.has(text)) seen.push({ text, at: performance.now() });
      present = now;
    };
    Object.defineProperty(window, '__corvellaTexts', { value: seen });
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, texts);
}

/** The texts recorded by `recordTexts` since the current page was loaded, in order of appearance. */
export async function textsSeen(page: Page): Promise<string[]> {
  const seen = await page.evaluate(
    () => (window as unknown as { __corvellaTexts?: TextSighting[] }).__corvellaTexts ?? [],
  );
  return seen.map(({ text }) => text);
}

/** Forgets what `recordTexts` has seen so far, so the next record starts from here. */
export async function clearTextsSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = (window as unknown as { __corvellaTexts?: TextSighting[] }).__corvellaTexts;
    seen?.splice(0, seen.length);
  });
}

/**
 * Checks the open alert's title and message, then closes it with `button` and waits until it is
 * gone (an alert that the button itself brings up may then be open).
 */
export async function acknowledge(page: Page, title: string, message: string, button = 'OK') {
  const alert = alertDialog(page)
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByText(message, { exact: true }) });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens an entry of the More hub by its title and waits for the screen `testId`. */
/** A More hub entry's button: it is named by its title, then its subtitle. */
export function moreEntryButton(page: Page, title: string) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByTestId('screen-MoreHome').getByRole('button', { name: new RegExp(`^${escaped}, `) });
}

export async function openFromMore(page: Page, entry: string, testId: string) {
  await page.getByTestId('tab-More').click();
  await moreEntryButton(page, entry).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** The bearer token of the active workspace, as the web build stores it. */
export async function bearerOf(page: Page): Promise<{ Authorization: string }> {
  const token = await storedValue(page, TOKEN_KEY);
  expect(token, 'a stored bearer token').toBeTruthy();
  return { Authorization: `Bearer ${token}` };
}

/**
 * Saves a screenshot under e2e-results/screens/ for a look by eye. The app scrolls inside its own
 * views, so the window is made `height` tall for the picture to hold a whole screen.
 */
export async function snapshot(page: Page, name: string, height?: number) {
  const size = page.viewportSize();
  if (height && size) await page.setViewportSize({ width: size.width, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e-results/screens/${name}.png` });
  if (height && size) await page.setViewportSize(size);
}

/** Puts the devserver's data back to its seed (journeys that change it start from there). */
export async function resetData(request: APIRequestContext) {
  const reply = await request.post(`${BACKEND_URL}/control/reset`);
  expect(reply.status()).toBe(200);
}
