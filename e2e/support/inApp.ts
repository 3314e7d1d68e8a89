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
 * Switches the theme with the "Dark Mode" switch of the home screen's settings sheet (the
 * contractor dashboard's or the customer home's), or of the screen itself where it sits in
 * plain sight; the theme is not stored, so move on with `openInApp`.
 */
export async function setDarkMode(page: Page, isOn: boolean): Promise<void> {
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  const sheets = [
    { opener: page.getByTestId('dashboard-settings'), sheet: page.getByTestId('settings-sheet') },
    { opener: page.getByTestId('home-settings'), sheet: page.getByTestId('home-settings-sheet') },
  ];
  // A screen just opened may still be loading: wait for the switch or a sheet's button.
  await expect(
    sheets.reduce((shown, { opener }) => shown.or(opener), darkMode).first(),
  ).toBeVisible();
  let openSheet: (typeof sheets)[number] | undefined;
  for (const candidate of sheets) {
    if (await candidate.opener.isVisible()) openSheet = candidate;
  }
  if (openSheet) await openSheet.opener.click();
  // The customer sheet's row marks its switch aria-disabled though it works: click it as a finger.
  if ((await darkMode.isChecked()) !== isOn) await darkMode.click({ force: true });
  await expect(darkMode).toBeChecked({ checked: isOn });
  if (openSheet) {
    await page.keyboard.press('Escape');
    await expect(openSheet.sheet).toHaveCount(0);
  }
  // The theme change animates for 200 ms.
  await page.waitForTimeout(400);
}

/**
 * What a windowed browser does when another tab comes to the front and back again. A headless
 * browser keeps every tab shown, so the journey tells the app's tab itself.
 */
export async function setTabShown(tab: Page, isShown: boolean) {
  await tab.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, isShown);
}
