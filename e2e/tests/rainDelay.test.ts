import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import {
  addAustinAddress,
  bookJob,
  call,
  makeBookable,
  saveCard,
  signUpParty,
  testCards,
  type Party,
} from '../support/scenes';
import { shownNotifications, spyOnNotifications } from '../support/pushSpy';
import { setDarkMode } from '../support/inApp';
import { logIn, newAccount, type Account } from '../support/welcome';

// The yards are in Austin: both browsers live there too, so "today" is the same day for the
// app, the bookings and the client's schedule whatever the hour in UTC.
const timezoneId = 'America/Chicago';
test.use({ timezoneId });

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const weekdayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

interface Day {
  text: string;
  weekday: number;
  monthDay: string;
  withWeekday: string;
}

// Austin's today and the days after it, on UTC noon so no clock change shifts them.
function austinDay(daysAhead: number): Day {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: timezoneId }).format(new Date());
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day + daysAhead, 12));
  const weekday = (date.getUTCDay() + 6) % 7;
  const monthDay = `${monthNames[date.getUTCMonth()]} ${date.getUTCDate()}`;
  return {
    text: date.toISOString().slice(0, 10),
    weekday,
    monthDay,
    withWeekday: `${weekdayNames[weekday]}, ${monthDay}`,
  };
}

interface Scene {
  contractorAccount: Account;
  contractor: Party;
  customerAccount: Account;
  customer: Party;
  jobIds: [number, number];
}

// Two accepted jobs of one customer today, and a client of the book due today.
async function rainyScene(baseUrl: string, today: Day): Promise<Scene> {
  const contractorAccount = newAccount('mower');
  const contractor = await signUpParty(baseUrl, contractorAccount, 'contractor');
  await makeBookable(baseUrl, contractor);
  const customerAccount = newAccount('lawnowner');
  const customer = await signUpParty(baseUrl, customerAccount, 'customer');
  await saveCard(baseUrl, customer, testCards.succeeds);
  const booking = { date: today.text, addressId: await addAustinAddress(baseUrl, customer) };
  const jobIds: [number, number] = [
    await bookJob(baseUrl, customer, contractor.id, booking),
    // The same slot twice would be refused as a repeated request.
    await bookJob(baseUrl, customer, contractor.id, {
      ...booking,
      timeWindow: '2:00 PM - 4:00 PM',
    }),
  ];
  for (const jobId of jobIds) {
    await call(baseUrl, 'POST', `/api/v1/jobs/${jobId}/accept`, {
      token: contractor.token,
      body: { contractor_id: contractor.id },
    });
  }
  const { token } = contractor;
  await call(baseUrl, 'POST', `/api/v1/clients/${contractor.id}`, {
    token,
    body: {
      name: 'Maria Lopez',
      phone: null,
      email: null,
      street: '12 Elm St',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      notes: null,
    },
  });
  const [client] = (await call(baseUrl, 'GET', `/api/v1/clients/${contractor.id}`, {
    token,
  })) as { id: number }[];
  await call(baseUrl, 'POST', `/api/v1/clients/${client?.id}/schedule/${contractor.id}`, {
    token,
    body: {
      frequency: 'weekly',
      day_of_week: today.weekday,
      time_window: '2:00 PM - 4:00 PM',
      yard_size: 'small',
      price: 35,
    },
  });
  return { contractorAccount, contractor, customerAccount, customer, jobIds };
}

// The customer's phone: a second browser signed in as them, recording the pushes it shows.
async function customerDevice(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
  await spyOnNotifications(context);
  const device = await context.newPage();
  await device.goto('/');
  const registered = device.waitForResponse((r) => r.url().endsWith('/users/fcm-token'));
  await logIn(device, account.email, account.password);
  expect((await registered).status()).toBe(200);
  return device;
}

async function saveShot(page: Page, name: string) {
  await page.screenshot({ path: `/work/notes/shots/25/${name}.png` });
}

