import type { Browser, Page } from '@playwright/test';

import { jpegSize, makeJpeg } from '../fixtures/photo';
import { fetchFile } from '../support/api';
import { expect, test } from '../support/fixtures';
import {
  addAustinAddress,
  bookJob,
  call,
  dateAhead,
  makeBookable,
  saveCard,
  signUpParty,
  testCards,
  type Party,
} from '../support/scenes';
import { shownNotifications, spyOnNotifications } from '../support/pushSpy';
import { logIn, newAccount, type Account } from '../support/welcome';

interface Scene {
  contractor: Party;
  contractorAccount: Account;
  customer: Party;
  customerAccount: Account;
  jobId: number;
  date: string;
}

async function bookedScene(baseUrl: string, card: string): Promise<Scene> {
  const contractorAccount = newAccount('mower');
  const contractor = await signUpParty(baseUrl, contractorAccount, 'contractor');
  await makeBookable(baseUrl, contractor);
  const customerAccount = newAccount('lawnowner');
  const customer = await signUpParty(baseUrl, customerAccount, 'customer');
  await saveCard(baseUrl, customer, card);
  const date = dateAhead(2);
  const addressId = await addAustinAddress(baseUrl, customer);
  const jobId = await bookJob(baseUrl, customer, contractor.id, { date, addressId });
  return { contractor, contractorAccount, customer, customerAccount, jobId, date };
}

async function openDashboard(page: Page, account: Account) {
  await page.goto('/');
  await logIn(page, account.email, account.password);
  await expect(page.getByTestId('dashboard-list')).toBeVisible();
}

// The customer's phone: a second browser signed in as them, recording what it shows.
async function customerDevice(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await spyOnNotifications(context);
  const device = await context.newPage();
  await device.goto('/');
  const registered = device.waitForResponse((r) => r.url().endsWith('/users/fcm-token'));
  await logIn(device, account.email, account.password);
  expect((await registered).status()).toBe(200);
  return device;
}

test('a contractor takes a booking from request to a completed job with a photo', async ({
  page,
  browser,
  server,
  shot,
}) => {
  test.setTimeout(180_000);
  const scene = await bookedScene(server.baseUrl, testCards.succeeds);
  const card = page.getByTestId(`job-card-${scene.jobId}`);
  const message = page.getByTestId('message-bar-text');

  await test.step('the booking is a new request', async () => {
    await openDashboard(page, scene.contractorAccount);
    await expect(page.getByTestId('heading-new-requests-count')).toHaveText('1');
    await expect(card).toContainText(`${scene.date}  •  10:00 AM - 12:00 PM`);
    await expect(card).toContainText('$40.00');
    await expect(card).toContainText('100 Congress Ave, Austin, TX 78701');
    await expect(page.getByTestId('onboarding-card')).toHaveCount(0);
    await shot('new-request');
  });

  await test.step('accepting moves it to Active Jobs', async () => {
    await page.getByTestId(`job-card-${scene.jobId}-accept`).click();
    await expect(page.getByTestId(`job-card-${scene.jobId}-on-my-way`)).toBeVisible();
    await expect(page.getByTestId(`job-card-${scene.jobId}-status`)).toHaveText('Accepted');
    await expect(page.getByTestId('new-empty')).toHaveText('No new job requests.');
  });

  await test.step('On My Way reaches the customer’s device', async () => {
    const device = await customerDevice(browser, scene.customerAccount);
    // Two days ahead: the early start is asked first, and the customer hears the crew is early.
    await page.getByTestId(`job-card-${scene.jobId}-on-my-way`).click();
    const early = page.getByTestId('confirm-dialog');
    await expect(early).toContainText(`This job is scheduled for`);
    await early.getByTestId('confirm-dialog-confirm').click();
    await expect(message).toHaveText("Customer notified — they know you're on the way!");
    await shot('on-my-way');
    await expect
      .poll(() => shownNotifications(device), { message: 'the customer is told' })
      .toContainEqual(
        expect.objectContaining({ title: `${scene.contractorAccount.name} is coming early` }),
      );
    await device.context().close();
  });

  await test.step('start, then complete with a photo from the file chooser', async () => {
    await page.getByTestId(`job-card-${scene.jobId}-start`).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId(`job-card-${scene.jobId}-status`)).toHaveText('In Progress');
    await page.getByTestId(`job-card-${scene.jobId}-complete`).click();
    await expect(page.getByTestId('complete-dialog')).toBeVisible();
    await shot('complete-dialog');
    const photo = await makeJpeg(page, { width: 1600, height: 1200 });
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    const upload = page.waitForResponse((r) => r.url().endsWith(`/jobs/${scene.jobId}/photo`));
    await page.getByTestId('complete-dialog-photo').click();
    await (await chooser).setFiles(photo);
    expect((await upload).status()).toBe(200);
    await expect(message).toHaveText('Job completed!');
  });

  await test.step('the job is in History with its photo stored', async () => {
    await expect(page.getByTestId('history-count')).toHaveText('(1)');
    await page.getByTestId('history-toggle').click();
    await expect(page.getByTestId(`job-card-${scene.jobId}-status`)).toHaveText('Completed');
    await expect(page.getByTestId(`job-card-${scene.jobId}-complete`)).toHaveCount(0);
    await shot('history');

    const jobs = (await call(server.baseUrl, 'GET', `/api/v1/jobs/customer/${scene.customer.id}`, {
      token: scene.customer.token,
    })) as { id: number; completion_photo_url: string | null }[];
    const photoUrl = jobs.find((job) => job.id === scene.jobId)?.completion_photo_url ?? '';
    const stored = await fetchFile(photoUrl);
    expect(stored.contentType).toMatch(/^image\/jpeg/);
    // Scaled to the 1200-pixel width in the browser before it was sent.
    expect(jpegSize(stored.bytes)).toEqual({ width: 1200, height: 900 });
  });

  await test.step('the calendar marks the day and lists the job', async () => {
    await page.getByTestId('dashboard-calendar').click();
    await expect(page.getByTestId('calendar')).toBeVisible();
    const today = new Date();
    if (scene.date.slice(0, 7) !== today.toISOString().slice(0, 7)) {
      await page.getByTestId('calendar-next-month').click();
    }
    const day = page.getByTestId(`calendar.day_${scene.date}`);
    await expect(day).toHaveAttribute('aria-label', /1 job$/);
    await day.click();
    await expect(day).toHaveAttribute('aria-label', /selected, 1 job$/);
    await expect(page.getByTestId(`calendar-job-${scene.jobId}`)).toContainText('Completed');
    await shot('calendar');
  });
});

