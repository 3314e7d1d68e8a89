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

/** Switches the theme with the home screen's "Dark Mode" switch; the theme is not stored. */
export async function setDarkMode(page: Page, isOn: boolean): Promise<void> {
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  if ((await darkMode.isChecked()) !== isOn) await darkMode.click();
  await expect(darkMode).toBeChecked({ checked: isOn });
}
