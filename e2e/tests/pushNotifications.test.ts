import { shownNotifications, spyOnNotifications } from '../support/pushSpy';
import { expect, test } from '../support/fixtures';
import { newAccount, signUp, type Account } from '../support/welcome';

interface SignedIn {
  id: number;
  token: string;
}

const place = { city: 'Austin', state: 'TX' };

// A refusal names the call and the answer, so a failed set-up says which step broke.
async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<unknown> {
  const answer = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

function dateAhead(days: number): string {
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  return date.toISOString().slice(0, 10);
}

// Priced, working every day, serving the place, and paid out through the Stripe simulator.
async function makeBookable(baseUrl: string, contractor: SignedIn): Promise<void> {
  const { id, token } = contractor;
  await call(baseUrl, 'POST', `/api/v1/pricing/contractor/${id}`, {
    token,
    body: [{ tier_key: 'small', price: 40 }],
  });
  await call(baseUrl, 'POST', `/api/v1/availability/${id}`, {
    token,
    body: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
      weekday,
      start_time: '8:00 AM',
      end_time: '6:00 PM',
    })),
  });
  await call(baseUrl, 'POST', `/api/v1/service-area/${id}`, {
    token,
    body: { ...place, zip_code: null },
  });

  const { onboarding_url: onboardingUrl } = (await call(
    baseUrl,
    'POST',
    `/api/v1/stripe/contractors/${id}/connect-stripe`,
    { token },
  )) as { onboarding_url: string };
  // The link names the server by its public address; the test reaches it at its own.
  const link = new URL(onboardingUrl);
  const completed = await fetch(`${baseUrl}${link.pathname}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ link: link.searchParams.get('link') ?? '' }),
    redirect: 'manual',
  });
  expect(completed.status, 'completing the simulated onboarding').toBe(303);
  const status = (await call(baseUrl, 'POST', `/api/v1/stripe/contractors/${id}/stripe-status`, {
    token,
  })) as { onboarding_complete: boolean };
  expect(status.onboarding_complete).toBe(true);
}

async function bookThroughApi(baseUrl: string, contractorId: number): Promise<Account> {
  const account = newAccount('booker');
  const customer = (await call(baseUrl, 'POST', '/api/v1/auth/signup', {
    body: { ...account, role: 'customer', phone: null },
  })) as SignedIn;
  const address = (await call(baseUrl, 'POST', '/api/v1/addresses/', {
    token: customer.token,
    body: {
      user_id: customer.id,
      street: '100 Congress Ave',
      ...place,
      zip: '78701',
      notes: null,
    },
  })) as { id: number };
  await call(baseUrl, 'POST', '/api/v1/jobs/', {
    token: customer.token,
    body: {
      customer_id: customer.id,
      contractor_id: contractorId,
      address_id: address.id,
      date: dateAhead(3),
      time_window: '10:00 AM - 12:00 PM',
      notes: null,
      yard_size: 'small',
      price: 40,
    },
  });
  return account;
}

test('a contractor sees a notification when a customer books them', async ({
  page,
  context,
  server,
  shot,
}) => {
  await spyOnNotifications(context);
  await page.goto('/');
  const account = newAccount('pushed');
  await signUp(page, account, 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);

  const contractor = (await call(server.baseUrl, 'POST', '/api/v1/auth/login', {
    body: { email: account.email, password: account.password },
  })) as SignedIn;
  await makeBookable(server.baseUrl, contractor);
  const customer = await bookThroughApi(server.baseUrl, contractor.id);

  await expect
    .poll(() => shownNotifications(page), { message: 'the new request is shown' })
    .toContainEqual({
      title: 'New job request',
      body: expect.stringContaining(`${customer.name} asked for a mow in Austin`),
    });
  await shot('notified');
});
