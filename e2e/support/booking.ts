// Scenes for the booking journeys, set up through the public API as the parties would.
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { PriceRow, SignedIn, WorkingDay } from './api';

async function call(
  baseUrl: string,
  who: SignedIn,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${who.token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

export async function logInThroughApi(
  baseUrl: string,
  email: string,
  password: string,
): Promise<SignedIn> {
  const answer = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`login answered ${answer.status}`);
  return (await answer.json()) as SignedIn;
}

/** Replaces the contractor's prices, as saving the pricing screen does. */
export function savePrices(baseUrl: string, contractor: SignedIn, prices: PriceRow[]) {
  return call(baseUrl, contractor, 'POST', `/pricing/contractor/${contractor.id}`, prices);
}

/** Priced, working the given days, serving the city, with payouts connected so accepting charges. */
export async function bookableContractor(
  baseUrl: string,
  contractor: SignedIn,
  scene: { prices: PriceRow[]; week: WorkingDay[]; city: string; state: string },
): Promise<void> {
  await savePrices(baseUrl, contractor, scene.prices);
  await call(baseUrl, contractor, 'POST', `/availability/${contractor.id}`, scene.week);
  await call(baseUrl, contractor, 'POST', `/service-area/${contractor.id}`, {
    city: scene.city,
    state: scene.state,
    zip_code: null,
  });
  const connected = (await call(
    baseUrl,
    contractor,
    'POST',
    `/stripe/contractors/${contractor.id}/connect-stripe`,
  )) as { onboarding_url: string };
  // What "Complete onboarding" on the simulator's page posts.
  const link = new URL(connected.onboarding_url);
  const completed = await fetch(`${baseUrl}${link.pathname}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ link: link.searchParams.get('link') ?? '' }).toString(),
    redirect: 'manual',
  });
  if (completed.status !== 303) throw new Error(`onboarding answered ${completed.status}`);
}

export interface CustomerJob {
  id: number;
  status: string;
  price: number;
  date: string;
  time_window: string;
  yard_size: string;
}

export async function jobsOf(baseUrl: string, customer: SignedIn): Promise<CustomerJob[]> {
  return (await call(baseUrl, customer, 'GET', `/jobs/customer/${customer.id}`)) as CustomerJob[];
}

export function acceptThroughApi(baseUrl: string, contractor: SignedIn, jobId: number) {
  return call(baseUrl, contractor, 'POST', `/jobs/${jobId}/accept`, {
    contractor_id: contractor.id,
  });
}

export async function hasSavedCard(baseUrl: string, customer: SignedIn): Promise<boolean> {
  const answer = (await call(
    baseUrl,
    customer,
    'GET',
    `/stripe/customers/${customer.id}/has-payment-method`,
  )) as { has_payment_method?: boolean };
  return answer.has_payment_method === true;
}

/** The payments the local Stripe stand-in took, read from the server's own database file. */
export function simulatorCharges(dataDir: string): { amount: number; status: string }[] {
  const db = new Database(join(dataDir, 'yardloom.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT amount, status FROM stripe_sim_payment_intents ORDER BY created')
      .all() as { amount: number; status: string }[];
  } finally {
    db.close();
  }
}
