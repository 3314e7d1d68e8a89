import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { openInApp, setDarkMode } from '../support/inApp';
import { newAccount, signUp } from '../support/welcome';

// Each built screen, opened and given a moment to load, then opened further where it has
// more to show (a day's pickers, a drop-down, suggestions).
const screens: { path: string; title: string; open?: (page: Page) => Promise<void> }[] = [
  { path: '/pricing', title: 'My Pricing' },
  {
    path: '/availability',
    title: 'My Availability',
    open: async (page) => {
      await page.getByTestId('availability-day-0-switch').click();
      await page.getByTestId('availability-day-0-start').click();
    },
  },
  {
    path: '/service-area',
    title: 'Service Area',
    open: async (page) => {
      await page.getByTestId('service-area-search-input').fill('Aus');
      await expect(page.getByText('Austin, TX, USA')).toBeVisible();
    },
  },
  { path: '/account', title: 'My Account' },
];

async function checkWelcome(page: Page, theme: string) {
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectAccessible(page, `Welcome, login, ${theme}`);
  await page.getByTestId('welcome-toggle').click();
  await page.getByTestId('welcome-role').click();
  await expectAccessible(page, `Welcome, sign-up with the role list open, ${theme}`);
  await page.getByTestId('welcome-role').click();
  await page.getByTestId('welcome-toggle').click();
}

async function checkScreens(page: Page, theme: string, shot: (name: string) => Promise<void>) {
  for (const { path, title, open } of screens) {
    await openInApp(page, path);
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    await expectAccessible(page, `${path}, ${theme}`);
    if (open) {
      await open(page);
      // The shot checks the opened screen too.
      await shot(`${path.slice(1)}-opened-${theme}`);
    }
  }
}

test('the built screens pass the accessibility check in both themes', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await checkWelcome(page, 'light');

  await signUp(page, newAccount('a11y'), 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);
  await expectAccessible(page, 'dashboard, light');
  await checkScreens(page, 'light', shot);

  await openInApp(page, '/contractor-dashboard');
  await setDarkMode(page, true);
  await expectAccessible(page, 'dashboard, dark');
  await checkScreens(page, 'dark', shot);
  await shot('account-dark');

  await openInApp(page, '/contractor-dashboard');
  await page.getByTestId('logout-button').click();
  await checkWelcome(page, 'dark');
});

test('the app\'s own "High contrast text" passes with no tone exempt, and is remembered', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await signUp(page, newAccount('contrast'), 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);
  await page.getByTestId('dashboard-settings').click();
  const highContrast = page.getByRole('switch', { name: 'High contrast text' });
  await expect(highContrast).not.toBeChecked();
  await highContrast.click();
  await expect(highContrast).toBeChecked();
  // The hint tone turns up at once: none of the translucent tones the check forgives is left.
  const colorOf = (testID: string) =>
    page.getByTestId(testID).evaluate((element) => getComputedStyle(element).color);
  await expect.poll(() => colorOf('settings-version')).toMatch(/, 0\.68\)$/);
  await page.keyboard.press('Escape');
  await expectAccessible(page, 'dashboard, high contrast, light');
  await checkScreens(page, 'high contrast', async () => undefined);

  // A restart keeps the choice, and a sign-out does not take it away.
  await page.goto('/contractor-dashboard');
  await expect(page.getByTestId('dashboard-list')).toBeVisible();
  await page.getByTestId('logout-button').click();
  await page.reload();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await checkWelcome(page, 'high contrast');
  const tone = await page
    .getByText('Sign in to manage bookings and services')
    .evaluate((element) => getComputedStyle(element).color);
  expect(tone).toMatch(/, 0\.72\)$/);
});
