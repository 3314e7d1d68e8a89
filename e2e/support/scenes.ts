// Marketplace scenes made through the public API, the way the apps and browsers make them.
import type { PhotoFile } from '../fixtures/photo';
import { newAccount, type Account } from './welcome';

export interface Party {
  id: number;
  token: string;
}

export const austin = { city: 'Austin', state: 'TX' };

export const testCards = { succeeds: '4242424242424242', declinedAtCharge: '4000000000000341' };

interface CallOptions {
  token?: string;
  body?: unknown;
  form?: Record<string, string>;
}

function request(method: string, options: CallOptions): RequestInit {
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
  return { method, headers, body, redirect: 'manual' };
}

// A refusal names the call and the answer, so a failed set-up says which step broke.
export async function call<T = unknown>(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<T> {
  const answer = await fetch(`${baseUrl}${path}`, request(method, options));
  const text = await answer.text();
  if (answer.status >= 400) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return (
    text === '' || !answer.headers.get('content-type')?.includes('json')
      ? undefined
      : JSON.parse(text)
  ) as T;
}

/** The answer's status and body, refusals included. */
export async function answerOf(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions,
): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${baseUrl}${path}`, request(method, options));
  return { status: answer.status, body: await answer.json() };
}

/** A UTC calendar date some days from now, as the backend takes it. */
export function dateAhead(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

export async function signUpParty(
  baseUrl: string,
  account: Account,
  role: 'customer' | 'contractor',
): Promise<Party> {
  return call<Party>(baseUrl, 'POST', '/api/v1/auth/signup', {
    body: { ...account, role, phone: null },
  });
}

/** Priced (a $40 small yard unless told), working every day, serving Austin, paid out. */
export async function makeBookable(
  baseUrl: string,
  contractor: Party,
  prices: Record<string, number> = { small: 40 },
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
  const { onboarding_url: onboardingUrl } = await call<{ onboarding_url: string }>(
    baseUrl,
    'POST',
    `/api/v1/stripe/contractors/${id}/connect-stripe`,
    { token },
  );
  // The link names the server by its public address; the test reaches it at its own.
  const link = new URL(onboardingUrl);
  await call(baseUrl, 'POST', `${link.pathname}/complete`, {
    form: { link: link.searchParams.get('link') ?? '' },
  });
  const status = await call<{ onboarding_complete: boolean }>(
    baseUrl,
    'POST',
    `/api/v1/stripe/contractors/${id}/stripe-status`,
    { token },
  );
  if (!status.onboarding_complete) throw new Error('the simulated onboarding did not complete');
}

/** Saves a test card as the customer's card, as the card sheet would. */
export async function saveCard(
  baseUrl: string,
  customer: Party,
  number: string = testCards.succeeds,
): Promise<void> {
  const { id, token } = customer;
  const setup = await call<{ client_secret: string; stripe_customer_id: string }>(
    baseUrl,
    'POST',
    `/api/v1/stripe/customers/${id}/setup-payment`,
    { token, body: {} },
  );
  const setupIntentId = setup.client_secret.split('_secret_')[0] ?? '';
  const confirmed = await call<{ payment_method: string }>(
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
  );
  await call(baseUrl, 'POST', `/api/v1/stripe/customers/${id}/save-payment-method`, {
    token,
    body: {
      stripe_customer_id: setup.stripe_customer_id,
      payment_method_id: confirmed.payment_method,
    },
  });
}

/** Saves 100 Congress Ave, Austin as one of the customer's addresses; gives its id. */
export async function addAustinAddress(baseUrl: string, customer: Party): Promise<number> {
  const address = await call<{ id: number }>(baseUrl, 'POST', '/api/v1/addresses/', {
    token: customer.token,
    body: {
      user_id: customer.id,
      street: '100 Congress Ave',
      ...austin,
      zip: '78701',
      notes: null,
    },
  });
  return address.id;
}

export interface Booking {
  date: string;
  addressId: number;
  timeWindow?: string;
  yardSize?: string;
  price?: number;
}

/** A request of the contractor (a $40 small yard, 10 to 12, unless told); gives the job's id. */
export async function bookJob(
  baseUrl: string,
  customer: Party,
  contractorId: number,
  booking: Booking,
): Promise<number> {
  const job = await call<{ id: number }>(baseUrl, 'POST', '/api/v1/jobs/', {
    token: customer.token,
    body: {
      customer_id: customer.id,
      contractor_id: contractorId,
      address_id: booking.addressId,
      date: booking.date,
      time_window: booking.timeWindow ?? '10:00 AM - 12:00 PM',
      notes: null,
      yard_size: booking.yardSize ?? 'small',
      price: booking.price ?? 40,
    },
  });
  return job.id;
}

/** One of the contractor's moves on a job: accept, on-my-way, start, complete, decline. */
export function moveJob(baseUrl: string, contractor: Party, jobId: number, move: string) {
  return call(baseUrl, 'POST', `/api/v1/jobs/${jobId}/${move}`, {
    token: contractor.token,
    body: { contractor_id: contractor.id },
  });
}

// A customer with an Austin address and a saved test card, so an accept can charge it.
export async function payingCustomer(
  baseUrl: string,
  account: Account = newAccount('payer'),
): Promise<Party & { addressId: number }> {
  const customer = await signUpParty(baseUrl, account, 'customer');
  const addressId = await addAustinAddress(baseUrl, customer);
  await saveCard(baseUrl, customer);
  return { ...customer, addressId };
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
  const jobId = await bookJob(baseUrl, customer, contractor.id, {
    date: job.date,
    addressId: customer.addressId,
    yardSize: job.yardSize,
    price: job.price,
  });
  for (const move of ['accept', 'start', 'complete']) {
    await moveJob(baseUrl, contractor, jobId, move);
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

/** Uploads a completion photo as the app does; answers the photo's address. */
export async function uploadCompletionPhoto(
  baseUrl: string,
  contractor: Party,
  jobId: number,
  photo: PhotoFile,
): Promise<string> {
  const form = new FormData();
  form.append('contractor_id', String(contractor.id));
  form.append(
    'file',
    new Blob([new Uint8Array(photo.buffer)], { type: photo.mimeType }),
    'completion.jpg',
  );
  const answer = await fetch(`${baseUrl}/api/v1/jobs/${jobId}/photo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${contractor.token}` },
    body: form,
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`POST /jobs/${jobId}/photo answered ${answer.status}: ${text}`);
  return (JSON.parse(text) as { photo_url: string }).photo_url;
}
