import type { Account } from './welcome';

// A marketplace scene made through the API, the way the apps and browsers make it.

export interface Party {
  id: number;
  token: string;
}

export const place = { city: 'Austin', state: 'TX' };

export const testCards = { succeeds: '4242424242424242', declinedAtCharge: '4000000000000341' };

// A refusal names the call and the answer, so a failed set-up says which step broke.
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; form?: Record<string, string> } = {},
): Promise<unknown> {
  const answer = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.form
      ? new URLSearchParams(options.form).toString()
      : options.body === undefined
        ? undefined
        : JSON.stringify(options.body),
    redirect: 'manual',
  });
  const text = await answer.text();
  if (answer.status >= 400) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

export async function signUpParty(
  baseUrl: string,
  account: Account,
  role: 'customer' | 'contractor',
): Promise<Party> {
  return (await call(baseUrl, 'POST', '/api/v1/auth/signup', {
    body: { ...account, role, phone: null },
  })) as Party;
}

/** Priced, working every day, serving Austin, and paid out through the Stripe simulator. */
export async function makeBookable(baseUrl: string, contractor: Party): Promise<void> {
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
  await call(baseUrl, 'POST', `${link.pathname}/complete`, {
    form: { link: link.searchParams.get('link') ?? '' },
  });
  await call(baseUrl, 'POST', `/api/v1/stripe/contractors/${id}/stripe-status`, { token });
}

/** Saves a test card as the customer's card, as the card sheet would. */
export async function saveCard(baseUrl: string, customer: Party, number: string): Promise<void> {
  const { token } = customer;
  const setup = (await call(
    baseUrl,
    'POST',
    `/api/v1/stripe/customers/${customer.id}/setup-payment`,
    {
      token,
      body: {},
    },
  )) as { client_secret: string; stripe_customer_id: string };
  const setupIntentId = setup.client_secret.split('_secret_')[0] ?? '';
  const confirmed = (await call(
    baseUrl,
    'POST',
    `/stripe-sim/v1/setup_intents/${setupIntentId}/confirm`,
    {
      form: {
        client_secret: setup.client_secret,
        'payment_method_data[type]': 'card',
        'payment_method_data[card][number]': number,
        'payment_method_data[card][exp_month]': '12',
        'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 5),
        'payment_method_data[card][cvc]': '123',
        'payment_method_data[billing_details][address][postal_code]': '78701',
      },
    },
  )) as { payment_method: string };
  await call(baseUrl, 'POST', `/api/v1/stripe/customers/${customer.id}/save-payment-method`, {
    token,
    body: {
      stripe_customer_id: setup.stripe_customer_id,
      payment_method_id: confirmed.payment_method,
    },
  });
}

/** A day ahead of today, as the backend takes it. */
export function dayAhead(days: number): string {
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  return date.toISOString().slice(0, 10);
}

/** A booking of the contractor at a new Austin address; gives the job's id. */
export async function bookJob(
  baseUrl: string,
  customer: Party,
  contractorId: number,
  date: string,
): Promise<number> {
  const address = (await call(baseUrl, 'POST', '/api/v1/addresses/', {
    token: customer.token,
    body: { user_id: customer.id, street: '100 Congress Ave', ...place, zip: '78701', notes: null },
  })) as { id: number };
  const job = (await call(baseUrl, 'POST', '/api/v1/jobs/', {
    token: customer.token,
    body: {
      customer_id: customer.id,
      contractor_id: contractorId,
      address_id: address.id,
      date,
      time_window: '10:00 AM - 12:00 PM',
      notes: null,
      yard_size: 'small',
      price: 40,
    },
  })) as { id: number };
  return job.id;
}
