import { expect, test } from '../support/fixtures';
import { newAccount, signUp } from '../support/welcome';

test('a new contractor opens each set-up screen', async ({ page, shot }) => {
  await page.goto('/');
  await signUp(page, newAccount('setup'), 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);

  for (const [route, title] of [
    ['/pricing', 'My Pricing'],
    ['/availability', 'My Availability'],
    ['/service-area', 'Service Area'],
    ['/account', 'My Account'],
  ] as const) {
    await page.goto(route);
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    await page.waitForTimeout(1500);
    await shot(route.slice(1));
  }
});

test('a contractor adds a service area picked from the suggestions', async ({ page, shot }) => {
  await page.goto('/');
  await signUp(page, newAccount('area'), 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);

  await page.goto('/service-area');
  await page.getByTestId('service-area-search-input').fill('Aus');
  await page.getByText('Austin, TX, USA').click();
  await page.getByTestId('service-area-add').click();
  await expect(page.getByTestId('service-area-list').getByText(/Austin/)).toBeVisible();
  await shot('service-area-added');
});
