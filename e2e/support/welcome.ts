import type { Page } from '@playwright/test';

export interface Account {
  email: string;
  password: string;
  name: string;
}

let counter = 0;
export function newAccount(label: string): Account {
  counter += 1;
  return {
    email: `${label}.${Date.now()}.${counter}@example.com`,
    password: 'lawn-mower-42',
    name: `${label[0].toUpperCase()}${label.slice(1)} Tester`,
  };
}

export async function signUp(page: Page, account: Account, role: 'customer' | 'contractor') {
  await page.getByTestId('welcome-toggle').click();
  await fillSignUp(page, account, role);
}

/** Fills and sends the sign-up form that Welcome already shows (as after an invitation). */
export async function fillSignUp(page: Page, account: Account, role: 'customer' | 'contractor') {
  await page.getByTestId('welcome-name').fill(account.name);
  if (role === 'contractor') {
    await page.getByTestId('welcome-role').click();
    await page.getByTestId('welcome-role-contractor').click();
  }
  await page.getByTestId('welcome-email').fill(account.email);
  await page.getByTestId('welcome-password').fill(account.password);
  await page.getByTestId('welcome-submit').click();
}

export async function logIn(page: Page, email: string, password: string) {
  await page.getByTestId('welcome-email').fill(email);
  await page.getByTestId('welcome-password').fill(password);
  await page.getByTestId('welcome-submit').click();
}
