/*
 * Follows a customer's saved card through the API while a job is waiting on it. In the first test
 * the card is declined at the accept, replaced, and charged at the next accept. In the second it
 * can be removed only once the requested job has been cancelled. Both read the card route for what
 * the customer sees and the simulator's tables for what Stripe holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  moveJob,
  requestBooking,
  storedJob,
  uniqueCity,
  type Party,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { addAddress } from './helpers/marketplaceSeeds.js';
import { hasSavedCard, saveTestCard, TEST_CARDS } from './helpers/paymentSeeds.js';

/**
 * Reading and removing share this path, which carries the card owner's id, so a test can send it
 * with someone else's token.
 */
const cardUrl = (customer: Party) => `/api/v1/stripe/customers/${customer.id}/payment-method`;

/**
 * card is null when none is saved; failed_job_ids lists the jobs whose accept failed on a declined
 * charge and has not succeeded since.
 */
async function savedCard(app: FastifyInstance, customer: Party) {
  const response = await app.inject({
    method: 'GET',
    url: cardUrl(customer),
    headers: bearer(customer.token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<{
    card: { brand: string; last4: string } | null;
    failed_job_ids: number[];
  }>();
}

/**
 * Hands back the response unchecked, because the tests expect 200, 404 and 409 from it at
 * different points.
 */
const removeCard = (app: FastifyInstance, customer: Party) =>
  app.inject({ method: 'DELETE', url: cardUrl(customer), headers: bearer(customer.token) });

/**
 * The simulator's intents are filed under Stripe's customer id, so the user's id has to be
 * translated first. Throws when the user has no Stripe customer yet.
 */
async function stripeCustomerOf(app: FastifyInstance, customer: Party) {
  const row = await app.database.db
    .selectFrom('stripe_customers')
    .select('stripe_customer_id')
    .where('user_id', '=', customer.id)
    .executeTakeFirstOrThrow();
  return row.stripe_customer_id;
}

/**
 * The contractor and the customer's address share one city, so a booking between them can be made.
 * No card is saved yet; each test does that when it needs one.
 */
async function scene(t: test.TestContext) {
  const app = await build(t);
  const place = { city: uniqueCity(), state: 'TX' };
  const contractor = asContractor(await bookableContractor(app, place));
  const customer = asCustomer(await signUp(app, { role: 'customer' }));
  const addressId = await addAddress(app, customer, place);
  return { app, contractor, customer, addressId };
}

test('a declined card is replaced and the next accept charges the new one, once', async (t) => {
  const { app, contractor, customer, addressId } = await scene(t);
  assert.deepEqual(await savedCard(app, customer), { card: null, failed_job_ids: [] });
  // This card can be saved and fails only on being charged, so the booking goes through and the
  // decline comes with the accept.
  await saveTestCard(app, customer, TEST_CARDS.declinedAtCharge);
  const booked = await requestBooking(app, { customer, contractorId: contractor.id, addressId });
  assert.equal(booked.statusCode, 201, booked.body);
  const jobId = booked.json<{ id: number }>().id;
  assert.deepEqual(await savedCard(app, customer), {
    card: { brand: 'visa', last4: '0341' },
    failed_job_ids: [],
  });

  // The contractor's accept carries the decline as a 402. The job stays open for another accept
  // and now shows among the customer's failed jobs.
  assert.equal((await moveJob(app, 'accept', jobId, contractor)).statusCode, 402);
  assert.deepEqual((await savedCard(app, customer)).failed_job_ids, [jobId]);
  // The job still waits on a card, so the customer may replace it but not take it away.
  const refused = await removeCard(app, customer);
  assert.equal(refused.statusCode, 409, refused.body);
  assert.equal(refused.json<{ error: string }>().error, 'CARD_IN_USE');
  assert.equal(await hasSavedCard(app, customer), true);

  const replacement = await saveTestCard(app, customer, TEST_CARDS.succeeds);
  // Saving a new card does not charge anything by itself: the job stays on the failed list until
  // an accept goes through.
  assert.deepEqual(await savedCard(app, customer), {
    card: { brand: 'visa', last4: '4242' },
    failed_job_ids: [jobId],
  });
  assert.equal((await moveJob(app, 'accept', jobId, contractor)).statusCode, 200);
  assert.equal((await storedJob(app, jobId)).status, 'Accepted');
  assert.deepEqual((await savedCard(app, customer)).failed_job_ids, []);

  // In the simulator: one charge went through, and it was to the new card.
  const intents = await app.database.db
    .selectFrom('stripe_sim_payment_intents')
    .select(['status', 'payment_method'])
    .where('customer', '=', await stripeCustomerOf(app, customer))
    .execute();
  // The declined attempt may have left an intent of its own, so only those that succeeded are
  // compared.
  assert.deepEqual(
    intents.filter((intent) => intent.status === 'succeeded'),
    [{ status: 'succeeded', payment_method: replacement.paymentMethodId }],
  );
});

test('a card no requested job waits on is removed, here and in Stripe', async (t) => {
  const { app, contractor, customer, addressId } = await scene(t);
  assert.equal((await removeCard(app, customer)).statusCode, 404, 'nothing to remove');
  const card = await saveTestCard(app, customer);
  const booked = await requestBooking(app, { customer, contractorId: contractor.id, addressId });
  const jobId = booked.json<{ id: number }>().id;
  // Nothing has been charged or declined at this point; a job that is merely requested is enough
  // to keep the card.
  assert.equal((await removeCard(app, customer)).statusCode, 409, 'a requested job waits on it');

  const cancelled = await moveJob(app, 'cancel', jobId, customer, null);
  assert.equal(cancelled.statusCode, 200, cancelled.body);
  // The same call that was refused with 409 goes through now that the cancelled job no longer
  // waits.
  const removed = await removeCard(app, customer);
  assert.equal(removed.statusCode, 200, removed.body);
  assert.deepEqual(await savedCard(app, customer), { card: null, failed_job_ids: [] });
  assert.equal(await hasSavedCard(app, customer), false);
  const inStripe = await app.database.db
    .selectFrom('stripe_sim_payment_methods')
    .select('customer')
    .where('id', '=', card.paymentMethodId)
    .executeTakeFirstOrThrow();
  // The payment method's row stays, with no customer on it, as a detached method does in Stripe.
  assert.equal(inStripe.customer, null);

  const stranger = await signUp(app, { role: 'customer' });
  const other = await app.inject({
    method: 'DELETE',
    url: cardUrl(customer),
    headers: bearer(stranger.token),
  });
  // The card is already gone, so an answer about the card would be 404, as at the start. The 403
  // shows that the caller is checked first.
  assert.equal(other.statusCode, 403);
});
