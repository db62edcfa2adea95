import type { Page } from '@playwright/test';
import {
  BACKEND_URL,
  DEMO,
  DISMISSED_BUILD_KEY,
  expect,
  loginScreen,
  storedValue,
  test as base,
} from './fixtures';

// The devserver announces the running build (29) unless told otherwise through its control
// endpoint; each journey here announces newer ones and puts the default back however it ends.

interface Release {
  version: string;
  buildNumber: number;
  changelog: string;
}

const test = base.extend<{ announce: (release: Release) => Promise<void> }>({
  announce: async ({ request }, provide) => {
    let announced = false;
    await provide(async (release) => {
      announced = true;
      const reply = await request.put(`${BACKEND_URL}/control/app-version`, { data: release });
      expect(reply.status(), await reply.text()).toBe(200);
    });
    if (announced) {
      const reply = await request.delete(`${BACKEND_URL}/control/app-version`);
      expect(reply.status(), 'the default manifest is back').toBe(200);
    }
  },
});

const BUILD_30: Release = {
  version: '1.3.0',
  buildNumber: 30,
  changelog: 'Faster dialling and clearer audio.',
};
const BUILD_31: Release = { version: '1.3.1', buildNumber: 31, changelog: 'Fixes for the call log.' };

function updatePrompt(page: Page) {
  const root = page.getByTestId('update-modal');
  return {
    root,
    later: root.getByRole('button', { name: 'Later', exact: true }),
    download: root.getByRole('button', { name: 'Download Now', exact: true }),
  };
}

async function expectOffered(page: Page, release: Release) {
  const prompt = updatePrompt(page);
  await expect(prompt.root).toBeVisible();
  await expect(prompt.root.getByRole('heading', { name: 'Update Available', exact: true })).toBeVisible();
  await expect(
    prompt.root.getByText(`Corvella v${release.version} (Build ${release.buildNumber})`, { exact: true }),
  ).toBeVisible();
  await expect(prompt.root.getByText(release.changelog, { exact: true })).toBeVisible();
  await expect(prompt.later).toBeVisible();
  await expect(prompt.download).toBeVisible();
}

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
