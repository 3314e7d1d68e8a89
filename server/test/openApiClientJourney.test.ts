/*
 * Drives the server through a generated client over real HTTP, along the whole path of one job. A
 * contractor sets prices, hours, area and payouts; a customer saves a card and an address, finds
 * the contractor, books, and reviews the job once it is completed. Later calls take their ids from
 * earlier answers, so the steps cannot be reordered freely. Nearly every call goes through `ok`,
 * which stops the test at the first unexpected status.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { TierKey } from '../src/domain/catalog.js';
import { dateAhead, uniqueCity } from './helpers/bookingSeeds.js';
import { build, clockOf } from './helpers/build.js';
import { DEFAULT_TIER_PRICES } from './helpers/marketplaceSeeds.js';
import { completeOnboarding, confirmSetupIntent, TEST_CARDS } from './helpers/paymentSeeds.js';
import { createClient, type Client } from './openApiClient/client/index.js';
import * as api from './openApiClient/sdk.gen.js';

// What a generated client call gives when it works; otherwise the server's error answer fails.
async function ok<T>(
  call: Promise<{ data?: T; error?: unknown; response?: Response }>,
  status = 200,
): Promise<T> {
  const { data, error, response } = await call;
  // Compared before `data` is used, so the cast below holds just for the expected answer. The
  // error body goes into the message, which would otherwise show two numbers and no reason.
  assert.equal(response?.status, status, `answered ${response?.status}: ${JSON.stringify(error)}`);
  return data as T;
}

test('a client generated from the OpenAPI document books, completes and reviews a job', async (t) => {
  const app = await build(t);
  // Port 0 lets the system pick a free port, and the client gets the resulting address.
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const anonymous = createClient({ baseUrl });
  // The account is made by the client without a token; the one returned sends that account's
  // token. The role in the email keeps the two accounts of this run apart.
  const signUp = async (role: 'customer' | 'contractor') => {
    const account = await ok(
      api.postAuthSignup({
        client: anonymous,
        body: {
          email: `journey-${role}-${Date.now()}@example.com`,
          password: 'correct horse 1',
          role,
          name: `Journey ${role}`,
          phone: null,
        },
      }),
    );
    // The bearer token goes where the document's security says, by the client's own reading.
    return { id: account.id, client: createClient({ baseUrl, auth: () => account.token }) };
  };
  const customer = await signUp('customer');
  const contractor = await signUp('contractor');
  const as = (party: { client: Client }) => ({ client: party.client });
  // A city of its own lets the search below expect exactly one contractor.
  const place = { city: uniqueCity('Journey'), state: 'TX' };

  // Carries the path id and the contractor's client together, so the calls below add just a body.
  const contractorPath = { path: { id: contractor.id }, ...as(contractor) };
  await ok(
    api.postPricingContractorById({
      ...contractorPath,
      body: (Object.entries(DEFAULT_TIER_PRICES) as [TierKey, number][]).map(
        ([tier_key, price]) => ({ tier_key, price }),
      ),
    }),
  );
  // All seven weekdays are open, so the booking three days ahead falls on a working day whenever
  // the test runs, and its 8 to 10 AM window lies inside these hours.
  const everyDay = ([0, 1, 2, 3, 4, 5, 6] as const).map((weekday) => ({
    weekday,
    start_time: '8:00 AM' as const,
    end_time: '6:00 PM' as const,
  }));
  await ok(api.postAvailabilityById({ ...contractorPath, body: everyDay }));
  await ok(api.postServiceAreaById({ ...contractorPath, body: { ...place, zip_code: null } }));
  const { onboarding_url } = await ok(api.postStripeContractorsByIdConnectStripe(contractorPath));
  // Plays the contractor's visit to the onboarding page, which ends in a redirect. The status is
  // asked for afterwards, since it should report the finished onboarding.
  assert.equal((await completeOnboarding(app, onboarding_url)).statusCode, 303);
  const payouts = await ok(api.postStripeContractorsByIdStripeStatus(contractorPath));
  assert.equal(payouts.onboarding_complete, true);

  const customerPath = { path: { id: customer.id }, ...as(customer) };
  // The card takes three steps: the server opens a setup intent, the helper confirms it with a
  // test card, and the payment method that comes out is saved for the customer.
  const setup = await ok(api.postStripeCustomersByIdSetupPayment(customerPath));
  const confirmed = await confirmSetupIntent(app, setup.client_secret, {
    number: TEST_CARDS.succeeds,
  });
  await ok(
    api.postStripeCustomersByIdSavePaymentMethod({
      ...customerPath,
      body: {
        stripe_customer_id: setup.stripe_customer_id,
        payment_method_id: confirmed.json<{ payment_method: string }>().payment_method,
      },
    }),
  );
  const address = await ok(
    api.postAddresses({
      ...as(customer),
      body: {
        user_id: customer.id,
        street: '100 Congress Ave',
        ...place,
        zip: '78701',
        notes: null,
      },
    }),
    201,
  );
  const found = await ok(
    api.getContractorsSearch({ ...as(customer), query: { city: place.city, state: place.state } }),
  );
  assert.deepEqual(
    found.map((listed) => listed.id),
    [contractor.id],
  );

  // The date is counted from the app's clock, not the machine's, and the price is the one the
  // contractor set for a small yard above.
  const job = await ok(
    api.postJobs({
      ...as(customer),
      body: {
        customer_id: customer.id,
        contractor_id: contractor.id,
        address_id: address.id,
        date: dateAhead(3, clockOf(app)()),
        time_window: '8:00 AM - 10:00 AM',
        notes: null,
        yard_size: 'small',
        price: DEFAULT_TIER_PRICES.small,
      },
    }),
    201,
  );
  // One argument serves all three moves. They run in the order of a job's life: accepted, started,
  // completed.
  const move = { path: { id: job.id }, ...as(contractor), body: { contractor_id: contractor.id } };
  await ok(api.postJobsByIdAccept(move));
  await ok(api.postJobsByIdStart(move));
  await ok(api.postJobsByIdComplete(move));

  const review = await ok(
    api.postReviews({
      ...as(customer),
      body: {
        job_id: job.id,
        reviewer_id: customer.id,
        reviewee_id: contractor.id,
        rating: 5,
        comment: 'Sharp edges.',
      },
    }),
  );
  assert.equal(review.rating, 5);
  const customerJobs = await ok(api.getJobsCustomerById(customerPath));
  // Without window parameters the answer is the whole list, not a page.
  assert.ok(Array.isArray(customerJobs));
  assert.deepEqual(
    customerJobs.map(({ id, status }) => ({ id, status })),
    [{ id: job.id, status: 'Completed' }],
  );
  const reviews = await ok(api.getReviewsContractorById(contractorPath));
  assert.deepEqual(
    reviews.map(({ job_id, comment }) => ({ job_id, comment })),
    [{ job_id: job.id, comment: 'Sharp edges.' }],
  );

  // A refusal reaches the client as the document's error answer, code included.
  const byContractor = await api.postReviews({
    ...as(contractor),
    body: { job_id: job.id, reviewer_id: contractor.id, reviewee_id: contractor.id, rating: 1 },
  });
  // Called without `ok`, which would fail on this status. The client hands the refusal back in
  // `error` instead of throwing.
  assert.equal(byContractor.response?.status, 403);
  assert.equal(byContractor.error?.error, 'WRONG_ROLE');
});
