import { newAccount, type Account } from './welcome';

// Scenes made through the public API, as the app and the customer's browser would make them.

export interface Party {
  id: number;
  token: string;
}

export const austin = { city: 'Austin', state: 'TX' };

// A refusal names the call and the answer, so a failed set-up says which step broke.
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; form?: Record<string, string> } = {},
): Promise<unknown> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const answer = await fetch(`${baseUrl}${path}`, { method, headers, body, redirect: 'manual' });
  const text = await answer.text();
  if (answer.status >= 400) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return text === '' || !answer.headers.get('content-type')?.includes('json')
    ? undefined
    : JSON.parse(text);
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

/** A UTC calendar date some days from now, as the backend takes it. */
export function dateAhead(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

// Priced, working every day, serving Austin, and paid out through the Stripe simulator.
export async function makeBookable(
  baseUrl: string,
  contractor: Party,
  prices: Record<string, number>,
): Promise<void> {
  const { id, token } = contractor;
  await call(baseUrl, 'POST', `/api/v1/pricing/contractor/${id}`, {
    token,
    body: Object.entries(prices).map(([tierKey, price]) => ({ tier_key: tierKey, price })),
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
    body: { ...austin, zip_code: null },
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
}

// A customer with an Austin address and a saved test card, so an accept can charge it.
export async function payingCustomer(
  baseUrl: string,
  account: Account = newAccount('payer'),
): Promise<Party & { addressId: number }> {
  const customer = await signUpParty(baseUrl, account, 'customer');
  const { id, token } = customer;
  const address = (await call(baseUrl, 'POST', '/api/v1/addresses/', {
    token,
    body: { user_id: id, street: '100 Congress Ave', ...austin, zip: '78701', notes: null },
  })) as { id: number };
  const setup = (await call(baseUrl, 'POST', `/api/v1/stripe/customers/${id}/setup-payment`, {
    token,
    body: {},
  })) as { client_secret: string; stripe_customer_id: string };
  const setupIntentId = setup.client_secret.split('_secret_')[0];
  const confirmed = (await call(
    baseUrl,
    'POST',
    `/stripe-sim/v1/setup_intents/${setupIntentId}/confirm`,
    {
      form: {
        client_secret: setup.client_secret,
        'payment_method_data[type]': 'card',
        'payment_method_data[card][number]': '4242424242424242',
        'payment_method_data[card][exp_month]': '12',
        'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 5),
        'payment_method_data[card][cvc]': '123',
        'payment_method_data[billing_details][address][postal_code]': '78701',
      },
    },
  )) as { payment_method: string };
  await call(baseUrl, 'POST', `/api/v1/stripe/customers/${id}/save-payment-method`, {
    token,
    body: {
      stripe_customer_id: setup.stripe_customer_id,
      payment_method_id: confirmed.payment_method,
    },
  });
  return { ...customer, addressId: address.id };
}

export interface CompletedJob {
  date: string;
  yardSize: string;
  price: number;
  rating?: number;
  comment?: string;
}

/** Books the job, has the contractor accept, start and complete it, and rates it if asked. */
export async function completedJob(
  baseUrl: string,
  contractor: Party,
  customer: Party & { addressId: number },
  job: CompletedJob,
): Promise<number> {
  const { id: jobId } = (await call(baseUrl, 'POST', '/api/v1/jobs/', {
    token: customer.token,
    body: {
      customer_id: customer.id,
      contractor_id: contractor.id,
      address_id: customer.addressId,
      date: job.date,
      time_window: '10:00 AM - 12:00 PM',
      notes: null,
      yard_size: job.yardSize,
      price: job.price,
    },
  })) as { id: number };
  for (const move of ['accept', 'start', 'complete']) {
    await call(baseUrl, 'POST', `/api/v1/jobs/${jobId}/${move}`, {
      token: contractor.token,
      body: { contractor_id: contractor.id },
    });
  }
  if (job.rating !== undefined) {
    await call(baseUrl, 'POST', '/api/v1/reviews/', {
      token: customer.token,
      body: {
        job_id: jobId,
        reviewer_id: customer.id,
        reviewee_id: contractor.id,
        rating: job.rating,
        comment: job.comment ?? null,
      },
    });
  }
  return jobId;
}
