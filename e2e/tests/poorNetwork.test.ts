/*
 * Browser tests that take away part of the app's connection and check what the user still sees and
 * can do. The first two abort chosen requests with a route handler, wait for the error screen,
 * remove the handler and press Retry. The third cuts the API before a reload and then takes the
 * browser offline. The last one leaves the network alone: it moves a job through the API, outside
 * the page, and waits for the customer's open home to follow.
 */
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
} from '../support/scenes';
import { logIn, newAccount, signUp } from '../support/welcome';

/**
 * Returns only once the onboarding card shows, so the tests that use it begin with a signed-in
 * session and a dashboard that has loaded.
 */
async function newContractor(page: import('@playwright/test').Page, label: string) {
  await page.goto('/');
  await signUp(page, newAccount(label), 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);
  await expect(page.getByTestId('onboarding-card')).toBeVisible();
}

test('a settings screen whose load failed offers no Save, and saves after Retry', async ({
  page,
}) => {
  await newContractor(page, 'noload');
  const availabilityApi = /\/api\/v1\/availability\//;
  // Only reads fail; other methods go on to the server. The handler has to be in place before the
  // goto, because the screen loads its data as it opens.
  await page.route(availabilityApi, (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/availability');
  await expect(page.getByTestId('screen-load-error')).toBeVisible();
  // A count of zero also holds while a screen is still loading, so these two checks come after the
  // error is visible.
  await expect(page.getByTestId('availability-save')).toHaveCount(0);
  await expect(page.getByTestId('availability-day-0-switch')).toHaveCount(0);
  // Reloaded on its own address, the screen still has its way back.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // The handler must go before Retry is pressed, or the repeated GET would be aborted as well.
  await page.unroute(availabilityApi);
  await page.getByTestId('screen-retry').click();
  await expect(page.getByTestId('availability-save')).toBeVisible();
  await page.getByTestId('availability-save').click();
  await expect(page.getByText('Saved!')).toBeVisible();
});

test('a screen whose code failed to download recovers with Retry', async ({ page }) => {
  await newContractor(page, 'chunk');
  // Allows extra characters between the name and the extension, so a file such as
  // PricingScreen-ab12.js matches too.
  const pricingCode = /PricingScreen[^/]*\.js/;
  await page.route(pricingCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/pricing');
  await expect(page.getByTestId('screen-load-error')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('My Pricing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByText(/Loading module/)).toHaveCount(0);

  await page.unroute(pricingCode);
  await page.getByTestId('screen-retry').click();
  await expect(page.getByTestId('pricing-tier-studio-input')).toBeVisible();
});

test('a start without the backend shows the saved data, and the offline bar', async ({
  page,
  context,
}) => {
  await newContractor(page, 'coldstart');
  // The saved copy is written within a second of the answers.
  await page.waitForTimeout(1_500);
  // Only the API is cut: the page and its scripts still load on the reload.
  await page.route(/\/api\/v1\//, (route) => route.abort('internetdisconnected'));
  await page.reload();
  // A failed load with nothing saved hides the checklist; here the saved one shows.
  await expect(page.getByTestId('onboarding-card')).toBeVisible();
  // Aborted requests do not change the browser's own online state, so the bar needs setOffline.
  // The API stays aborted to the end, so the bar goes away with the connection state and not with
  // a successful request.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-bar')).toHaveText('Offline — showing saved data');
  await context.setOffline(false);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
});

test('the customer’s open home follows the job to In Progress and Completed without Refresh', async ({
  browser,
  server,
}) => {
  const contractorAccount = newAccount('livemower');
  const contractor = await signUpParty(server.baseUrl, contractorAccount, 'contractor');
  await makeBookable(server.baseUrl, contractor);
  const customerAccount = newAccount('livelawn');
  const customer = await signUpParty(server.baseUrl, customerAccount, 'customer');
  await saveCard(server.baseUrl, customer, testCards.succeeds);
  const addressId = await addAustinAddress(server.baseUrl, customer);
  const jobId = await bookJob(server.baseUrl, customer, contractor.id, {
    date: dateAhead(2),
    addressId,
  });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const home = await context.newPage();
  await home.goto('/');
  // The wait starts before the login, since the answer could arrive before a later wait began. The
  // token has to be registered before the job moves, or the push would have no device to reach.
  const registered = home.waitForResponse((r) => r.url().endsWith('/users/fcm-token'));
  await logIn(home, customerAccount.email, customerAccount.password);
  expect((await registered).status()).toBe(200);
  const card = home.getByTestId(`job-${jobId}`);
  await expect(card).toContainText('Requested');

  const move = (name: string) =>
    call(server.baseUrl, 'POST', `/api/v1/jobs/${jobId}/${name}`, {
      token: contractor.token,
      body: { contractor_id: contractor.id },
    });
  await move('accept');
  await move('start');
  // The push message reloads the home: well within the minute's poll.
  await expect(card).toContainText('In Progress', { timeout: 5_000 });
  await move('complete');
  // A completed job is counted under the history heading, which is opened before the card is read.
  const history = home.getByTestId('home-history-heading');
  await expect(history).toContainText('(1)', { timeout: 5_000 });
  await history.click();
  await expect(card).toContainText('Completed');
  await context.close();
});
