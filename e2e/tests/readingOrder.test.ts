import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { makeBookable, payingCustomer, signUpParty } from '../support/scenes';
import { logIn, newAccount } from '../support/welcome';

// Today's date, as the dashboard heads its list with it, would change every fixture daily.
const weekday = '(?:Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day';
const month =
  '(?:January|February|March|April|May|June|July|August|September|October|November|December)';
const today = new RegExp(`${weekday}, ${month} \\d{1,2}(?:, \\d{4})?`, 'g');

/**
 * What a screen reader reads on the screen, in its order: kept as a fixture per screen, so a
 * change of order, a lost heading or a lost name shows as a changed file.
 */
async function expectReadingOrder(page: Page, screen: string): Promise<void> {
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  // Entrance animations settle first.
  await page.waitForTimeout(400);
  const snapshot = await page.locator('body').ariaSnapshot();
  expect(snapshot.replace(today, '<today>')).toMatchSnapshot(`${screen}.aria.yml`);
}

test('the five main screens read in their visual order, headings marked', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const { baseUrl } = server;
  const contractorAccount = { ...newAccount('mower'), name: 'Mower Tester' };
  const contractor = await signUpParty(baseUrl, contractorAccount, 'contractor');
  await makeBookable(baseUrl, contractor);
  const customerAccount = { ...newAccount('reader'), name: 'Reader Tester' };
  await payingCustomer(baseUrl, customerAccount);

  await page.goto('/');
  await expect(page.getByTestId('welcome-submit')).toBeVisible();
  await expectReadingOrder(page, 'welcome');

  await logIn(page, customerAccount.email, customerAccount.password);
  await expect(page.getByTestId('title-customer-home')).toBeVisible();
  await expectReadingOrder(page, 'customer-home');

  await page.getByTestId('home-browse').click();
  await expect(page.getByTestId('contractor-card-0')).toBeVisible();
  await expectReadingOrder(page, 'browse-contractors');

  await page.getByTestId('contractor-card-0').click();
  await expect(page.getByTestId('booking-tier-small')).toBeVisible();
  await expectReadingOrder(page, 'contractor-detail');

  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await logIn(page, contractorAccount.email, contractorAccount.password);
  await expect(page.getByTestId('dashboard-list')).toBeVisible();
  await expectReadingOrder(page, 'contractor-dashboard');
});