test('a refused accept says why and the request stays new', async ({ page, server, shot }) => {
  const scene = await bookedScene(server.baseUrl, testCards.declinedAtCharge);
  await openDashboard(page, scene.contractorAccount);
  await page.getByTestId(`job-card-${scene.jobId}-accept`).click();
  await expect(page.getByTestId('message-bar-text')).toHaveText(
    "The customer's card was declined. They have been asked to update it.",
  );
  await expect(page.getByTestId(`job-card-${scene.jobId}-accept`)).toBeVisible();
  await expect(page.getByTestId('heading-new-requests-count')).toHaveText('1');
  await shot('accept-refused');
});

test('the dashboard, its sheet, the calendar and the set-up screens in both themes', async ({
  page,
  server,
  shot,
}) => {
  test.setTimeout(120_000);
  const scene = await bookedScene(server.baseUrl, testCards.succeeds);
  // One accepted job and one new request, so both kinds of card and a calendar dot show.
  await call(server.baseUrl, 'POST', `/api/v1/jobs/${scene.jobId}/accept`, {
    token: scene.contractor.token,
    body: { contractor_id: scene.contractor.id },
  });
  await bookJob(server.baseUrl, scene.customer, scene.contractor.id, {
    date: dateAhead(3),
    addressId: await addAustinAddress(server.baseUrl, scene.customer),
  });
  await openDashboard(page, scene.contractorAccount);
  const sheet = page.getByTestId('settings-sheet');
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });

  await shot('dashboard-light');
  await page.getByTestId('dashboard-calendar').click();
  await expect(page.getByTestId('calendar')).toBeVisible();
  await shot('calendar-light');
  await page.goBack();

  await page.getByTestId('dashboard-settings').click();
  await expect(sheet).toBeVisible();
  await shot('sheet-light');
  await darkMode.click();
  await expect(darkMode).toBeChecked();
  // The theme change fades in over 200 ms.
  await page.waitForTimeout(400);
  await shot('sheet-dark');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await shot('dashboard-dark');

  await page.getByTestId('dashboard-calendar').click();
  await expect(page.getByTestId('calendar')).toBeVisible();
  await shot('calendar-dark');
  await page.goBack();

  // The theme is not kept across a reload, so the set-up screens are reached in the app.
  const setUpScreens = [
    { route: 'pricing', title: 'My Pricing' },
    { route: 'availability', title: 'My Availability' },
    { route: 'service-area', title: 'Service Area' },
    { route: 'account', title: 'My Account' },
  ];
  for (const { route, title } of setUpScreens) {
    await page.getByTestId('dashboard-settings').click();
    await page.getByTestId(`settings-entry-${route}`).click();
    await expect(page).toHaveURL(new RegExp(`/${route}$`));
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    await shot(`${route}-dark`);
    await page.goBack();
    await expect(page.getByTestId('dashboard-list')).toBeVisible();
  }

  // Back in the sheet, the switch turns the light look on again.
  await page.getByTestId('dashboard-settings').click();
  await expect(darkMode).toBeChecked();
  await darkMode.click();
  await expect(darkMode).not.toBeChecked();
});
