import type { Page, TestInfo } from '@playwright/test';

import { makeJpeg } from '../fixtures/photo';
import { screenTexts, type ScreenName } from '../fixtures/screenTexts';
import { expectAccessible } from '../support/a11y';
import { expect, test, type Shot } from '../support/fixtures';
import { openInApp, setDarkMode } from '../support/inApp';
import {
  addAustinAddress,
  bookJob,
  call,
  completedJob,
  dateAhead,
  makeBookable,
  moveJob,
  payingCustomer,
  signUpParty,
  uploadCompletionPhoto,
  type Party,
} from '../support/scenes';
import { logIn, newAccount, type Account } from '../support/welcome';

const smallPhone = { width: 320, height: 568 };
const phone = { width: 390, height: 844 };
const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];

test.use({ actionTimeout: 15_000 });
// The two roles' tours share nothing; side by side they keep the suite short.
test.describe.configure({ mode: 'parallel' });

const contractorScreens: ScreenName[] = [
  'dashboard',
  'calendar',
  'availability',
  'earnings',
  'reviews',
  'clients',
  'account',
  'pricing',
  'serviceArea',
];
const customerScreens: ScreenName[] = [
  'customerHome',
  'browse',
  'contractorDetail',
  'addresses',
  'payment',
  'addAddress',
  'customerAccount',
];

interface Scene {
  contractor: Party;
  contractorAccount: Account;
  customer: Party & { addressId: number };
  customerAccount: Account;
}

/**
 * A marketplace with something in every list: a rated job with a photo, one to rate, a new
 * request, an accepted and a started job, a weekly service and a request for another.
 */
async function busyScene(baseUrl: string, page: Page): Promise<Scene> {
  const contractorAccount = newAccount('mower');
  const contractor = await signUpParty(baseUrl, contractorAccount, 'contractor');
  await makeBookable(baseUrl, contractor, { small: 40, medium: 55 });
  const customerAccount = newAccount('homeowner');
  const customer = await payingCustomer(baseUrl, customerAccount);
  const rated = await completedJob(baseUrl, contractor, customer, {
    date: dateAhead(1),
    yardSize: 'small',
    price: 40,
    rating: 5,
    comment: 'Neat stripes, on time',
  });
  await uploadCompletionPhoto(baseUrl, contractor, rated, await makeJpeg(page, phone));
  // A service is one per address: the second address gets the open request.
  const secondAddress = await addAustinAddress(baseUrl, customer);
  await completedJob(
    baseUrl,
    contractor,
    { ...customer, addressId: secondAddress },
    {
      date: dateAhead(2),
      yardSize: 'medium',
      price: 55,
    },
  );
  const book = (days: number) =>
    bookJob(baseUrl, customer, contractor.id, {
      date: dateAhead(days),
      addressId: customer.addressId,
    });
  await book(3);
  await moveJob(baseUrl, contractor, await book(4), 'accept');
  // Two started jobs: a complete dialog closed without a photo still completes its job.
  for (const days of [5, 6]) {
    const started = await book(days);
    await moveJob(baseUrl, contractor, started, 'accept');
    await moveJob(baseUrl, contractor, started, 'start');
  }
  const weekday = new Date().toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
  const ask = (preferredDay: string, addressId: number) =>
    call<{ id: number }>(baseUrl, 'POST', '/api/v1/recurring-requests/', {
      token: customer.token,
      body: {
        customer_id: customer.id,
        contractor_id: contractor.id,
        address_id: addressId,
        frequency: 'weekly',
        preferred_day: preferredDay,
        preferred_window: '8:00 AM - 10:00 AM',
      },
    });
  const weekly = await ask(weekday, customer.addressId);
  await call(baseUrl, 'POST', '/api/v1/recurring-requests/respond', {
    token: contractor.token,
    body: { request_id: weekly.id, contractor_id: contractor.id, accept: true },
  });
  await ask('Saturday', secondAddress);
  return { contractor, contractorAccount, customer, customerAccount };
}

async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollHeight > element.clientHeight + 4) element.scrollTop = element.scrollHeight;
    }
  });
}

