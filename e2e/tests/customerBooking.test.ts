import type { Page, TestInfo } from '@playwright/test';

import { signUpThroughApi, type SignedIn } from '../support/api';
import {
  acceptThroughApi,
  bookableContractor,
  hasSavedCard,
  jobsOf,
  logInThroughApi,
  savePrices,
  simulatorCharges,
} from '../support/booking';
import { expectAccessible } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { switchTheme } from '../support/theme';
import { newAccount, signUp } from '../support/welcome';

// A customer in Hawaii: the picker's today is theirs, not UTC's.
test.use({ timezoneId: 'Pacific/Honolulu' });

const austin = { city: 'Austin', state: 'TX' };
const home = { street: '100 Congress Ave', ...austin, zip: '78701' };
// Every day but Sunday; 123.45 has a fee of 6.1725, which rounds to $6.17.
const week = [0, 1, 2, 3, 4, 5].map((weekday) => ({
  weekday,
  start_time: '8:00 AM',
  end_time: '6:00 PM',
}));

async function contractorInAustin(baseUrl: string, prices: { tier_key: string; price: number }[]) {
  const contractor = await signUpThroughApi(baseUrl, newAccount('mower'), 'contractor');
  await bookableContractor(baseUrl, contractor, { prices, week, ...austin });
  return contractor;
}

/** Signs a customer up in the app, who adds an address from the suggestions; answers them as the
 * API sees them. */
async function customerWithAddress(page: Page, baseUrl: string): Promise<SignedIn> {
  const account = newAccount('booker');
  await page.goto('/');
  await signUp(page, account, 'customer');
  await expect(page).toHaveURL(/\/customer-home$/);
  const customer = await logInThroughApi(baseUrl, account.email, account.password);
  await page.goto('/add-address');
  await page.getByLabel('Search address *').fill(`${home.street}, Aus`);
  await page.getByText(`${home.street}, Austin, TX, USA`).click();
  await expect(page.getByLabel('City *')).toHaveValue(home.city);
  await expect(page.getByLabel('State *')).toHaveValue(home.state);
  await page.getByLabel('ZIP *').fill(home.zip);
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/addresses/') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Save Address' }).click();
  expect((await saved).status()).toBe(201);
  return customer;
}

async function fillCard(page: Page, number: string) {
  await page.getByTestId('card-number').fill(number);
  await page.getByTestId('card-expiry').fill('12/34');
  await page.getByTestId('card-cvc').fill('123');
  await page.getByTestId('card-zip').fill('78701');
}

type Shot = (name: string) => Promise<void>;

/** A look at what is on screen in each theme; `shot` also runs the accessibility check. */
async function bothThemes(page: Page, shot: Shot, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await shot(`${name}-${theme}`);
  }
  await switchTheme(page, 'light');
}

// The date picker, looked at and checked in both themes.
async function pickerInBothThemes(page: Page, testInfo: TestInfo) {
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await page.screenshot({ path: testInfo.outputPath(`date-picker-${theme}.png`) });
    await expectAccessible(page, `date picker, ${theme}`);
  }
  await switchTheme(page, 'light');
}

