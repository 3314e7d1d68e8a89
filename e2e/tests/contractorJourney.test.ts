import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { jpegSize, makeJpeg } from '../fixtures/photo';
import { fetchFile, searchContractors, signUpThroughApi, type SignedIn } from '../support/api';
import { expect, test } from '../support/fixtures';
import { setTabShown } from '../support/inApp';
import { logIn, newAccount, signUp } from '../support/welcome';

// What the contractor types, and what a customer's search must give back for it.
const prices = [
  { tierKey: 'studio', typed: '35', price: 35 },
  { tierKey: 'small', typed: '45.50', price: 45.5 },
  { tierKey: 'large', typed: ' 60 ', price: 60 },
  { tierKey: '2_acre', typed: '150', price: 150 },
];

// Wednesday keeps the hours a day starts with; the others are picked.
const workingDays = [
  { weekday: 0, start: '8:00 AM', end: '5:00 PM', isPicked: true },
  { weekday: 2, start: '7:00 AM', end: '8:00 PM', isPicked: false },
  { weekday: 5, start: '9:00 AM', end: '1:00 PM', isPicked: true },
];

const austin = { city: 'Austin', state: 'TX' };
const newPassword = 'edge-trimmer-77';

// Shots of a second tab land next to the fixture's, named the same way.
async function tabShot(tab: Page, testInfo: TestInfo, name: string) {
  const dir = join(__dirname, '..', 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const prefix = testInfo.titlePath
    .slice(1)
    .join(' - ')
    .replace(/[^a-z0-9]+/gi, '-');
  await tab.screenshot({ path: join(dir, `${prefix}--${name}.png`) });
}

async function chooseTime(page: Page, picker: string, time: string) {
  await page.getByTestId(picker).click();
  await page
    .getByTestId(new RegExp(`^${picker}-option-\\d+$`))
    .getByText(time, { exact: true })
    .click();
  await expect(page.getByTestId(`${picker}-value`)).toHaveText(time);
}

test('a new contractor sets up their business and a customer finds them', async ({
  page,
  context,
  server,
  shot,
}, testInfo) => {
  test.setTimeout(240_000);
  const contractor = newAccount('journey');
  const message = page.getByTestId('message-bar-text');
  let contractorId = 0;
  let photoUrl = '';
  let customer: SignedIn | undefined;

  await test.step('sign up as a contractor', async () => {
    await page.goto('/');
    const signupAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
    await signUp(page, contractor, 'contractor');
    contractorId = ((await (await signupAnswer).json()) as SignedIn).id;
    await expect(page).toHaveURL(/\/contractor-dashboard$/);
  });

  await test.step('set prices for a few tiers', async () => {
    await page.goto('/pricing');
    for (const { tierKey, typed } of prices) {
      await page.getByTestId(`pricing-tier-${tierKey}-input`).fill(typed);
    }
    await page.getByTestId('pricing-save').click();
    await expect(message).toHaveText('Pricing saved!');
    await shot('pricing-filled');

    // Reopened, the screen shows each saved price in its text form.
    await page.reload();
    for (const { tierKey, price } of prices) {
      await expect(page.getByTestId(`pricing-tier-${tierKey}-input`)).toHaveValue(String(price));
    }
    await expect(page.getByTestId('pricing-tier-medium-input')).toHaveValue('');
  });

  await test.step('set a working week', async () => {
    await page.goto('/availability');
    for (const day of workingDays) {
      const card = `availability-day-${day.weekday}`;
      await page.getByTestId(`${card}-switch`).click();
      if (day.isPicked) {
        await chooseTime(page, `${card}-start`, day.start);
        await chooseTime(page, `${card}-end`, day.end);
      }
      await expect(page.getByTestId(`${card}-start-value`)).toHaveText(day.start);
      await expect(page.getByTestId(`${card}-end-value`)).toHaveText(day.end);
    }
    await page.getByTestId('availability-save').click();
    await expect(message).toHaveText('Saved!');
    await shot('availability-filled');
  });

  await test.step('add Austin from the suggestions', async () => {
    await page.goto('/service-area');
    await expect(page.getByTestId('service-area-empty')).toHaveText('No service areas yet.');
    await page.getByTestId('service-area-search-input').fill('Aus');
    await page
      .getByTestId('service-area-search-suggestions')
      .getByText('Austin, TX, USA', { exact: true })
      .click();
    await expect(page.getByTestId('service-area-search-input')).toHaveValue('Austin, TX, USA');
    await page.getByTestId('service-area-add').click();
    await expect(message).toHaveText('Area added!');
    await expect(page.getByTestId('service-area-list')).toContainText('Austin, TX');
    await expect(page.getByTestId('service-area-search-input')).toHaveValue('');
    await shot('service-area-added');
  });

  await test.step('connect payouts through the onboarding page', async () => {
    await page.goto('/account');
    await expect(page.getByTestId('account-stripe-title')).toHaveText('Stripe not connected');

    const connectAnswer = page.waitForResponse((r) => r.url().endsWith('/connect-stripe'));
    const newTab = context.waitForEvent('page', { timeout: 15_000 });
    await page.getByTestId('account-stripe-connect').click();
    const connect = await connectAnswer;
    expect(connect.status(), `POST ${connect.url()}: ${await connect.text()}`).toBe(200);
    const onboarding = await newTab;
    await onboarding.waitForLoadState();
    expect(onboarding.url(), 'the onboarding link opens the local onboarding page').toMatch(
      new RegExp(`/stripe-sim/onboarding/acct_\\w+\\?link=`),
    );
    await expect(onboarding.getByRole('heading', { name: 'Stripe test onboarding' })).toBeVisible();
    await expect(onboarding.getByText(contractor.email)).toBeVisible();
    await tabShot(onboarding, testInfo, 'stripe-onboarding');
    await setTabShown(page, false);

    // The status read right after the link opened: an account exists, onboarding is not done.
    await expect(page.getByTestId('account-stripe-title')).toHaveText('Stripe setup incomplete');
    await expect(page.getByTestId('account-stripe-connect')).toHaveText('Continue Stripe Setup');

    await onboarding.getByRole('button', { name: 'Complete onboarding' }).click();
    await expect(onboarding).toHaveURL(/\/stripe\/return$/);
    await expect(onboarding.getByText('Payout setup finished')).toBeVisible();
    await expect(onboarding.getByText('You can go back to the Yardloom app now.')).toBeVisible();
    await expect(onboarding).toHaveTitle('Payout setup finished · Yardloom');
    await tabShot(onboarding, testInfo, 'stripe-return');
    await onboarding.close();

    // Back on the app's tab, the card reads the finished state by itself, without a reload.
    const statusOnReturn = page.waitForResponse((r) => r.url().endsWith('/stripe-status'));
    await page.bringToFront();
    await setTabShown(page, true);
    expect((await statusOnReturn).status()).toBe(200);
    await expect(page.getByTestId('account-stripe-title')).toHaveText('Stripe connected');
    const refreshAnswer = page.waitForResponse((r) => r.url().endsWith('/stripe-status'));
    await page.getByTestId('account-stripe-refresh').click();
    expect((await refreshAnswer).status()).toBe(200);
    await expect(page.getByTestId('account-stripe-title')).toHaveText('Stripe connected');
    await expect(page.getByText('You can receive payments from customers.')).toBeVisible();
    await shot('account-stripe-connected');
  });

  await test.step('upload a profile photo', async () => {
    await page.goto('/account');
    await expect(page.getByTestId('account-photo-placeholder')).toBeVisible();
    const photo = await makeJpeg(page, { width: 900, height: 600 });
    const uploadAnswer = page.waitForResponse((r) => r.url().endsWith('/photo'));
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.getByTestId('account-photo').click();
    await (await chooser).setFiles(photo);
    const upload = await uploadAnswer;
    expect(upload.status(), `POST ${upload.url()}: ${await upload.text()}`).toBe(200);
    await expect(message).toHaveText('Photo updated!');

    photoUrl = ((await upload.json()) as { photo_url: string }).photo_url;
    expect(photoUrl).toMatch(/\/uploads\/[^/]+\.jpg$/);
    await expect(page.getByTestId('account-photo-image').locator('img')).toHaveAttribute(
      'src',
      photoUrl,
    );
    await expect(page.getByTestId('account-photo-caption')).toHaveText('Tap to change photo');
    await shot('account-photo');

    // The browser scaled the picture down to the 600-pixel width before sending it.
    const stored = await fetchFile(photoUrl);
    expect(stored.contentType).toMatch(/^image\/jpeg/);
    expect(jpegSize(stored.bytes)).toEqual({ width: 600, height: 400 });
  });

  await test.step('pause and resume jobs', async () => {
    customer = await signUpThroughApi(server.baseUrl, newAccount('searcher'), 'customer');
    await page.goto('/account');
    const title = page.getByTestId('account-accepting-title');
    const subtitle = page.getByTestId('account-accepting-subtitle');
    await expect(title).toHaveText('Accepting new jobs');

    await page.getByTestId('account-accepting-switch').click();
    await expect(message).toHaveText("Paused — you won't appear in customer searches.");
    await expect(title).toHaveText('Paused — not accepting jobs');
    await expect(subtitle).toHaveText("You're hidden from customer searches.");
    await shot('account-paused');
    const whilePaused = await searchContractors(server.baseUrl, customer, austin);
    expect(whilePaused.map((listed) => listed.id)).not.toContain(contractorId);

    await page.getByTestId('account-accepting-switch').click();
    await expect(message).toHaveText('Now accepting new job requests.');
    await expect(title).toHaveText('Accepting new jobs');
    await expect(subtitle).toHaveText('You appear in customer searches.');
  });

  await test.step('change the password', async () => {
    const typed = { current: contractor.password, new: newPassword, confirm: newPassword };
    for (const [name, text] of Object.entries(typed)) {
      const field = page.getByTestId(`account-${name}-password`);
      await field.fill(text);
      await expect(field).toHaveAttribute('type', 'password');
      await page.getByTestId(`account-${name}-password-visibility`).click();
      await expect(field).not.toHaveAttribute('type', 'password');
      await expect(field).toHaveValue(text);
    }
    // The last message bar would cover the confirm entry in the shot.
    await expect(message).toBeHidden();
    await page.getByTestId('account-email').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('account-email')).toHaveText(contractor.email);
    await shot('account-password-shown');
    await page.getByTestId('account-password-save').click();
    await expect(message).toHaveText('Password updated!');
    for (const name of Object.keys(typed)) {
      await expect(page.getByTestId(`account-${name}-password`)).toHaveValue('');
    }
  });

  await test.step('log out and log in with the new password', async () => {
    await page.goto('/contractor-dashboard');
    await page.getByTestId('logout-button').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByText('Welcome back')).toBeVisible();

    await logIn(page, contractor.email, contractor.password);
    await expect(page.getByText('Invalid email or password.')).toBeVisible();
    await logIn(page, contractor.email, newPassword);
    await expect(page).toHaveURL(/\/contractor-dashboard$/);
    await shot('dashboard-after-login');
  });

  await test.step('a customer search finds the contractor with what was set', async () => {
    if (!customer) throw new Error('the customer was not signed up');
    const listed = await searchContractors(server.baseUrl, customer, austin);
    const found = listed.find((entry) => entry.id === contractorId);
    const listedIds = JSON.stringify(listed.map((entry) => entry.id));
    expect(found, `contractor ${contractorId} among ${listedIds} listed in Austin`).toBeDefined();
    expect(found?.name).toBe(contractor.name);
    expect(found?.pricing).toEqual(
      prices.map(({ tierKey, price }) => ({ tier_key: tierKey, price })),
    );
    expect(found?.availability).toEqual(
      workingDays.map((day) => ({
        weekday: day.weekday,
        start_time: day.start,
        end_time: day.end,
      })),
    );
    expect(found?.profile_photo_url).toBe(photoUrl);
  });
});