/** Texts the browser shortened with an ellipsis because their box is too narrow for them. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const style = getComputedStyle(element);
        return (
          style.textOverflow === 'ellipsis' &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1) &&
          element.offsetParent !== null
        );
      })
      .map((element) => element.innerText.trim())
      .filter((text) => text !== ''),
  );
}

/**
 * Times and time windows ("7:00 AM", "8:00 AM - 10:00 AM") that the browser broke over two
 * lines: each must read as one phrase.
 */
function brokenTimes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const time = /\d{1,2}:\d{2}\s?[AP]M(\s-\s\d{1,2}:\d{2}\s?[AP]M)?/g;
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(time)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** What the tour saw on each screen, for the check of the screens' own texts. */
class Seen {
  private readonly texts = new Map<ScreenName, string>();

  async record(page: Page, screen: ScreenName): Promise<void> {
    const text = await page.evaluate(() => document.body.innerText);
    this.texts.set(screen, `${this.texts.get(screen) ?? ''}\n${text.replace(/\s+/g, ' ')}`);
  }

  missing(screens: ScreenName[]): Partial<Record<ScreenName, string[]>> {
    const missing: Partial<Record<ScreenName, string[]>> = {};
    for (const screen of screens) {
      const seen = this.texts.get(screen) ?? '';
      const absent = screenTexts[screen].filter((text) => !seen.includes(text));
      if (absent.length > 0) missing[screen] = absent;
    }
    return missing;
  }
}

/**
 * Looks at the screen as it stands: checked for accessibility and kept at the phone's size,
 * then checked and kept once more on a small phone.
 */