/** Picks a working day in the picker: the second one it offers in the month it opens on. */
async function pickDate(page: Page, whenOpen?: () => Promise<void>): Promise<void> {
  await page.getByTestId('booking-date').click();
  const save = page.getByTestId('date-picker-save');
  await expect(save).toBeVisible();
  const days = page.locator('[data-testid^="date-picker-day-"]:not([aria-disabled="true"])');
  await whenOpen?.();
  // Every choosable day is a working day (no Sunday) from the customer's own today on.
  const ids = await days.evaluateAll((cells) => cells.map((cell) => cell.dataset.testid ?? ''));
  const today = await page.evaluate(() => {
    const now = new Date();
    return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  });
  expect(ids.length).toBeGreaterThan(1);
  for (const id of ids) {
    const [year, month, day] = id.split('-').slice(-3).map(Number) as [number, number, number];
    const date = Date.UTC(year, month - 1, day);
    expect(new Date(date).getUTCDay(), id).not.toBe(0);
    expect(date, id).toBeGreaterThanOrEqual(today);
  }
  await days.nth(1).click();
  await save.click();
  await expect(page.getByTestId('booking-date-text')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
}

test('a new customer books a mow and the charge is the total shown', async ({
  page,
  server,
  shot,
}, testInfo) => {
  test.setTimeout(180_000);
  const message = page.getByTestId('message-bar-text');
  const contractor = await contractorInAustin(server.baseUrl, [
    { tier_key: 'small', price: 123.45 },
    { tier_key: 'large', price: 150 },
  ]);
  const customer = await customerWithAddress(page, server.baseUrl);
  let shownTotal = '';

  await test.step('browse the contractors of the address', async () => {
    await page.goto('/browse-contractors');
    await expect(page.getByTestId('browse-address-value')).toHaveText(
      '100 Congress Ave, Austin, TX 78701',
    );
    const card = page.getByTestId('contractor-card-0');
    await expect(card).toContainText('Mower Tester');
    await expect(page.getByTestId('contractor-card-0-price')).toHaveText('From $123');
    await bothThemes(page, shot, 'browse');
    await page.getByTestId('browse-address').click();
    await bothThemes(page, shot, 'browse-addresses-open');
    await page.getByTestId('browse-address').click();
    await card.click();
  });

  await test.step('choose a tier, a date and a window', async () => {
    await expect(page).toHaveURL(/\/contractor-detail$/);
    await expect(page.getByTestId('booking-tier-small-price')).toHaveText('$123');
    await expect(page.getByTestId('booking-tier-large-price')).toHaveText('$150');
    await expect(page.getByTestId('booking-tier-medium')).toHaveCount(0);
    await page.getByTestId('booking-tier-small').click();
    await expect(page.getByTestId('booking-price-fee')).toHaveText('$6.17');
    await pickDate(page, () => pickerInBothThemes(page, testInfo));
    // The window came with the day.
    await expect(page.getByTestId('booking-window-value')).toHaveText('8:00 AM - 10:00 AM');
    await page.getByTestId('booking-window').click();
    await page.getByTestId('booking-window-2:00 PM - 4:00 PM').click();
    await expect(page.getByTestId('booking-window-value')).toHaveText('2:00 PM - 4:00 PM');
    shownTotal = (await page.getByTestId('booking-price-total').textContent()) ?? '';
    expect(shownTotal).toBe('$129.62');
    await bothThemes(page, shot, 'detail');
  });

  const pickedDate = (await page.getByTestId('booking-date-text').textContent()) ?? '';

  await test.step('request the booking and add a card', async () => {
    await page.getByTestId('booking-submit').click();
    await expect(page).toHaveURL(/\/payment$/);
    await expect(page.getByTestId('payment-summary')).toContainText(
      `${pickedDate}  •  2:00 PM - 4:00 PM`,
    );
    await expect(page.getByTestId('payment-price-total')).toHaveText(shownTotal);
    await bothThemes(page, shot, 'payment');
    // The sheet follows the phone's own light or dark setting: once on a light phone (then
    // left), once on a dark one with the app dark too (then saved).
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await switchTheme(page, theme);
      await page.getByTestId('payment-add-card').click();
      await fillCard(page, '4242 4242 4242 4242');
      // The fields' labels float up in an animation of their own.
      await page.waitForTimeout(400);
      await shot(`card-sheet-${theme}`);
      if (theme === 'light') {
        await page.getByTestId('card-cancel').click();
        await expect(message).toHaveText('Card setup cancelled.');
      }
    }
    await page.getByTestId('card-save').click();
    await expect(message).toHaveText('Booking confirmed! Awaiting contractor acceptance.');
    await expect(page).toHaveURL(/\/customer-home$/);
    // A fresh home is the only screen: it has nothing to go back to.
    await expect(page.getByTestId('title-customer-home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await switchTheme(page, 'light');
  });

  await test.step('the job is requested, and accepting it charges the total shown', async () => {
    const [job] = await jobsOf(server.baseUrl, customer);
    expect(job).toMatchObject({
      status: 'Requested',
      price: 123.45,
      date: pickedDate,
      time_window: '2:00 PM - 4:00 PM',
      yard_size: 'small',
    });
    const homeCard = page.getByTestId(`job-${job!.id}`);
    await expect(homeCard).toContainText('Requested');
    await expect(homeCard).toContainText(`Job #${job!.id}`);
    expect(await hasSavedCard(server.baseUrl, customer)).toBe(true);
    await acceptThroughApi(server.baseUrl, contractor, job!.id);
    const charges = simulatorCharges(server.dataDir);
    expect(charges).toEqual([{ amount: 12962, status: 'succeeded' }]);
    expect(`$${(charges[0]!.amount / 100).toFixed(2)}`).toBe(shownTotal);
  });
});

test('a changed price is shown again, and a declined card saves nothing', async ({
  page,
  server,
  shot,
}) => {
  test.setTimeout(120_000);
  const message = page.getByTestId('message-bar-text');
  const contractor = await contractorInAustin(server.baseUrl, [{ tier_key: 'medium', price: 40 }]);
  const customer = await customerWithAddress(page, server.baseUrl);

  await page.goto('/browse-contractors');
  await page.getByTestId('contractor-card-0').click();
  await page.getByTestId('booking-tier-medium').click();
  await expect(page.getByTestId('booking-price-total')).toHaveText('$45.00');
  await pickDate(page);

  // The contractor raises the price after the search.
  await savePrices(server.baseUrl, contractor, [{ tier_key: 'medium', price: 150 }]);
  await page.getByTestId('booking-submit').click();
  await expect(message).toHaveText(
    "This contractor's prices have changed. Please review the new price.",
  );
  await expect(page.getByTestId('booking-tier-medium-price')).toHaveText('$150');
  await expect(page.getByTestId('booking-price-total')).toHaveText('$157.50');
  await shot('detail-repriced');

  await page.getByTestId('booking-submit').click();
  await expect(page.getByTestId('payment-price-total')).toHaveText('$157.50');
  await page.getByTestId('payment-add-card').click();
  await fillCard(page, '4000 0000 0000 0002');
  await page.getByTestId('card-save').click();
  await expect(page.getByTestId('card-error')).toHaveText('Your card was declined.');
  await shot('card-declined');
  await page.getByTestId('card-cancel').click();
  await expect(message).toHaveText('Card setup cancelled.');
  await expect(page.getByTestId('payment-add-card')).toBeEnabled();
  expect(await hasSavedCard(server.baseUrl, customer)).toBe(false);
  const [job] = await jobsOf(server.baseUrl, customer);
  expect(job).toMatchObject({ status: 'Requested', price: 150 });
});