test('a rained-out day moves in one tap, the customer is told and cancels one job for free', async ({
  page,
  browser,
  server,
  shot,
}) => {
  test.setTimeout(180_000);
  const today = austinDay(0);
  const tomorrow = austinDay(1);
  const scene = await rainyScene(server.baseUrl, today);
  const [kept, cancelled] = scene.jobIds;
  const device = await customerDevice(browser, scene.customerAccount);

  await test.step('the contractor moves today’s three visits to the proposed day', async () => {
    await page.goto('/');
    await logIn(page, scene.contractorAccount.email, scene.contractorAccount.password);
    await expect(page.getByTestId('today-visit-0')).toContainText('Maria Lopez');
    await page.getByTestId('rain-delay-open').click();
    const sheet = page.getByTestId('rain-delay-sheet');
    await expect(sheet.getByRole('checkbox', { checked: true })).toHaveCount(3);
    await expect(page.getByTestId('rain-delay-day-value')).toHaveText(tomorrow.withWeekday);
    await expect(page.getByTestId('rain-delay-move')).toHaveText('Move 3 visits');
    await shot('sheet-light');
    await saveShot(page, 'rain-delay-sheet-light');
    await page.getByTestId('rain-delay-move').click();
    await expect(page.getByTestId('message-bar-text')).toHaveText(
      `Moved 3 visits to ${tomorrow.withWeekday}. Customers have been told.`,
    );
    await expect(sheet).toHaveCount(0);
    // Nothing is left on today.
    await expect(page.getByTestId('today-box')).toHaveCount(0);
    await shot('dashboard-after-move');
  });

  await test.step('the customer’s device shows the push and the moved card', async () => {
    await expect
      .poll(() => shownNotifications(device), { message: 'the customer is told' })
      .toContainEqual({
        title: 'Rain delay',
        body: `Rain delay: your mow with ${scene.contractorAccount.name} moved to ${tomorrow.withWeekday}, 10:00 AM - 12:00 PM.`,
      });
    // One push for the customer, whatever the number of their jobs moved.
    expect(
      (await shownNotifications(device)).filter((push) => push.title === 'Rain delay'),
    ).toHaveLength(1);
    await device.getByTestId('home-refresh').click();
    for (const jobId of scene.jobIds) {
      await expect(device.getByTestId(`job-${jobId}-moved-text`)).toHaveText(
        `Moved from ${today.monthDay} (rain)`,
      );
      await expect(device.getByTestId(`job-${jobId}`)).toContainText(tomorrow.text);
    }
    await saveShot(device, 'customer-home-moved-light');
    // The rest of the customer's answers in the dark look.
    await setDarkMode(device, true);
    await saveShot(device, 'customer-home-moved-dark');
    await device.getByTestId(`job-${kept}-moved-ok`).click();
    await expect(device.getByTestId(`job-${kept}-moved`)).toHaveCount(0);
  });

  await test.step('cancelling for free refunds the whole charge', async () => {
    await device.getByTestId(`job-${cancelled}-moved-cancel-free`).click();
    await expect(device.getByTestId('confirm-dialog')).toBeVisible();
    await saveShot(device, 'cancel-for-free-dark');
    const cancel = device.waitForResponse((r) => r.url().endsWith(`/jobs/${cancelled}/cancel`));
    await device.getByTestId('confirm-dialog-confirm').click();
    const answer = await cancel;
    expect(answer.request().postDataJSON()).toEqual({
      customer_id: scene.customer.id,
      reason: null,
    });
    // $40 and the $5 platform fee.
    expect(await answer.json()).toEqual({ ok: true, refund_amount: 45 });
    await expect(device.getByTestId('message-bar-text')).toHaveText(
      'Job cancelled. $45.00 will be refunded to your card.',
    );
    await saveShot(device, 'customer-home-after-cancel-dark');
    const jobs = (await call(server.baseUrl, 'GET', `/api/v1/jobs/customer/${scene.customer.id}`, {
      token: scene.customer.token,
    })) as { id: number; status: string; date: string }[];
    expect(jobs.map((job) => [job.id, job.status, job.date])).toEqual([
      [kept, 'Accepted', tomorrow.text],
      [cancelled, 'Cancelled', tomorrow.text],
    ]);
    await device.context().close();
  });

  await test.step('the calendar lists the moved visit and job on the new day', async () => {
    await page.getByTestId('dashboard-calendar').click();
    await expect(page.getByTestId('calendar')).toBeVisible();
    if (tomorrow.text.slice(0, 7) !== today.text.slice(0, 7)) {
      await page.getByTestId('calendar-next-month').click();
    }
    await page.getByTestId(`calendar.day_${tomorrow.text}`).click();
    await expect(page.getByTestId(`calendar-job-${kept}`)).toBeVisible();
    await expect(page.getByTestId('calendar-visit-0')).toContainText('Maria Lopez');
    await shot('calendar-new-day');
    await saveShot(page, 'calendar-new-day-light');
    await page.getByTestId(`calendar.day_${today.text}`).click();
    await expect(page.getByTestId('calendar-visit-0')).toHaveCount(0);
  });
});

test('the rain delay sheet in the dark look', async ({ page, server, shot }) => {
  const today = austinDay(0);
  const scene = await rainyScene(server.baseUrl, today);
  await page.goto('/');
  await logIn(page, scene.contractorAccount.email, scene.contractorAccount.password);
  await expect(page.getByTestId('rain-delay-open')).toBeVisible();
  await setDarkMode(page, true);
  await shot('dashboard-dark');
  await saveShot(page, 'dashboard-today-dark');
  await page.getByTestId('rain-delay-open').click();
  await page.getByTestId('rain-delay-day').click();
  await shot('sheet-days-dark');
  await saveShot(page, 'rain-delay-sheet-days-dark');
  await page.getByTestId(`rain-delay-day-${austinDay(2).text}`).click();
  await expect(page.getByTestId('rain-delay-day-value')).toHaveText(austinDay(2).withWeekday);
  await page.getByTestId(`rain-delay-job-${scene.jobIds[0]}`).click();
  await expect(page.getByTestId('rain-delay-move')).toHaveText('Move 2 visits');
  await shot('sheet-dark');
  await saveShot(page, 'rain-delay-sheet-dark');
});
