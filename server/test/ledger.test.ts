/*
 * Plays one long story of bookings for two customers and then checks that separate records of the
 * money agree. The receipts give what each customer was told, the payment intents what was charged
 * and refunded, and the simulated balances what the platform and the contractors hold. Prices are
 * booked in dollars, while the sums at the end are in cents. Jobs with a receipt are collected in
 * patReceipts on the way, including the refunded ones, whose receipts must add nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  bookJob,
  completeJob,
  moveJob,
  uniqueCity,
  type Party,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { addAddress, expectStatus } from './helpers/marketplaceSeeds.js';
import { saveTestCard, TEST_CARDS } from './helpers/paymentSeeds.js';
import { acceptedToday, postRainDelay } from './helpers/rainDelaySeeds.js';
import { receiptAmounts, receiptPath } from './helpers/receipts.js';
import { payoutAccountOf, simulatorBalance } from './helpers/stripeSimServer.js';

/**
 * Returns the place together with the contractor, so that book can give the customer an address in
 * the same city.
 */
async function contractorAt(app: FastifyInstance, price: number) {
  const place = { city: uniqueCity('Ledger'), state: 'TX' };
  const contractor = await bookableContractor(app, { ...place, prices: { small: price } });
  return { contractor, place };
}

/**
 * Adds a new address for each booking. The price is passed again by the caller and is the one the
 * contractor was set up with.
 */
const book = async (
  app: FastifyInstance,
  customer: Party,
  at: { contractor: Party; place: { city: string; state: string } },
  price: number,
) =>
  bookJob(app, {
    customer,
    contractorId: at.contractor.id,
    addressId: await addAddress(app, customer, at.place),
    price,
  });

async function receiptTotal(app: FastifyInstance, customer: Party, jobId: number) {
  // Sent without a bearer header: the path obtained for the customer is enough to open the page.
  const page = await app.inject({ method: 'GET', url: await receiptPath(app, customer, jobId) });
  expectStatus(page, 200, 'the receipt');
  return receiptAmounts(page.body).total;
}

// What the customer paid less what they got back, as the simulator recorded it.
async function netCharged(app: FastifyInstance, customerId: number) {
  // Selects by customer and not by job, so tips are included. Intents that did not succeed, such
  // as one for a refused card, are left out. A charge of 6500 refunded in full contributes 6500 -
  // 6500 = 0.
  const intents = await app.database.db
    .selectFrom('stripe_sim_payment_intents as intent')
    .innerJoin('stripe_customers as customer', 'customer.stripe_customer_id', 'intent.customer')
    .select(['intent.amount', 'intent.amount_refunded'])
    .where('customer.user_id', '=', customerId)
    .where('intent.status', '=', 'succeeded')
    .execute();
  return intents.reduce((sum, intent) => sum + intent.amount - intent.amount_refunded, 0);
}

test('after a story of bookings, cancels, tips and a failed card every cent is accounted for', async (t) => {
  const app = await build(t);
  // $60 jobs (fee $5.00) and $200 jobs (fee $10.00).
  const mowing = await contractorAt(app, 60);
  const landscaping = await contractorAt(app, 200);
  const pat = await signUp(app, { role: 'customer' });
  const sam = await signUp(app, { role: 'customer' });
  const patReceipts: number[] = [];

  // Done, paid and tipped $9.
  const tipped = await book(app, pat, mowing, 60);
  // Starts from a job nobody has accepted yet, so this helper also takes it through the accept
  // that charges the card.
  await completeJob(app, mowing.contractor, tipped);
  const tip = await app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${tipped}/tip`,
    headers: bearer(pat.token),
    payload: { amount: 9 },
  });
  expectStatus(tip, 200, 'the tip');
  patReceipts.push(tipped);

  // Cancelled before the contractor answered: nothing charged, no receipt.
  const withdrawn = await book(app, pat, mowing, 60);
  expectStatus(await moveJob(app, 'cancel', withdrawn, asCustomer(pat)), 200, 'withdrawing');
  expectStatus(
    await app.inject({
      method: 'GET',
      url: `/api/v1/jobs/${withdrawn}/receipt-link`,
      headers: bearer(pat.token),
    }),
    409,
    'no receipt',
  );

  // Cancelled after the charge: all of it back.
  const regretted = await book(app, pat, mowing, 60);
  expectStatus(
    await moveJob(app, 'accept', regretted, asContractor(mowing.contractor)),
    200,
    'accept',
  );
  expectStatus(await moveJob(app, 'cancel', regretted, asCustomer(pat)), 200, 'cancel');
  // Stays in the list although the money went back: its receipt has to total 0 for the sum at the
  // end to hold.
  patReceipts.push(regretted);

  // Moved by rain, then cancelled for free ($40 and its $5 fee back).
  const rained = await acceptedToday(app, { customer: pat });
  const moved = await postRainDelay(app, rained.contractor, {
    date: rained.today,
    items: [{ kind: 'job', id: rained.jobId, to_date: rained.tomorrow }],
  });
  expectStatus(moved, 200, 'the rain day');
  expectStatus(await moveJob(app, 'cancel', rained.jobId, asCustomer(pat)), 200, 'free cancel');
  patReceipts.push(rained.jobId);

  // A card the bank refuses, then a working one.
  await saveTestCard(app, sam, TEST_CARDS.declinedAtCharge);
  const declined = await book(app, sam, landscaping, 200);
  const refused = await moveJob(app, 'accept', declined, asContractor(landscaping.contractor));
  expectStatus(refused, 402, 'the declined card');
  await saveTestCard(app, sam, TEST_CARDS.succeeds);
  // The refused accept left the job open, so the same job can be completed with the new card.
  // Sam's total of 21000 shows that only the second attempt was charged.
  await completeJob(app, landscaping.contractor, declined);

  const done = await book(app, pat, landscaping, 200);
  await completeJob(app, landscaping.contractor, done);
  patReceipts.push(done);

  const balances = {
    platform: await simulatorBalance(app),
    mowing: await simulatorBalance(app, await payoutAccountOf(app, mowing.contractor.id)),
    landscaping: await simulatorBalance(app, await payoutAccountOf(app, landscaping.contractor.id)),
    rained: await simulatorBalance(app, await payoutAccountOf(app, rained.contractor.id)),
  };
  // The fees of the three jobs that stayed paid; the prices and tips of each contractor's.
  assert.deepEqual(balances, {
    platform: 500 + 1000 + 1000,
    mowing: 6000 + 900,
    landscaping: 20000 + 20000,
    rained: 0,
  });

  let patTotal = 0;
  for (const jobId of patReceipts) patTotal += await receiptTotal(app, pat, jobId);
  const samTotal = await receiptTotal(app, sam, declined);
  assert.deepEqual(
    { pat: await netCharged(app, pat.id), sam: await netCharged(app, sam.id) },
    { pat: patTotal, sam: samTotal },
  );
  // Pins the totals to fixed numbers, as receipts and intents could agree and both be wrong. Pat
  // paid 60 + 5 for the mowing, 9 as a tip and 200 + 10 for the landscaping, which makes 28400;
  // with Sam's 21000 that is 49400, equal to 2500 + 6900 + 40000 + 0 held on the other side.
  assert.deepEqual({ pat: patTotal, sam: samTotal }, { pat: 6500 + 900 + 21000, sam: 21000 });
  // Nothing lost between them: what customers paid is what the platform and contractors hold.
  assert.equal(
    patTotal + samTotal,
    balances.platform + balances.mowing + balances.landscaping + balances.rained,
  );
});
