import { expect, type Page } from '@playwright/test';

/**
 * Goes to an address the way the browser's Back and Forward do, without reloading the page:
 * what lives only in memory (the theme) survives, and the address is read as on any visit.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/**
 * Switches the theme with the home screen's "Dark Mode" switch, in the dashboard's settings
 * sheet where it has one; the theme is not stored.
 */
export async function setDarkMode(page: Page, isOn: boolean): Promise<void> {
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  const settings = page.getByTestId('dashboard-settings');
  const isInSheet = await settings.isVisible();
  if (isInSheet) await settings.click();
  if ((await darkMode.isChecked()) !== isOn) await darkMode.click();
  await expect(darkMode).toBeChecked({ checked: isOn });
  if (isInSheet) {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
  }
}
