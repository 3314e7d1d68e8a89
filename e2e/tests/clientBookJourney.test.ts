import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import {
  completedJob,
  dateAhead,
  makeBookable,
  payingCustomer,
  signUpParty,
  type CompletedJob,
} from '../support/scenes';
import { fillSignUp, logIn, newAccount } from '../support/welcome';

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
const dayLabels = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const monthKey = (date: string) => date.slice(0, 7);
const monthLabel = (key: string) => `${monthNames[Number(key.slice(5)) - 1]} ${key.slice(0, 4)}`;
const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

function localDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// A field's label floats up in a short animation after typing; shots wait for it to end.
const settle = (page: Page) => page.waitForTimeout(500);

async function openScreen(page: Page, path: string, title: string) {
  await page.goto(path);
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
}

test('a contractor sees earnings and reviews, and brings a client in', async ({
  page,
  context,
  browser,
  server,
  shot,
}) => {
  test.setTimeout(240_000);
  const base = server.baseUrl;
  const account = newAccount('earner');
  const contractor = await signUpParty(base, account, 'contractor');
  // Priced so that a floating-point sum would drift: 40.1 + 45.2 + 0.2 is 85.50000000000001.
  await makeBookable(base, contractor, { small: 40.1, medium: 45.2, studio: 0.2, large: 30 });
  const jobs: CompletedJob[] = [
    { date: dateAhead(1), yardSize: 'small', price: 40.1, rating: 5, comment: 'Crisp edges!' },
    { date: dateAhead(1), yardSize: 'medium', price: 45.2, rating: 4 },
    { date: dateAhead(1), yardSize: 'studio', price: 0.2 },
    { date: dateAhead(40), yardSize: 'large', price: 30 },
  ];
  const customer = await payingCustomer(base);
  for (const job of jobs) await completedJob(base, contractor, customer, job);

  const centsByMonth = new Map<string, number>();
  for (const job of jobs) {
    const key = monthKey(job.date);
    centsByMonth.set(key, (centsByMonth.get(key) ?? 0) + Math.round(job.price * 100));
  }
  const message = page.getByTestId('message-bar-text');

  await test.step('sign in', async () => {
    await page.goto('/');
    await logIn(page, account.email, account.password);
    await expect(page.getByTestId('title-contractor-dashboard')).toBeVisible();
  });

  await test.step('Earnings shows the totals, the months and the chart', async () => {
    await openScreen(page, '/earnings', 'Earnings');
    await expect(page.getByTestId('earnings-total-jobs-value')).toHaveText('4');
    await expect(page.getByTestId('earnings-total-earned-value')).toHaveText('$115.50');
    const keys = [...centsByMonth.keys()].sort().reverse();
    const cards = page.getByTestId(/^earnings-month-\d{4}-\d{2}$/);
    await expect(cards).toHaveCount(keys.length);
    for (const [index, key] of keys.entries()) {
      await expect(cards.nth(index)).toHaveText(
        `${monthLabel(key)}${dollars(centsByMonth.get(key) ?? 0)}`,
      );
    }
    const current = localDate(new Date()).slice(0, 7);
    await expect(
      page.getByRole('img', {
        name: `${monthLabel(current)}, ${dollars(centsByMonth.get(current) ?? 0)}`,
      }),
    ).toBeVisible();
    await expect(page.getByTestId(/^earnings-chart-bar-/)).toHaveCount(12);
    await shot('earnings');
  });

  await test.step('My Reviews shows the customer’s review', async () => {
    await openScreen(page, '/reviews', 'My Reviews');
    await expect(page.getByTestId('reviews-average')).toHaveText('4.5');
    await expect(page.getByTestId('reviews-count')).toHaveText('2 reviews');
    await expect(page.getByTestId('review-card-1')).toContainText('Crisp edges!');
    await shot('reviews');
  });

  const client = newAccount('client');
  await test.step('add a client with the address from the suggestions', async () => {
    await openScreen(page, '/clients', 'My Clients');
    await expect(page.getByTestId('clients-empty')).toHaveText('No clients yet. Tap + to add one.');
    await page.getByTestId('clients-toggle-form').click();
    await page.getByTestId('add-client-name').fill(client.name);
    await page.getByTestId('add-client-email').fill(client.email);
    await page.getByTestId('add-client-street-input').fill('500 Oak Lane, Aus');
    await page
      .getByTestId('add-client-street-suggestions')
      .getByText(/Austin, TX/)
      .first()
      .click();
    await expect(page.getByTestId('add-client-city')).toHaveValue('Austin');
    await expect(page.getByTestId('add-client-state')).toHaveValue('TX');
    await page.getByTestId('add-client-submit').click();
    await expect(message).toHaveText('Fill required fields.');
    await page.getByTestId('add-client-zip').fill('78704');
    await settle(page);
    await shot('clients-form');
    await page.getByTestId('add-client-submit').click();
    await expect(page.getByTestId('invite-dialog')).toBeVisible();
    await expect(page.getByTestId('invite-email')).toBeVisible();
    await expect(page.getByTestId('invite-text')).toHaveCount(0);
    await shot('clients-invite');
  });

  let inviteLink = '';
  await test.step('copy the invite link', async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    inviteLink = (await page.getByTestId('invite-link').textContent()) ?? '';
    expect(inviteLink).toMatch(/\/invite\/[A-Za-z0-9_-]+$/);
    await page.getByTestId('invite-copy').click();
    await expect(message).toHaveText('Invite link copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(inviteLink);
    await expect(page.getByTestId(/^client-card-\d+-status$/)).toHaveText('Invited');
    await expect(page.getByTestId('clients-counter-Invited')).toHaveText('1 Invited');
  });

  await test.step('the client signs up through the invite page', async () => {
    const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const tab = await visitor.newPage();
    await tab.goto(inviteLink);
    await expect(tab.getByRole('heading', { name: /invites you to Yardloom/ })).toBeVisible();
    await tab.getByRole('link', { name: 'Sign up in your browser' }).click();
    // The invitation opens Welcome on its sign-up form.
    await fillSignUp(tab, client, 'customer');
    await expect(tab.getByTestId('title-customer-home')).toBeVisible();
    await visitor.close();

    await openScreen(page, '/clients', 'My Clients');
    await expect(page.getByTestId(/^client-card-\d+-status$/)).toHaveText('Joined');
    await expect(page.getByTestId('clients-counter-Joined')).toHaveText('1 Joined');
  });

  await test.step('a weekly schedule on today’s weekday is due today', async () => {
    const today = new Date();
    const weekday = (today.getDay() + 6) % 7;
    await page.getByTestId(/^client-card-\d+-header$/).click();
    await page.getByTestId(/^client-card-\d+-schedule$/).click();
    await page.getByTestId('schedule-day').click();
    await page.getByTestId(`schedule-day-${weekday}`).click();
    await expect(page.getByTestId('schedule-day-value')).toHaveText(dayLabels[weekday]);
    await page.getByTestId('schedule-price').fill('45');
    await settle(page);
    await shot('clients-schedule');
    await page.getByTestId('schedule-save').click();
    await expect(page.getByTestId(/^client-card-\d+-schedule-count$/)).toHaveText('1 schedule');
    await expect(page.getByText('weekly • 8:00 AM - 10:00 AM')).toBeVisible();
    await shot('clients');
  });

  await test.step('the dashboard’s Today box lists the visit', async () => {
    await page.goto('/');
    await expect(page.getByTestId('title-contractor-dashboard')).toBeVisible();
    const visit = page.getByTestId('today-box').getByTestId(/^today-visit-\d+$/);
    await expect(visit).toHaveCount(1);
    await expect(visit).toContainText(`8:00 AM - 10:00 AM — ${client.name} • 500 Oak Lane`);
    await expect(visit).toContainText('$45');
    await shot('dashboard-today');
  });
});
