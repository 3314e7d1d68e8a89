import type { Browser, BrowserContext, Page } from '@playwright/test';

import { makeJpeg } from '../fixtures/photo';
import { simulatorCharges } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { setTabShown } from '../support/inApp';
import { shownNotifications, spyOnNotifications } from '../support/pushSpy';
import { newAccount, signUp } from '../support/welcome';

const phone = { width: 390, height: 844 };

// A step that waits in vain says so soon, not at the end of the long journey.
test.use({ actionTimeout: 15_000 });

// The customer's phone: a browser of its own, which records the notifications it shows.
async function secondPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: phone });
  await spyOnNotifications(context);
  return { context, page: await context.newPage() };
}

function notified(page: Page, title: string | RegExp, what: string) {
  return expect
    .poll(async () => (await shownNotifications(page)).map((shown) => shown.title), {
      message: what,
      timeout: 15_000,
    })
    .toContainEqual(typeof title === 'string' ? title : expect.stringMatching(title));
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Picks the second day the date picker offers, and answers it as the field shows it. */
async function pickDate(page: Page): Promise<string> {
  await page.getByTestId('booking-date').click();
  await page
    .locator('[data-testid^="date-picker-day-"]:not([aria-disabled="true"])')
    .nth(1)
    .click();
  await page.getByTestId('date-picker-save').click();
  const field = page.getByTestId('booking-date-text');
  await expect(field).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  return (await field.textContent()) ?? '';
}

async function fillCard(page: Page) {
  await page.getByTestId('card-number').fill('4242 4242 4242 4242');
  await page.getByTestId('card-expiry').fill('12/34');
  await page.getByTestId('card-cvc').fill('123');
  await page.getByTestId('card-zip').fill('78701');
}

test('a contractor and a customer, each on their own phone, go through a booking', async ({
  page,
  context,
  browser,
  server,
  shot,
}) => {
  test.setTimeout(300_000);
  await spyOnNotifications(context);
  const worker = newAccount('mower');
  const homeowner = newAccount('homeowner');
  const contractorMessage = page.getByTestId('message-bar-text');
  const customerPhone = await secondPhone(browser);
  const customer = customerPhone.page;
  const customerMessage = customer.getByTestId('message-bar-text');
  const dashboard = page.getByTestId('dashboard-list');
  let shownTotal = '';
  let firstJob = '';
  let secondJob = '';

  await test.step('1. a new contractor works through the onboarding checklist', async () => {
    await page.goto('/');
    await signUp(page, worker, 'contractor');
    await expect(page.getByTestId('onboarding-count')).toHaveText('0/4');

    await page.getByTestId('onboarding-step-pricing').click();
    await page.getByTestId('pricing-tier-small-input').fill('45');
    await page.getByTestId('pricing-save').click();
    await expect(contractorMessage).toHaveText('Pricing saved!');
    await back(page);
    await expect(page.getByTestId('onboarding-count')).toHaveText('1/4');

    await page.getByTestId('onboarding-step-service-area').click();
    await page.getByTestId('service-area-search-input').fill('Aus');
    await page
      .getByTestId('service-area-search-suggestions')
      .getByText('Austin, TX, USA', { exact: true })
      .click();
    await page.getByTestId('service-area-add').click();
    await expect(contractorMessage).toHaveText('Area added!');
    await back(page);

    await page.getByTestId('onboarding-step-availability').click();
    for (const weekday of [0, 1, 2, 3, 4, 5, 6]) {
      await page.getByTestId(`availability-day-${weekday}-switch`).click();
    }
    await page.getByTestId('availability-save').click();
    await expect(contractorMessage).toHaveText('Saved!');
    await back(page);
    await expect(page.getByTestId('onboarding-count')).toHaveText('3/4');

    await page.getByTestId('onboarding-step-account').click();
    const newTab = context.waitForEvent('page');
    await page.getByTestId('account-stripe-connect').click();
    const onboarding = await newTab;
    await setTabShown(page, false);
    await onboarding.getByRole('button', { name: 'Complete onboarding' }).click();
    await expect(onboarding.getByText('Payout setup finished')).toBeVisible();
    await onboarding.close();
    await page.bringToFront();
    await setTabShown(page, true);
    await expect(page.getByTestId('account-stripe-title')).toHaveText('Stripe connected');
    await back(page);
    await expect(dashboard).toBeVisible();
    await expect(page.getByTestId('onboarding-card')).toHaveCount(0);
    await shot('contractor-ready');
  });

  await test.step('2. a new customer adds an address, books, and adds a card', async () => {
    await customer.goto('/');
    await signUp(customer, homeowner, 'customer');
    await customer.getByTestId('home-add-address').click();
    await customer.getByRole('button', { name: 'Add address' }).click();
    await customer.getByLabel('Search address *').fill('100 Congress Ave, Aus');
    await customer.getByText('100 Congress Ave, Austin, TX, USA').click();
    await expect(customer.getByLabel('City *')).toHaveValue('Austin');
    await customer.getByLabel('ZIP *').fill('78701');
    await customer.getByRole('button', { name: 'Save Address' }).click();
    await expect(customer.getByText('Austin, TX 78701')).toBeVisible();
    await back(customer);
    await expect(customer.getByTestId('home-booking-card')).toBeVisible();

    await customer.getByTestId('home-browse').click();
    const card = customer.getByTestId('contractor-card-0');
    await expect(card).toContainText(worker.name);
    await expect(customer.getByTestId('contractor-card-0-price')).toHaveText('From $45');
    await card.click();
    await customer.getByTestId('booking-tier-small').click();
    firstJob = await pickDate(customer);
    await customer.getByTestId('booking-window').click();
    await customer.getByTestId('booking-window-10:00 AM - 12:00 PM').click();
    await customer.getByTestId('booking-submit').click();
    await expect(customer).toHaveURL(/\/payment$/);
    shownTotal = (await customer.getByTestId('payment-price-total').textContent()) ?? '';
    // A $45 mow carries the $5.00 minimum fee.
    expect(shownTotal).toBe('$50.00');
    await customer.getByTestId('payment-add-card').click();
    await fillCard(customer);
    await customer.getByTestId('card-save').click();
    await expect(customerMessage).toHaveText('Booking confirmed! Awaiting contractor acceptance.');
    await expect(customer.getByTestId('title-customer-home')).toBeVisible();
    await expect(customer.getByTestId('home-list')).toContainText('Requested');
  });

  const requestCard = page.getByTestId(/^job-card-\d+$/).first();
  let jobId = '';
  await test.step('3. the contractor is told, accepts, is on the way, starts and completes', async () => {
    await notified(page, 'New job request', 'the contractor hears of the request');
    // The notification says so; the list shows it once the contractor refreshes.
    await page.getByTestId('dashboard-refresh').click();
    await expect(page.getByTestId('heading-new-requests-count')).toHaveText('1');
    await expect(requestCard).toContainText(`${firstJob}  •  10:00 AM - 12:00 PM`);
    jobId = ((await requestCard.getAttribute('data-testid')) ?? '').replace('job-card-', '');
    await shot('request-arrived');

    await page.getByTestId(`job-card-${jobId}-accept`).click();
    await expect(page.getByTestId(`job-card-${jobId}-status`)).toHaveText('Accepted');
    await notified(customer, `${worker.name} accepted your booking`, 'the customer hears');
  });

  await test.step('the server restarts; both phones reload and carry on signed in', async () => {
    await server.restart();
    await page.reload();
    await customer.reload();
    await expect(page.getByTestId(`job-card-${jobId}-status`)).toHaveText('Accepted');
    await expect(customer.getByTestId(`job-${jobId}`)).toContainText('Accepted');
  });

  await test.step('3. on the way, started, completed with a photo', async () => {
    await page.getByTestId(`job-card-${jobId}-on-my-way`).click();
    await expect(contractorMessage).toHaveText("Customer notified — they know you're on the way!");
    await notified(customer, `${worker.name} is on the way`, 'the customer hears');
    await page.getByTestId(`job-card-${jobId}-start`).click();
    await expect(page.getByTestId(`job-card-${jobId}-status`)).toHaveText('In Progress');
    await page.getByTestId(`job-card-${jobId}-complete`).click();
    const photo = await makeJpeg(page, { width: 1600, height: 1200 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('complete-dialog-photo').click();
    await (await chooser).setFiles(photo);
    await expect(contractorMessage).toHaveText('Job completed!');
  });

  await test.step('4. the customer sees the photo, rates it, books again, asks for weekly', async () => {
    await customer.getByTestId('home-refresh').click();
    await customer.getByTestId('home-history-heading').click();
    const done = customer.getByTestId(`job-${jobId}`);
    await expect(done).toContainText('Completed');
    await expect(
      done.getByRole('button', { name: `Completion photo of job ${jobId}, open large` }),
    ).toBeVisible();
    await done.getByRole('button', { name: 'Rate this job' }).click();
    await expect(customer.getByRole('radio', { name: '5 stars' })).toBeChecked();
    await customer.getByTestId('rate-dialog-submit').click();
    await expect(customerMessage).toHaveText('Review submitted!');

    await done.getByRole('button', { name: 'Book Again' }).click();
    await customer.getByTestId('contractor-card-0').click();
    await customer.getByTestId('booking-tier-small').click();
    secondJob = await pickDate(customer);
    await customer.getByTestId('booking-submit').click();
    await expect(customer.getByTestId('payment-price-total')).toHaveText(shownTotal);
    await customer.getByTestId('payment-confirm').click();
    await expect(customerMessage).toHaveText('Booking confirmed! Awaiting contractor acceptance.');

    const today = await customer.evaluate(() =>
      new Date().toLocaleDateString('en-US', { weekday: 'long' }),
    );
    await customer.getByTestId('home-history-heading').click();
    await customer
      .getByTestId(`job-${jobId}`)
      .getByRole('button', { name: 'Go Recurring' })
      .click();
    await expect(customer.getByTestId('recurring-frequency-value')).toHaveText('weekly');
    await customer.getByTestId('recurring-day').click();
    await customer.getByTestId(`recurring-day-${today}`).click();
    await customer.getByTestId('recurring-dialog-send').click();
    await expect(customerMessage).toHaveText('Request sent! The contractor will be notified.');
  });

  await test.step('5. the contractor accepts weekly service; it is on the calendar and today', async () => {
    await notified(page, 'New recurring request', 'the contractor hears of the recurring request');
    await page.getByTestId('dashboard-refresh').click();
    const request = page.getByTestId(/^recurring-request-\d+$/);
    await expect(request).toContainText(homeowner.name);
    await page.getByTestId(/^recurring-request-\d+-accept$/).click();
    await expect(request).toHaveCount(0);
    await expect(page.getByTestId('today-box').getByTestId(/^today-visit-\d+$/)).toContainText(
      `8:00 AM - 10:00 AM — ${homeowner.name}`,
    );
    await shot('today-box');
    await page.getByTestId('dashboard-calendar').click();
    await expect(page.getByTestId('calendar-visit-0')).toContainText(homeowner.name);
    await back(page);
  });

  await test.step('6. Earnings and My Reviews show the job; the second booking is cancelled', async () => {
    await page.getByTestId('dashboard-settings').click();
    await page.getByTestId('settings-entry-earnings').click();
    await expect(page.getByTestId('earnings-total-jobs-value')).toHaveText('1');
    await expect(page.getByTestId('earnings-total-earned-value')).toHaveText('$45.00');
    await back(page);
    await page.getByTestId('dashboard-settings').click();
    await page.getByTestId('settings-entry-reviews').click();
    await expect(page.getByTestId('reviews-count')).toHaveText('1 review');
    await back(page);

    const second = customer.getByTestId(/^job-\d+$/).filter({ hasText: 'Requested' });
    await expect(second).toContainText(secondJob);
    await second.getByRole('button', { name: 'Cancel Job' }).click();
    await customer.getByTestId('cancel-job-dialog-confirm').click();
    await expect(customerMessage).toHaveText('Job cancelled.');
    await page.getByTestId('dashboard-refresh').click();
    await expect(page.getByTestId('new-empty')).toHaveText('No new job requests.');
  });

  await test.step('the ledger holds one charge, of the total the payment screen showed', async () => {
    const charges = simulatorCharges(server.dataDir);
    expect(charges.map((charge) => charge.status)).toEqual(['succeeded']);
    expect(`$${(charges[0]!.amount / 100).toFixed(2)}`).toBe(shownTotal);
  });
  await customerPhone.context.close();
});
