import { expect, test } from '../support/fixtures';
import { newAccount, signUp } from '../support/welcome';

test('a token revoked on the server sends the next call back to Welcome', async ({
  page,
  request,
  server,
  shot,
}) => {
  await page.goto('/');
  const signupAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
  await signUp(page, newAccount('revoked'), 'contractor');
  const { token } = await (await signupAnswer).json();
  await expect(page).toHaveURL(/\/contractor-dashboard$/);

  const logout = await request.post(`${server.baseUrl}/api/v1/auth/logout`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(logout.status()).toBe(200);

  await page.goto('/pricing');
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await shot('session-expired');
});
