import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { bookJob, call, dateAhead, makeBookable, signUpParty, type Party } from '../support/scenes';
import { switchTheme } from '../support/theme';
import { logIn, newAccount, signUp } from '../support/welcome';

interface JobAnswer {
  id: number;
  address: { street: string; city: string; state: string; zip: string } | null;
}

const customerJobs = (baseUrl: string, customer: Party) =>
  call<JobAnswer[]>(baseUrl, 'GET', `/api/v1/jobs/customer/${customer.id}`, {
    token: customer.token,
  });

/** The screen as it stands, dark and light; each shot is also checked for accessibility. */
async function bothThemes(page: Page, shot: (name: string) => Promise<void>, name: string) {
  await shot(`${name}-light`);
  await switchTheme(page, 'dark');
  await shot(`${name}-dark`);
  await switchTheme(page, 'light');
}

test('a customer keeps addresses, a booked job outlives its address, and a new password ends the other session', async ({
  page,
  browser,
  server,
  shot,
}) => {
  test.setTimeout(180_000);
  const contractor = await signUpParty(server.baseUrl, newAccount('mower'), 'contractor');
  await makeBookable(server.baseUrl, contractor);
  const account = newAccount('homeowner');
  await page.goto('/');
  const signupAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
  await signUp(page, account, 'customer');
  const customer = (await (await signupAnswer).json()) as Party;
  await expect(page.getByTestId('title-customer-home')).toBeVisible();

  // Addresses: one from the suggestions, one typed, the typed ZIP first refused.
  await page.goto('/manage-addresses');
  await expect(page.getByText('No addresses yet. Tap + to add one.')).toBeVisible();
  await bothThemes(page, shot, 'addresses-empty');
  await page.getByRole('button', { name: 'Add address' }).click();
  await page.getByLabel('Search address *').fill('100 Congress Ave, Aus');
  await page.getByText('100 Congress Ave, Austin, TX, USA').click();
  await expect(page.getByLabel('City *')).toHaveValue('Austin');
  await expect(page.getByLabel('State *')).toHaveValue('TX');
  await page.getByLabel('ZIP *').fill('78701');
  await page.getByLabel('Notes').fill('Side gate');
  await bothThemes(page, shot, 'address-form');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByText('Austin, TX 78701')).toBeVisible();

  await page.getByRole('button', { name: 'Add address' }).click();
  await page.getByLabel('Search address *').fill('12 Elm St');
  await page.getByLabel('City *').fill('Madison');
  await page.getByLabel('State *').fill('Wisconsin');
  await page.getByLabel('ZIP *').fill('5370');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(
    page.getByText('ZIP must be 5 digits or ZIP+4, like 62701 or 62701-1234.'),
  ).toBeVisible();
  await shot('zip-refused');
  await page.getByLabel('ZIP *').fill('53703');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByText('Madison, Wisconsin 53703')).toBeVisible();
  await expect(page.getByText('Austin, TX 78701')).toBeVisible();
  await bothThemes(page, shot, 'addresses-two');

  // A job booked for the Austin address keeps it after the address is deleted.
  const addresses = await call<{ id: number; street: string }[]>(
    server.baseUrl,
    'GET',
    `/api/v1/addresses/user/${customer.id}`,
    { token: customer.token },
  );
  const austinAddress = addresses.find((address) => address.street === '100 Congress Ave');
  await bookJob(server.baseUrl, customer, contractor.id, {
    date: dateAhead(3),
    addressId: austinAddress?.id ?? 0,
  });
  const [bookedJob] = await customerJobs(server.baseUrl, customer);

  await page.getByRole('button', { name: 'Delete 100 Congress Ave, Austin, TX 78701' }).click();
  await expect(page.getByText('Are you sure you want to delete this address?')).toBeVisible();
  await bothThemes(page, shot, 'delete-dialog');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Austin, TX 78701')).toBeHidden();
  await expect(page.getByText('Madison, Wisconsin 53703')).toBeVisible();
  // The customer home reads the jobs from this list; it shows what the job still carries.
  expect(await customerJobs(server.baseUrl, customer)).toEqual([bookedJob]);
  expect(bookedJob?.address).toEqual({
    street: '100 Congress Ave',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
  });
  await page.goto('/customer-home');
  await expect(page.getByTestId(`job-${bookedJob?.id}`)).toContainText(
    '100 Congress Ave, Austin, TX 78701',
  );
  await shot('home-job-kept-address');

  await page.goto('/add-address');
  await expect(page.getByRole('button', { name: 'Save Address' })).toBeVisible();
  await bothThemes(page, shot, 'add-address');

  // A second browser signed in as the same customer, then the password change on the first.
  const otherContext = await browser.newContext();
  const otherPage = await otherContext.newPage();
  await otherPage.goto(`${server.baseUrl}/`);
  await logIn(otherPage, account.email, account.password);
  await expect(otherPage.getByTestId('title-customer-home')).toBeVisible();

  await page.goto('/customer-account');
  await expect(page.getByText(account.email)).toBeVisible();
  await expect(page.getByLabel('Full Name')).toHaveValue(account.name);
  const newPassword = 'greener-grass-77';
  await page.getByRole('textbox', { name: 'Current Password' }).fill(account.password);
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirm New Password' }).fill(newPassword);
  await page.getByRole('button', { name: 'Show new password' }).click();
  await expect(
    page.getByRole('textbox', { name: 'New Password', exact: true }),
  ).not.toHaveAttribute('type', 'password');
  await bothThemes(page, shot, 'account');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Password updated!')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Current Password' })).toHaveValue('');

  await otherPage.goto(`${server.baseUrl}/manage-addresses`);
  await expect(otherPage.getByText('Your session has expired. Please log in again.')).toBeVisible();
  await expect(otherPage.getByText('Welcome back')).toBeVisible();
  await otherPage.screenshot({ path: test.info().outputPath('other-session-expired.png') });
  await expectAccessible(otherPage, 'Welcome after the session ended');
  await logIn(otherPage, account.email, account.password);
  await expect(otherPage.getByText('Invalid email or password.')).toBeVisible();
  await logIn(otherPage, account.email, newPassword);
  await expect(otherPage.getByTestId('title-customer-home')).toBeVisible();
  await otherContext.close();

  // The changed session itself goes on.
  await page.goto('/manage-addresses');
  await expect(page.getByText('Madison, Wisconsin 53703')).toBeVisible();
});
