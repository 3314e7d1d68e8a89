/*
 * Checks one working day of a contractor with two jobs booked for today. Accounts, addresses and
 * jobs are set up through the API, so the browser is used for what the two people see. The job ids
 * returned by `acceptedToday` build the test ids that the later steps look up. The steps share one
 * contractor page and must run in order: the card and the route need both jobs accepted, and the
 * last step cancels the afternoon job in the customer's own browser context before the
 * contractor's page is reloaded to show the fee.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { call, makeBookable, moveJob, saveCard, signUpParty, type Party } from '../support/scenes';
import { logIn, newAccount, type Account } from '../support/welcome';

/**
 * Stored on each address and expected word for word on the job card, so both sides read this one
 * constant.
 */
const GATE_NOTES = 'Side gate code 4512. Dog is friendly.';

// Today where the browser is (UTC here) and, an evening in Austin aside, there too: a cancel
// today is past the 6 PM cut-off of the evening before in any case.
const today = () => new Date().toISOString().slice(0, 10);

async function addressWithNotes(baseUrl: string, customer: Party, street: string) {
  const address = await call<{ id: number }>(baseUrl, 'POST', '/api/v1/addresses/', {
    token: customer.token,
    body: {
      user_id: customer.id,
      street,
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      notes: GATE_NOTES,
    },
  });
  return address.id;
}

/**
 * The customer's token books the job and the contractor accepts it, so the returned id belongs to
 * a job that is already past the request stage. The price of 40 is what the cancel amounts further
 * down follow from.
 */
async function acceptedToday(
  baseUrl: string,
  parties: { contractor: Party; customer: Party },
  job: { addressId: number; timeWindow: string },
) {
  const { id } = await call<{ id: number }>(baseUrl, 'POST', '/api/v1/jobs/', {
    token: parties.customer.token,
    body: {
      customer_id: parties.customer.id,
      contractor_id: parties.contractor.id,
      address_id: job.addressId,
      date: today(),
      time_window: job.timeWindow,
      notes: null,
      yard_size: 'small',
      price: 40,
    },
  });
  await moveJob(baseUrl, parties.contractor, id, 'accept');
  return id;
}

/**
 * `ready` is a test id that appears after login; waiting for it keeps later steps from acting on a
 * screen that is still loading.
 */
async function openAs(page: Page, account: Account, ready: string) {
  await page.goto('/');
  await logIn(page, account.email, account.password);
  await expect(page.getByTestId(ready)).toBeVisible();
}

test("a contractor's day: who, where, the route in order, and a late cancel's fee", async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const { baseUrl } = server;
  const contractorAccount = newAccount('crew');
  const contractor = await signUpParty(baseUrl, contractorAccount, 'contractor');
  await makeBookable(baseUrl, contractor);
  const customerAccount = newAccount('homeowner');
  // Posted directly so that the body can carry a phone number, as the card is later expected to
  // offer Call and Text.
  const customer = await call<Party>(baseUrl, 'POST', '/api/v1/auth/signup', {
    body: { ...customerAccount, role: 'customer', phone: '(512) 555-0147' },
  });
  await saveCard(baseUrl, customer);
  const parties = { contractor, customer };
  // Booked afternoon first, morning second: the day's order is the windows', not the bookings'.
  const afternoon = await acceptedToday(baseUrl, parties, {
    addressId: await addressWithNotes(baseUrl, customer, '200 Oak St'),
    timeWindow: '2:00 PM - 4:00 PM',
  });
  const morning = await acceptedToday(baseUrl, parties, {
    addressId: await addressWithNotes(baseUrl, customer, '100 Elm St'),
    timeWindow: '8:00 AM - 10:00 AM',
  });

  // Init scripts take effect at the next navigation, so this has to come before `openAs` loads the
  // page. The replaced `window.open` records the address and opens no tab, which keeps the test
  // off the real map site.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });

  await test.step('the card names the customer, the gate notes, and Call and Text', async () => {
    await openAs(page, contractorAccount, 'dashboard-list');
    const card = page.getByTestId(`job-card-${morning}`);
    await expect(card.getByTestId(`job-card-${morning}-customer`)).toHaveText(customerAccount.name);
    await expect(card).toContainText(`Address notes: ${GATE_NOTES}`);
    await expect(card.getByTestId(`job-card-${morning}-call`)).toBeVisible();
    await expect(card.getByTestId(`job-card-${morning}-text`)).toBeVisible();
  });

  await test.step('Start route opens Google Maps through the stops in window order', async () => {
    const box = page.getByTestId('today-box');
    await expect(box).toContainText('8:00 AM - 10:00 AM — 100 Elm St');
    const rows = box.getByTestId(/^today-job-/);
    // `evaluateAll` does not wait for elements, so the count is awaited first; otherwise the order
    // could be read from a half-filled list.
    await expect(rows).toHaveCount(2);
    expect(
      await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-testid'))),
    ).toEqual([`today-job-${morning}`, `today-job-${afternoon}`]);
    await page.getByTestId('today-start-route').click();
    // The first entry is undefined until the click has led to a `window.open` call, and the wait
    // ends once it is a non-empty string.
    const opened = await page.waitForFunction(
      () => (window as unknown as { openedUrls: string[] }).openedUrls[0],
    );
    const url = new URL(String(await opened.jsonValue()));
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    // `searchParams` decodes the query, so the addresses compare as plain text. The morning stop
    // is the waypoint and the afternoon stop the destination, although the afternoon was booked
    // first.
    expect(url.searchParams.get('waypoints')).toBe('100 Elm St, Austin, TX 78701');
    expect(url.searchParams.get('destination')).toBe('200 Oak St, Austin, TX 78701');
  });

  await test.step('a late cancel tells the customer the fee first, and the contractor after', async () => {
    // A context of its own keeps the customer's login apart from the contractor's, who stays
    // signed in on `page`.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const device = await context.newPage();
    await openAs(device, customerAccount, `job-${afternoon}`);
    await device
      .getByTestId(`job-${afternoon}`)
      .getByRole('button', { name: 'Cancel Job' })
      .click();
    const dialog = device.getByTestId('cancel-job-dialog');
    await expect(dialog.getByTestId('cancel-job-dialog-fee')).toHaveText(
      "Cancelling now keeps $20.00 for the contractor's time.",
    );
    // Listening starts before the click, since a quick response could otherwise pass unseen.
    const cancelled = device.waitForResponse((r) => r.url().endsWith(`/jobs/${afternoon}/cancel`));
    await dialog.getByRole('button', { name: 'Cancel Job' }).click();
    // The two amounts add up to 45: the price of 40 plus the $5.00 minimum fee. Keeping 20 leaves
    // 45 - 20 = 25 to refund.
    expect(await (await cancelled).json()).toEqual({
      ok: true,
      refund_amount: 25,
      late_cancel_fee: 20,
    });
    await context.close();

    // The contractor's page was loaded before the cancel, so it is reloaded and the job is then
    // looked for under history.
    await page.reload();
    await expect(page.getByTestId('dashboard-list')).toBeVisible();
    await page.getByTestId('history-toggle').click();
    await expect(page.getByTestId(`job-card-${afternoon}`)).toContainText(
      'Late cancellation fee: $20.00',
    );
    await expect(page.getByTestId(`job-card-${afternoon}-call`)).toHaveCount(0);
  });
});
