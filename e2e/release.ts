import type { Page } from '@playwright/test';
import { BACKEND_URL, expect, test as base } from './fixtures';

// The devserver announces the running build (29) unless told otherwise through its control
// endpoint; `announce` announces newer ones and puts the default back however the journey ends.

export interface Release {
  version: string;
  buildNumber: number;
  changelog: string;
}

export const test = base.extend<{ announce: (release: Release) => Promise<void> }>({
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

export const BUILD_30: Release = {
  version: '1.3.0',
  buildNumber: 30,
  changelog: 'Faster dialling and clearer audio.',
};

export function updatePrompt(page: Page) {
  const root = page.getByTestId('update-modal');
  return {
    root,
    later: root.getByRole('button', { name: 'Later', exact: true }),
    download: root.getByRole('button', { name: 'Download Now', exact: true }),
  };
}

/** The update prompt shows `release`: its title, version line, changes and both buttons. */
export async function expectOffered(page: Page, release: Release) {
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
