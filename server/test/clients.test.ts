import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import {
  addClient,
  addSchedule,
  clientBody,
  listClients,
  postSchedule,
} from './helpers/clientSeeds.js';
import { signUpContractor } from './helpers/marketplaceSeeds.js';
import type { Party } from './helpers/bookingSeeds.js';

const postClient = (app: FastifyInstance, contractor: Party, body: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/clients/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: body,
  });

test('lists the contractor’s clients in the order added, each with their schedules', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const other = await signUpContractor(app);
  const first = await addClient(app, contractor, {
    name: ' Maria Lopez ',
    email: ' Maria@Example.COM ',
    phone: '512-555-0101',
  });
  const second = await addClient(app, contractor, { name: 'Sam Park' });
  await addClient(app, other, { name: 'Not yours' });
  await addSchedule(app, contractor, second, { frequency: 'monthly', day_of_week: 6, price: 45 });
  await addSchedule(app, contractor, second, { price: null, time_window: '2:00 PM - 4:00 PM' });

  const clients = await listClients(app, contractor);
  assert.deepEqual(
    clients.map((client) => client.id),
    [first, second],
  );
  assert.deepEqual(clients[0], {
    id: first,
    name: 'Maria Lopez',
    phone: '512-555-0101',
    email: 'maria@example.com',
    street: '12 Elm St',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    notes: null,
    invite_status: null,
    schedules: [],
  });
  // Blank contact fields from the form are no contact at all.
  assert.equal(clients[1]?.email, null);
  assert.deepEqual(
    clients[1]?.schedules.map(({ id: _id, ...schedule }) => schedule),
    [
      {
        frequency: 'monthly',
        day_of_week: 6,
        time_window: '8:00 AM - 10:00 AM',
        yard_size: 'small',
        price: 45,
      },
      {
        frequency: 'weekly',
        day_of_week: 0,
        time_window: '2:00 PM - 4:00 PM',
        yard_size: 'small',
        price: null,
      },
    ],
  );
});

test('refuses clients without the required fields or with a malformed e-mail', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const cases: [string, Record<string, unknown>][] = [
    ['no name', { name: '  ' }],
    ['no street', { street: '' }],
    ['no city', { city: '' }],
    ['no state', { state: '' }],
    ['no ZIP', { zip: '' }],
    ['an e-mail without a domain', { email: 'maria@' }],
    ['an overlong name', { name: 'x'.repeat(101) }],
    ['a name that is not text', { name: 42 }],
  ];
  for (const [label, change] of cases) {
    const response = await postClient(app, contractor, { ...clientBody(), ...change });
    assert.equal(response.statusCode, 400, label);
  }
  assert.deepEqual(await listClients(app, contractor), []);
});

test('refuses schedules outside the fixed lists or with a negative or absurd price', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const clientId = await addClient(app, contractor);
  const cases: [string, Record<string, unknown>][] = [
    ['day 7', { day_of_week: 7 }],
    ['day -1', { day_of_week: -1 }],
    ['an unknown frequency', { frequency: 'daily' }],
    ['a lunch-time window', { time_window: '12:00 PM - 2:00 PM' }],
    ['an unknown yard size', { yard_size: 'huge' }],
    ['a negative price', { price: -1 }],
    ['a price a cent below zero', { price: -0.01 }],
    ['a price over 100,000', { price: 100_000.01 }],
    ['an absurd price', { price: 1e12 }],
    ['a price given as text', { price: '45' }],
  ];
  for (const [label, change] of cases) {
    const response = await postSchedule(app, contractor, clientId, change);
    assert.equal(response.statusCode, 400, label);
  }
  // The limits themselves are accepted; the book lists only what was stored.
  assert.equal((await postSchedule(app, contractor, clientId, { price: 0 })).statusCode, 200);
  assert.equal((await postSchedule(app, contractor, clientId, { price: 100_000 })).statusCode, 200);
  const [client] = await listClients(app, contractor);
  assert.deepEqual(
    client?.schedules.map((schedule) => schedule.price),
    [0, 100_000],
  );
});

test('deleting a client removes their schedules; another contractor’s ids are not found', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const stranger = await signUpContractor(app);
  const clientId = await addClient(app, contractor);
  const scheduleId = await addSchedule(app, contractor, clientId);

  const asStranger = [
    { method: 'DELETE' as const, url: `/api/v1/clients/${clientId}/${stranger.id}` },
    {
      method: 'PUT' as const,
      url: `/api/v1/clients/${clientId}/invite-status/${stranger.id}`,
      payload: { invite_status: 'Invited' },
    },
    { method: 'DELETE' as const, url: `/api/v1/clients/schedule/${scheduleId}/${stranger.id}` },
  ];
  for (const request of asStranger) {
    const response = await app.inject({ ...request, headers: bearer(stranger.token) });
    assert.equal(response.statusCode, 404, `${request.method} ${request.url}`);
  }
  const foreignSchedule = await postSchedule(app, stranger, clientId);
  assert.equal(foreignSchedule.statusCode, 404);

  const deleted = await app.inject({
    method: 'DELETE',
    url: `/api/v1/clients/${clientId}/${contractor.id}`,
    headers: bearer(contractor.token),
  });
  assert.equal(deleted.statusCode, 200, deleted.body);
  assert.deepEqual(await listClients(app, contractor), []);
  const schedules = await app.database.db.selectFrom('client_schedules').select('id').execute();
  assert.deepEqual(schedules, []);
});

test('deleting one schedule keeps the client and the other schedules', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const clientId = await addClient(app, contractor);
  const gone = await addSchedule(app, contractor, clientId);
  const kept = await addSchedule(app, contractor, clientId, { frequency: 'biweekly' });
  const response = await app.inject({
    method: 'DELETE',
    url: `/api/v1/clients/schedule/${gone}/${contractor.id}`,
    headers: bearer(contractor.token),
  });
  assert.equal(response.statusCode, 200, response.body);
  const [client] = await listClients(app, contractor);
  assert.deepEqual(
    client?.schedules.map((schedule) => schedule.id),
    [kept],
  );
});

test('marking a client invited never moves them back down the ladder', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const fresh = await addClient(app, contractor);
  const booked = await addClient(app, contractor, { name: 'Booked Already' });
  await app.database.db
    .updateTable('clients')
    .set({ invite_status: 'Booked' })
    .where('id', '=', booked)
    .execute();
  for (const clientId of [fresh, booked, fresh]) {
    const response = await app.inject({
      method: 'PUT',
      url: `/api/v1/clients/${clientId}/invite-status/${contractor.id}`,
      headers: bearer(contractor.token),
      payload: { invite_status: 'Invited' },
    });
    assert.equal(response.statusCode, 200, response.body);
  }
  const statuses = (await listClients(app, contractor)).map((client) => client.invite_status);
  assert.deepEqual(statuses, ['Invited', 'Booked']);

  const other = await app.inject({
    method: 'PUT',
    url: `/api/v1/clients/${fresh}/invite-status/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: { invite_status: 'Recurring' },
  });
  assert.equal(other.statusCode, 400);
});
