import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { simulatorCharges } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { openInApp, setDarkMode } from '../support/inApp';
import {
  completedJob,
  dateAhead,
  makeBookable,
  payingCustomer,
  signUpParty,
} from '../support/scenes';
import { logIn, newAccount } from '../support/welcome';

// Where the receipt page's own pictures go: it opens in a tab of its own, outside the app.
const shotsDir = join(__dirname, '..', 'test-results', 'screens');

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

async function signIn(page: Page, account: { email: string; password: string }, title: string) {
  await page.goto('/');
  await logIn(page, account.email, account.password);
  await expect(page.getByTestId(title)).toBeVisible();
}

test('a customer tips 15 %, the contractor sees it, and the receipt adds up', async ({
  page,
  server,
  shot,
}) => {
  test.setTimeout(180_000);
  const base = server.baseUrl;
  const crewAccount = newAccount('crew');
  const customerAccount = newAccount('tipper');
  const contractor = await signUpParty(base, crewAccount, 'contractor');
  await makeBookable(base, contractor, { small: 60 });
  const customer = await payingCustomer(base, customerAccount);
  const jobId = await completedJob(base, contractor, customer, {
    date: dateAhead(1),
    yardSize: 'small',
    price: 60,
  });
  const card = page.getByTestId(`job-${jobId}`);
  const message = page.getByTestId('message-bar-text');

  await test.step('the customer tips 15 % of $60.00 from the completed job', async () => {
    await signIn(page, customerAccount, 'title-customer-home');
    await page.getByTestId('home-history-heading').click();
    await card.getByText('Add a tip').click();
    const sheet = page.getByTestId(`tip-sheet-${jobId}`);
    await expect(sheet.getByText('15% · $9.00')).toBeVisible();
    await expect(sheet.getByText('Send $9.00')).toBeVisible();
    await shot('tip-sheet');
    await sheet.getByText('Send $9.00').click();
    await expect(message).toHaveText(
      `Thanks! Your $9.00 tip is on its way to ${crewAccount.name}.`,
    );
    await expect(card.getByTestId(`job-${jobId}-tip`)).toHaveText('Tip: $9.00');
    await expect(card.getByText('Add a tip')).toHaveCount(0);
    await expect(message).toBeHidden({ timeout: 8_000 });
    await card.scrollIntoViewIfNeeded();
    await shot('tipped-card');
  });

  await test.step('the receipt lists the charge and the tip, as the simulator took them', async () => {
    const opened = page.context().waitForEvent('page');
    await card.getByText('View receipt').click();
    const receipt = await opened;
    await receipt.waitForLoadState();
    await expect(receipt).toHaveURL(/\/receipts\/[\w.-]+$/);
    const charged = simulatorCharges(server.dataDir)
      .filter((charge) => charge.status === 'succeeded')
      .reduce((sum, charge) => sum + charge.amount, 0);
    expect(charged).toBe(6000 + 500 + 900);
    await expect(receipt.locator('#receipt-total')).toHaveText(dollars(charged));
    await expect(receipt.getByText('Visa ending in 4242')).toBeVisible();
    await expect(receipt.getByText(customerAccount.email)).toHaveCount(0);
    await expect(receipt.getByText('100 Congress Ave')).toHaveCount(0);
    mkdirSync(shotsDir, { recursive: true });
    await receipt.setViewportSize({ width: 390, height: 844 });
    for (const colorScheme of ['light', 'dark'] as const) {
      await receipt.emulateMedia({ colorScheme });
      await expectAccessible(receipt, `receipt-${colorScheme}`);
      await receipt.screenshot({ path: join(shotsDir, `tips--receipt-${colorScheme}.png`) });
    }
    await receipt.close();
  });

  await test.step('the card in the dark look', async () => {
    await setDarkMode(page, true);
    await card.scrollIntoViewIfNeeded();
    await shot('tipped-card-dark');
    await page.getByTestId('logout-button').click();
    await page.getByTestId('confirm-dialog-confirm').click();
  });

  await test.step("the contractor's Earnings shows the tip beside the service price", async () => {
    await signIn(page, crewAccount, 'title-contractor-dashboard');
    await openInApp(page, '/earnings');
    await expect(page.getByTestId('earnings-total-earned-value')).toHaveText('$60.00');
    await expect(page.getByTestId('earnings-tips-value')).toHaveText('$9.00');
    await expect(page.getByTestId('earnings-with-tips-value')).toHaveText('$69.00');
    await expect(page.getByTestId(`earnings-job-${jobId}-tip`)).toHaveText('+ $9.00 tip');
    await shot('earnings-light');
    await openInApp(page, '/contractor-dashboard');
    await setDarkMode(page, true);
    await openInApp(page, '/earnings');
    await expect(page.getByTestId('earnings-tips-value')).toHaveText('$9.00');
    await shot('earnings-dark');
  });
});
