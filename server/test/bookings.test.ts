import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  bookJob,
  moveJob,
  requestBooking,
  storedJob,
  uniqueCity,
  type Party,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { addAddress, saveAvailability } from './helpers/marketplaceSeeds.js';

// Wednesday 5 March 2025, noon UTC.
const NOW = new Date('2025-03-05T12:00:00Z');

async function scene(t: test.TestContext) {
  const app = await build(t, { options: { clock: () => NOW } });
  const place = { city: uniqueCity('Austin'), state: 'TX' };
  const contractor = await bookableContractor(app, place);
  const customer = await signUp(app, { role: 'customer' });
  const addressId = await addAddress(app, customer, {
    street: '12 Oak St',
    city: place.city,
    state: 'Texas',
    zip: '78701',
  });
  return { app, place, contractor, customer, addressId };
}

const countJobs = async (app: FastifyInstance) =>
  (await app.database.db.selectFrom('jobs').select('id').execute()).length;

async function list(app: FastifyInstance, party: Party, url: string) {
  const response = await app.inject({ method: 'GET', url, headers: bearer(party.token) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<{ id: number; status: string; date: string; time_window: string }[]>();
}

test('a booking stores a copy of the address and the server price, status Requested', async (t) => {
  const { app, place, contractor, customer, addressId } = await scene(t);
  await app.inject({
    method: 'PUT',
    url: `/api/v1/users/contractor/profile/${contractor.id}/business`,
    headers: bearer(contractor.token),
    payload: { business_name: 'Green Cuts', bio: null },
  });

  const response = await requestBooking(app, {
    customer,
    contractorId: contractor.id,
    addressId,
    date: '2025-03-07',
    timeWindow: '2:00 PM - 4:00 PM',
    yardSize: 'large',
    price: 70,
  });
  assert.equal(response.statusCode, 201, response.body);
  const job = response.json<{ id: number }>();
  assert.deepEqual(job, {
    id: job.id,
    customer_id: customer.id,
    customer_name: 'Test customer',
    contractor_id: contractor.id,
    contractor_name: 'Green Cuts',
    address_id: addressId,
    address: { street: '12 Oak St', city: place.city, state: 'Texas', zip: '78701' },
    date: '2025-03-07',
    time_window: '2:00 PM - 4:00 PM',
    notes: null,
    status: 'Requested',
    yard_size: 'large',
    price: 70,
    completion_photo_url: null,
    address_notes: null,
  });
  const row = await storedJob(app, job.id);
  assert.equal(row.price_cents, 7000);
  assert.equal(row.created_at, NOW.toISOString());
  assert.deepEqual(await list(app, customer, `/api/v1/jobs/customer/${customer.id}`), [job]);
});

test('refuses a booking the rules do not allow, and stores nothing', async (t) => {
  const { app, place, contractor, customer, addressId } = await scene(t);
  const stranger = await signUp(app, { role: 'customer' });
  const strangersAddress = await addAddress(app, stranger);
  const farAway = await bookableContractor(app, { city: uniqueCity(), state: 'TX' });
  const wednesdaysOnly = await bookableContractor(app, {
    ...place,
    prices: { small: 40 },
  });
  await saveAvailability(app, wednesdaysOnly, [
    { weekday: 2, start_time: '8:00 AM', end_time: '5:00 PM' },
  ]);

  const cases: [string, Parameters<typeof requestBooking>[1], number, string][] = [
    [
      'another customer’s address',
      { customer, contractorId: contractor.id, addressId: strangersAddress },
      404,
      'ADDRESS_NOT_FOUND',
    ],
    [
      'a contractor who does not serve the city',
      { customer, contractorId: farAway.id, addressId },
      409,
      'CONTRACTOR_NOT_BOOKABLE',
    ],
    [
      'a customer as contractor',
      { customer, contractorId: stranger.id, addressId },
      404,
      'CONTRACTOR_NOT_FOUND',
    ],
    [
      'an unknown contractor',
      { customer, contractorId: 999_999, addressId },
      404,
      'CONTRACTOR_NOT_FOUND',
    ],
    [
      'a price of its own',
      { customer, contractorId: contractor.id, addressId, price: 39.99 },
      409,
      'PRICE_MISMATCH',
    ],
    [
      'a tier the contractor does not price',
      {
        customer,
        contractorId: wednesdaysOnly.id,
        addressId,
        date: '2025-03-12',
        yardSize: 'large',
        price: 70,
      },
      409,
      'TIER_NOT_OFFERED',
    ],
    [
      'an unknown tier',
      { customer, contractorId: contractor.id, addressId, yardSize: 'huge' },
      400,
      'INVALID_YARD_SIZE',
    ],
    [
      'two days ago',
      { customer, contractorId: contractor.id, addressId, date: '2025-03-03' },
      400,
      'DATE_NOT_BOOKABLE',
    ],
    [
      '62 days ahead',
      { customer, contractorId: contractor.id, addressId, date: '2025-05-06' },
      400,
      'DATE_NOT_BOOKABLE',
    ],
    [
      'a day the contractor does not work',
      { customer, contractorId: wednesdaysOnly.id, addressId, date: '2025-03-13' },
      400,
      'DATE_NOT_BOOKABLE',
    ],
    [
      'a date not written YYYY-MM-DD',
      { customer, contractorId: contractor.id, addressId, date: '2025-3-07' },
      400,
      'INVALID_DATE',
    ],
    [
      'an unknown window',
      { customer, contractorId: contractor.id, addressId, timeWindow: '12:00 PM - 2:00 PM' },
      400,
      'INVALID_TIME_WINDOW',
    ],
  ];
  for (const [label, booking, status, code] of cases) {
    const response = await requestBooking(app, { date: '2025-03-07', ...booking });
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
    assert.equal(response.json<{ error: string }>().error, code, label);
  }
  const forSomeoneElse = await app.inject({
    method: 'POST',
    url: '/api/v1/jobs/',
    headers: bearer(customer.token),
    payload: {
      customer_id: stranger.id,
      address_id: strangersAddress,
      contractor_id: contractor.id,
      date: '2025-03-07',
      time_window: '8:00 AM - 10:00 AM',
      yard_size: 'small',
      price: 40,
      notes: null,
    },
  });
  assert.equal(forSomeoneElse.statusCode, 403);
  assert.equal(await countJobs(app), 0);
});

test('accepts the dates some US phone could offer: yesterday to 61 days ahead', async (t) => {
  const { app, contractor, customer, addressId } = await scene(t);
  for (const date of ['2025-03-04', '2025-03-05', '2025-05-05']) {
    const response = await requestBooking(app, {
      customer,
      contractorId: contractor.id,
      addressId,
      date,
    });
    assert.equal(response.statusCode, 201, `${date}: ${response.body}`);
  }
});

test('deleting the address leaves the booked job as it was', async (t) => {
  const { app, customer, contractor, addressId } = await scene(t);
  const jobId = await bookJob(app, {
    customer,
    contractorId: contractor.id,
    addressId,
    date: '2025-03-07',
  });
  const [before] = await list(app, customer, `/api/v1/jobs/customer/${customer.id}`);
  const deleted = await app.inject({
    method: 'DELETE',
    url: `/api/v1/addresses/${addressId}/${customer.id}`,
    headers: bearer(customer.token),
  });
  assert.equal(deleted.statusCode, 200, deleted.body);
  assert.deepEqual(await list(app, customer, `/api/v1/jobs/customer/${customer.id}`), [before]);
  assert.equal(before?.id, jobId);
});

test('each list holds the jobs the rules give it, in its order', async (t) => {
  const { app, place, contractor, customer, addressId } = await scene(t);
  const rival = await bookableContractor(app, place);
  const book = (date: string, timeWindow: string, contractorId = contractor.id) =>
    bookJob(app, { customer, contractorId, addressId, date, timeWindow });
  const later = await book('2025-03-20', '8:00 AM - 10:00 AM');
  // Booked out of order, and "10:00 AM" sorts before "8:00 AM" as text.
  const lateMorning = await book('2025-03-10', '10:00 AM - 12:00 PM');
  const earlyMorning = await book('2025-03-10', '8:00 AM - 10:00 AM');
  const waiting = await book('2025-03-08', '8:00 AM - 10:00 AM');
  const declined = await book('2025-03-06', '8:00 AM - 10:00 AM');
  const called = await book('2025-03-05', '8:00 AM - 10:00 AM');
  const rivals = await book('2025-03-07', '8:00 AM - 10:00 AM', rival.id);
  const actor = asContractor(contractor);
  for (const jobId of [later, lateMorning, earlyMorning, called]) {
    assert.equal((await moveJob(app, 'accept', jobId, actor)).statusCode, 200);
  }
  assert.equal((await moveJob(app, 'decline', declined, actor, 'Too far')).statusCode, 200);
  const cancelled = await moveJob(app, 'cancel', called, asCustomer(customer), 'Moved away');
  assert.equal(cancelled.statusCode, 200);

  const ids = (jobs: { id: number }[]) => jobs.map((job) => job.id);
  const available = await list(
    app,
    contractor,
    `/api/v1/jobs/available?contractor_id=${contractor.id}`,
  );
  assert.deepEqual(ids(available), [waiting]);
  // The request the contractor declined leaves their list; the one the customer cancelled stays.
  const own = await list(app, contractor, `/api/v1/jobs/contractor/${contractor.id}`);
  assert.deepEqual(ids(own), [called, earlyMorning, lateMorning, later]);
  const customers = await list(app, customer, `/api/v1/jobs/customer/${customer.id}`);
  assert.deepEqual(ids(customers), [
    later,
    lateMorning,
    earlyMorning,
    waiting,
    declined,
    called,
    rivals,
  ]);
  assert.deepEqual(
    customers.map((job) => job.status),
    ['Accepted', 'Accepted', 'Accepted', 'Requested', 'Cancelled', 'Cancelled', 'Requested'],
  );
});