function looker(page: Page, shot: Shot, seen: Seen, testInfo: TestInfo) {
  return async (screen: ScreenName, state: string, theme: Theme, atEnd = false) => {
    const name = `${screen}-${state}-${theme}`;
    // Labels float and sheets slide in short animations of their own; the pointer rests aside.
    await page.mouse.move(1, 70);
    await page.waitForTimeout(400);
    await shot(name);
    await seen.record(page, screen);
    await page.setViewportSize(smallPhone);
    await page.waitForTimeout(300);
    if (atEnd) await scrollToEnd(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}-320.png`) });
    expect(await cutTexts(page), `texts cut short on a small phone, ${name}`).toEqual([]);
    expect(await brokenTimes(page), `times broken over lines on a small phone, ${name}`).toEqual(
      [],
    );
    await expectAccessible(page, `${name} on a small phone`);
    await page.setViewportSize(phone);
  };
}

async function opened(page: Page, path: string) {
  await openInApp(page, path);
  await expect(page.getByTestId(`title-${path.slice(1)}`)).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

test('every contractor screen and dialog, light and dark, on two phone sizes', async ({
  page,
  server,
  shot,
}, testInfo) => {
  test.setTimeout(300_000);
  const scene = await busyScene(server.baseUrl, page);
  const seen = new Seen();
  const look = looker(page, shot, seen, testInfo);
  await page.goto('/');
  await logIn(page, scene.contractorAccount.email, scene.contractorAccount.password);
  await expect(page.getByTestId('dashboard-list')).toBeVisible();

  for (const theme of themes) {
    await test.step(`the dashboard, its sheet and its dialogs, ${theme}`, async () => {
      await opened(page, '/contractor-dashboard');
      if (theme === 'dark') await setDarkMode(page, true);
      await expect(page.getByTestId(/^recurring-request-\d+$/)).toBeVisible();
      await look('dashboard', 'top', theme);
      await page.getByTestId('history-toggle').click();
      await scrollToEnd(page);
      await look('dashboard', 'history', theme, true);
      await page.getByTestId('dashboard-settings').click();
      await look('dashboard', 'settings-sheet', theme);
      await page.keyboard.press('Escape');
      await page
        .getByTestId(/^job-card-\d+-decline$/)
        .first()
        .click();
      await look('dashboard', 'decline-dialog', theme);
      await page.getByTestId('decline-dialog-cancel').click();
      await page
        .getByTestId(/^job-card-\d+-complete$/)
        .first()
        .click();
      await look('dashboard', 'complete-dialog', theme);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('complete-dialog')).toHaveCount(0);
    });

    await test.step(`the calendar and the business screens, ${theme}`, async () => {
      await opened(page, '/calendar');
      await look('calendar', 'month', theme);
      await opened(page, '/availability');
      await look('availability', 'week', theme);
      await page.getByTestId('availability-day-0-start').click();
      await look('availability', 'time-list', theme);
      await page.getByTestId('availability-day-0-start').click();
      await opened(page, '/earnings');
      await look('earnings', 'months', theme);
      await opened(page, '/reviews');
      await look('reviews', 'list', theme);
      await opened(page, '/pricing');
      await look('pricing', 'tiers', theme);
      await opened(page, '/service-area');
      await look('serviceArea', 'list', theme);
      await page.getByTestId('service-area-search-input').fill('Aus');
      await expect(page.getByText('Austin, TX, USA')).toBeVisible();
      await look('serviceArea', 'suggestions', theme);
      await page.getByTestId('service-area-search-input').fill('');
      await page
        .getByTestId(/^service-area-remove-/)
        .first()
        .click();
      await look('serviceArea', 'remove-dialog', theme);
      await page.keyboard.press('Escape');
      await opened(page, '/account');
      await look('account', 'top', theme);
      await scrollToEnd(page);
      await look('account', 'bottom', theme, true);
    });

    await test.step(`the clients, their form and dialogs, ${theme}`, async () => {
      await opened(page, '/clients');
      await page.getByTestId('clients-toggle-form').click();
      await look('clients', 'add-form', theme);
      await page.getByTestId('add-client-name').fill(`Client ${theme}`);
      await page.getByTestId('add-client-email').fill(`client.${theme}@example.com`);
      await page.getByTestId('add-client-street-input').fill('500 Oak Lane, Aus');
      await page
        .getByTestId('add-client-street-suggestions')
        .getByText(/Austin, TX/)
        .first()
        .click();
      await page.getByTestId('add-client-zip').fill('78704');
      await page.getByTestId('add-client-submit').click();
      await expect(page.getByTestId('invite-dialog')).toBeVisible();
      await look('clients', 'invite-dialog', theme);
      await page.getByTestId('invite-not-now').click();
      await expect(page.getByTestId('invite-dialog')).toHaveCount(0);
      await look('clients', 'list', theme);
      const card = page.getByTestId(/^client-card-\d+$/).filter({ hasText: `Client ${theme}` });
      await card.getByTestId(/^client-card-\d+-header$/).click();
      await card.getByTestId(/^client-card-\d+-schedule$/).click();
      await look('clients', 'schedule-dialog', theme);
      await page.getByTestId('schedule-cancel').click();
      await card.getByTestId(/^client-card-\d+-delete$/).click();
      await look('clients', 'delete-dialog', theme);
      await page.keyboard.press('Escape');
    });
  }

  expect(seen.missing(contractorScreens), 'texts not seen on their screens').toEqual({});
});

async function welcomeBothForms(page: Page, look: ReturnType<typeof looker>, theme: Theme) {
  await expect(page.getByText('Welcome back')).toBeVisible();
  await look('welcome', 'login', theme);
  await page.getByTestId('welcome-toggle').click();
  await look('welcome', 'signup', theme);
  await page.getByTestId('welcome-role').click();
  await look('welcome', 'role-list', theme);
  await page.getByTestId('welcome-role').click();
  await page.getByTestId('welcome-toggle').click();
}

test('every customer screen, sheet and dialog, light and dark, on two phone sizes', async ({
  page,
  server,
  shot,
}, testInfo) => {
  test.setTimeout(300_000);
  const scene = await busyScene(server.baseUrl, page);
  const seen = new Seen();
  const look = looker(page, shot, seen, testInfo);
  const { email, password } = scene.customerAccount;
  await page.goto('/');
  await welcomeBothForms(page, look, 'light');
  await logIn(page, email, password);
  await expect(page.getByTestId('title-customer-home')).toBeVisible();

  for (const theme of themes) {
    await test.step(`the home, its sheet and its dialogs, ${theme}`, async () => {
      await opened(page, '/customer-home');
      if (theme === 'dark') await setDarkMode(page, true);
      await expect(page.getByTestId(/^recurring-\d+$/)).toBeVisible();
      await look('customerHome', 'top', theme);
      await page.getByTestId('home-history-heading').click();
      await scrollToEnd(page);
      await look('customerHome', 'history', theme, true);
      await page.getByTestId('home-settings').click();
      await look('customerHome', 'settings-sheet', theme);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home-settings-sheet')).toHaveCount(0);

      const dialogs = [
        { name: 'rate-dialog', button: 'Rate this job' },
        { name: 'recurring-dialog', button: 'Go Recurring' },
        { name: 'cancel-job-dialog', button: 'Cancel Job' },
        { name: 'cancel-service-dialog', button: 'Cancel Service' },
      ];
      for (const { name, button } of dialogs) {
        await page.getByRole('button', { name: button }).first().click();
        await expect(page.getByTestId(name)).toBeVisible();
        await look('customerHome', name, theme);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(name)).toHaveCount(0);
      }
      // The dialogs' buttons scrolled the list up; the photo is on a past job near its end.
      await scrollToEnd(page);
      await page.getByRole('button', { name: /^Completion photo of job \d+, open large$/ }).click();
      await look('customerHome', 'photo-large', theme);
      await page.getByRole('button', { name: 'Close photo' }).click();
    });

    await test.step(`browse, book and pay, ${theme}`, async () => {
      await opened(page, '/customer-home');
      await page.getByTestId('home-browse').click();
      await expect(page.getByTestId('contractor-card-0')).toBeVisible();
      await look('browse', 'list', theme);
      await page.getByTestId('browse-address').click();
      await look('browse', 'addresses-open', theme);
      await page.getByTestId('browse-address').click();
      await page.getByTestId('contractor-card-0').click();
      await expect(page.getByTestId('booking-tier-small')).toBeVisible();
      await look('contractorDetail', 'tiers', theme);
      await page.getByTestId('booking-tier-small').click();
      await page.getByTestId('booking-date').click();
      await expect(page.getByTestId('date-picker-save')).toBeVisible();
      await look('contractorDetail', 'date-picker', theme);
      await page
        .locator('[data-testid^="date-picker-day-"]:not([aria-disabled="true"])')
        .nth(1)
        .click();
      await page.getByTestId('date-picker-save').click();
      await page.getByTestId('booking-window').click();
      await look('contractorDetail', 'windows-open', theme);
      await page.getByTestId('booking-window-2:00 PM - 4:00 PM').click();
      await scrollToEnd(page);
      await look('contractorDetail', 'ready', theme, true);
      await page.getByTestId('booking-submit').click();
      await expect(page.getByTestId('payment-summary')).toBeVisible();
      await look('payment', 'saved-card', theme);
      await page.getByTestId('payment-other-card').click();
      await expect(page.getByTestId('card-sheet')).toBeVisible();
      await look('payment', 'card-sheet', theme);
      await page.getByTestId('card-cancel').click();
    });

    await test.step(`the addresses and the account, ${theme}`, async () => {
      await opened(page, '/manage-addresses');
      await look('addresses', 'list', theme);
      await page.getByRole('button', { name: 'Add address' }).click();
      await page.getByLabel('Search address *').fill('12 Elm St, Aus');
      await look('addresses', 'form', theme);
      await page.getByRole('button', { name: 'Close form' }).click();
      await page
        .getByRole('button', { name: /^Delete / })
        .first()
        .click();
      await look('addresses', 'delete-dialog', theme);
      await page.keyboard.press('Escape');
      await opened(page, '/add-address');
      await page.getByLabel('Search address *').fill('100 Congress Ave, Aus');
      await expect(page.getByText('100 Congress Ave, Austin, TX, USA')).toBeVisible();
      await look('addAddress', 'suggestions', theme);
      await opened(page, '/customer-account');
      await look('customerAccount', 'top', theme);
      await scrollToEnd(page);
      await look('customerAccount', 'bottom', theme, true);
    });
  }

  await test.step('Welcome, dark, after logging out', async () => {
    await opened(page, '/customer-home');
    await page.getByTestId('logout-button').click();
    await welcomeBothForms(page, look, 'dark');
  });

  expect(seen.missing([...customerScreens, 'welcome']), 'texts not seen on their screens').toEqual(
    {},
  );
});
