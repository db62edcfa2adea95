import { expect, signIn, test } from './fixtures';

const TABS = [
  { tab: 'tab-Keypad', label: 'Keypad', screen: 'screen-Keypad' },
  { tab: 'tab-Calls', label: 'Calls', screen: 'screen-CallHistory' },
  { tab: 'tab-Messages', label: 'Messages', screen: 'screen-SmsList' },
  { tab: 'tab-Contacts', label: 'Contacts', screen: 'screen-Contacts' },
  { tab: 'tab-More', label: 'More', screen: 'screen-MoreHome' },
] as const;

test('every tab opens its first screen', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('tab')).toHaveCount(TABS.length);

  // Away from the Keypad and back again, so each tab is reached from another one.
  for (const { tab, label, screen } of [...TABS.slice(1), TABS[0]]) {
    const button = page.getByTestId(tab);
    await expect(button).toHaveAccessibleName(new RegExp(label));
    await button.click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(button).toHaveAttribute('aria-selected', 'true');
    for (const other of TABS.filter((entry) => entry.tab !== tab)) {
      await expect(page.getByTestId(other.tab)).toHaveAttribute('aria-selected', 'false');
    }
  }
});
