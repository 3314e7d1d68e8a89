import { signUpThroughApi } from '../support/api';
import { expect, storedEntries, test } from '../support/fixtures';
import { logIn, newAccount, signUp } from '../support/welcome';

test('a customer signs up, stays signed in across a reload and logs out', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByText('Book trusted lawn care in your area')).toBeVisible();
  await expect(page.getByText('Sign in to manage bookings and services')).toBeVisible();
  await expect(page).toHaveTitle(/Yardloom/);
  await shot('welcome-login');

  const account = newAccount('customer');
  const signupAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
  await page.getByTestId('welcome-toggle').click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await shot('welcome-signup');
  await page.getByTestId('welcome-toggle').click();
  await signUp(page, account, 'customer');
  const { token } = await (await signupAnswer).json();
  expect(typeof token).toBe('string');

  await expect(page).toHaveURL(/\/customer-home$/);
  await shot('customer-home');
  const stored = await storedEntries(page);
  expect(Object.keys(stored)).toEqual(expect.arrayContaining(['userId', 'role', 'email']));
  for (const key of ['userId', 'role', 'email']) expect(stored[key]).not.toContain(token);

  await page.reload();
  await expect(page).toHaveURL(/\/customer-home$/);
  await expect(page.getByTestId('logout-button')).toBeVisible();

  await page.getByTestId('logout-button').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  const afterLogout = await storedEntries(page);
  for (const key of ['userId', 'role', 'email']) expect(afterLogout).not.toHaveProperty(key);
  expect(Object.values(afterLogout).join('\n')).not.toContain(token);
});

test('a contractor signs up, logs out and logs in again with spaces around the e-mail', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  const account = newAccount('contractor');
  await signUp(page, account, 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);
  await shot('contractor-dashboard');

  await page.getByTestId('logout-button').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await logIn(page, `  ${account.email}  `, account.password);
  await expect(page).toHaveURL(/\/contractor-dashboard$/);
});

test('refusals are reported on the Welcome screen', async ({ page, shot }) => {
  await page.goto('/');
  await logIn(page, 'nobody@example.com', 'not-the-password');
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await shot('invalid-login');

  await page.getByTestId('welcome-toggle').click();
  await page.getByTestId('welcome-email').fill('someone@example.com');
  await page.getByTestId('welcome-password').fill('lawn-mower-42');
  await page.getByTestId('welcome-submit').click();
  await expect(page.getByText('Please enter your name.')).toBeVisible();
  await shot('missing-name');
});

test('a contractor signs in with the keyboard alone', async ({ page, server, shot }) => {
  const account = newAccount('keyboard');
  await signUpThroughApi(server.baseUrl, account, 'contractor');
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();

  // Tab walks the form in reading order; the field icons are no stops of their own.
  const stops = [
    page.getByRole('textbox', { name: 'Email' }),
    page.getByLabel('Password', { exact: true }),
    page.getByRole('button', { name: 'Show password' }),
    page.getByRole('button', { name: 'Login' }),
    page.getByRole('button', { name: "Don't have an account? Sign up" }),
  ];
  for (const stop of stops) {
    await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
  }

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(stops[0]).toBeFocused();
  await page.keyboard.type(account.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.password);
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await shot('keyboard-filled');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);
});
