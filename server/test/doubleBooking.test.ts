/*
 * Drives a built app through its booking, accept and cancel calls to pin how one time slot may be
 * shared. A customer cannot repeat a live request for the same contractor, date and window, and a
 * contractor has to confirm before taking a second job in a window already held. Each test gets
 * its own contractor and two customers from scene, then spreads one slot object into its bookings.
 * The order of the calls matters, because each expected status depends on the jobs booked and
 * moved before it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  bookJob,
  dateAhead,
  moveJob,
  requestBooking,
  storedJob,
  uniqueCity,
} from './helpers/bookingSeeds.js';
import { build, clockOf } from './helpers/build.js';
import { addAddress } from './helpers/marketplaceSeeds.js';

const MORNING = '8:00 AM - 10:00 AM';
const AFTERNOON = '2:00 PM - 4:00 PM';

/**
 * Both addresses use the contractor's own city and state, so location never differs between the
 * two customers and a refusal has to come from the slot.
 */
async function scene(t: test.TestContext) {
  const app = await build(t);
  const place = { city: uniqueCity(), state: 'TX' };
  const contractor = await bookableContractor(app, place);
  const customer = await signUp(app, { role: 'customer' });
  const addressId = await addAddress(app, customer, place);
  const neighbour = await signUp(app, { role: 'customer' });
  const neighboursAddress = await addAddress(app, neighbour, place);
  return { app, contractor, customer, addressId, neighbour, neighboursAddress };
}

test('a second request for the same slot with the same contractor is refused while the first stands', async (t) => {
  const { app, contractor, customer, addressId, neighbour, neighboursAddress } = await scene(t);
  // The date is counted from the app's own clock, so "three days ahead" means the same to the test
  // and to the app.
  const slot = {
    contractorId: contractor.id,
    date: dateAhead(3, clockOf(app)()),
    timeWindow: MORNING,
  };
  const firstId = await bookJob(app, { customer, addressId, ...slot });

  const again = await requestBooking(app, { customer, addressId, ...slot });
  assert.equal(again.statusCode, 409, again.body);
  assert.deepEqual(again.json(), {
    error: 'ALREADY_REQUESTED',
    message: 'You already requested this time with this contractor.',
  });

  // Another window, another day or another customer is a different visit.
  const others: [string, Parameters<typeof requestBooking>[1]][] = [
    ['another window', { customer, addressId, ...slot, timeWindow: AFTERNOON }],
    ['another day', { customer, addressId, ...slot, date: dateAhead(4, clockOf(app)()) }],
    ['another customer', { customer: neighbour, addressId: neighboursAddress, ...slot }],
  ];
  // Keys after the spread win over slot, so "another window" keeps the contractor and date but
  // asks for the afternoon.
  for (const [label, booking] of others) {
    assert.equal((await requestBooking(app, booking)).statusCode, 201, label);
  }

  // Still refused once the contractor accepted; free again once cancelled.
  assert.equal((await moveJob(app, 'accept', firstId, asContractor(contractor))).statusCode, 200);
  assert.equal((await requestBooking(app, { customer, addressId, ...slot })).statusCode, 409);
  const cancel = await moveJob(app, 'cancel', firstId, asCustomer(customer), 'Plans changed');
  assert.equal(cancel.statusCode, 200, cancel.body);
  assert.equal((await requestBooking(app, { customer, addressId, ...slot })).statusCode, 201);
});

test('accepting a job in a slot the contractor already holds asks first, then takes it when confirmed', async (t) => {
  const { app, contractor, customer, addressId, neighbour, neighboursAddress } = await scene(t);
  const slot = {
    contractorId: contractor.id,
    date: dateAhead(3, clockOf(app)()),
    timeWindow: MORNING,
  };
  const heldId = await bookJob(app, { customer, addressId, ...slot });
  // The neighbour may request the slot too, since the clash is raised at accept and not at
  // booking.
  const clashId = await bookJob(app, {
    customer: neighbour,
    addressId: neighboursAddress,
    ...slot,
  });
  const laterId = await bookJob(app, {
    customer: neighbour,
    addressId: neighboursAddress,
    ...slot,
    timeWindow: AFTERNOON,
  });
  const worker = asContractor(contractor);

  // Nothing held yet: the first of the two goes through without a question.
  assert.equal((await moveJob(app, 'accept', heldId, worker)).statusCode, 200);

  const asked = await moveJob(app, 'accept', clashId, worker);
  assert.equal(asked.statusCode, 409, asked.body);
  assert.deepEqual(asked.json(), {
    error: 'JOB_OVERLAP',
    message: 'You already have a job at this time. Accept anyway?',
  });
  // The refusal must leave no trace: the job keeps its status and has no payment row.
  const untouched = await storedJob(app, clashId);
  assert.equal(untouched.status, 'Requested');
  const payments = await app.database.db
    .selectFrom('job_payments')
    .select('job_id')
    .where('job_id', '=', clashId)
    .execute();
  assert.deepEqual(payments, [], 'no charge is attempted before the contractor confirms');

  assert.equal((await moveJob(app, 'accept', laterId, worker)).statusCode, 200, 'other window');

  // The body is written out here so that it can carry confirm_overlap. The same job that got a 409
  // is now accepted, although the first job still holds the slot.
  const confirmed = await app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${clashId}/accept`,
    headers: { authorization: `Bearer ${contractor.token}` },
    payload: { contractor_id: contractor.id, confirm_overlap: true },
  });
  assert.equal(confirmed.statusCode, 200, confirmed.body);
  assert.equal((await storedJob(app, clashId)).status, 'Accepted');
});
