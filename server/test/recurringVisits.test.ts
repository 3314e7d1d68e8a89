import assert from 'node:assert/strict';
import { test } from 'node:test';

import { build } from './helpers/build.js';
import {
  addClient,
  addSchedule,
  cancelService,
  listClients,
  recurringScene,
  respond,
  submitRecurringRequest,
  visitsOn,
} from './helpers/clientSeeds.js';
import { bearer } from './helpers/accounts.js';
import type { Party } from './helpers/bookingSeeds.js';
import type { FastifyInstance } from 'fastify';

interface Visit {
  client_name: string;
  address: string;
  time_window: string;
  frequency: string;
  price: number | null;
  source: string;
  schedule_id: number;
}

async function visits(app: FastifyInstance, contractor: Party, date: string): Promise<Visit[]> {
  const response = await visitsOn(app, contractor, date);
  assert.equal(response.statusCode, 200, response.body);
  return response.json<Visit[]>();
}

// The booking seeds need today's clock; the schedules are then made on fixed days.
// The schedule an accepted request runs on: the one of the customer's entry in the book.
async function serviceScheduleOf(app: FastifyInstance, contractor: Party): Promise<number> {
  const entry = (await listClients(app, contractor)).find(
    (client) => client.name === 'Test customer',
  );
  const id = entry?.schedules[0]?.id;
  if (id === undefined) throw new Error('the service has no schedule in the book');
  return id;
}

function settableClock() {
  let now = new Date();
  return { clock: () => now, set: (iso: string) => void (now = new Date(iso)) };
}

test('expands client schedules and accepted requests into the visits of a day', async (t) => {
  const time = settableClock();
  const app = await build(t, { options: { clock: time.clock } });
  const scene = await recurringScene(app, {}, { preferred_day: 'Monday' });
  const { contractor } = scene;
  const clientId = await addClient(app, contractor, { name: 'Maria Lopez' });

  // Wednesday 5 March 2025, late evening in Chicago but already the 6th nowhere.
  time.set('2025-03-05T23:30:00Z');
  const weekly = await addSchedule(app, contractor, clientId, {
    day_of_week: 0,
    time_window: '2:00 PM - 4:00 PM',
    price: 45,
  });
  const biweekly = await addSchedule(app, contractor, clientId, {
    frequency: 'biweekly',
    day_of_week: 4,
    price: null,
  });
  assert.equal((await respond(app, contractor, scene.requestId, true)).statusCode, 200);
  const service = await serviceScheduleOf(app, contractor);

  const monday = await visits(app, contractor, '2025-03-10');
  assert.deepEqual(
    monday.map((visit) => [visit.source, visit.schedule_id, visit.time_window]),
    [
      ['request', service, '8:00 AM - 10:00 AM'],
      ['client', weekly, '2:00 PM - 4:00 PM'],
    ],
  );
  assert.deepEqual(monday[1], {
    client_name: 'Maria Lopez',
    address: '12 Elm St, Austin, TX 78701',
    time_window: '2:00 PM - 4:00 PM',
    frequency: 'weekly',
    price: 45,
    source: 'client',
    schedule_id: weekly,
  });
  assert.equal(monday[0]?.price, null);

  const due = async (date: string) =>
    (await visits(app, contractor, date)).map((visit) => visit.schedule_id);
  const table: [string, number[]][] = [
    ['2025-03-03', []], // the Monday before the schedules began
    ['2025-03-05', []], // the day they were made is a Wednesday
    ['2025-03-07', [biweekly]],
    ['2025-03-14', []],
    ['2025-03-21', [biweekly]],
    ['2025-03-10', [service, weekly]], // the day after clocks go forward
    ['2025-11-03', [service, weekly]], // the day after they go back
  ];
  for (const [date, expected] of table) assert.deepEqual(await due(date), expected, date);

  // Cancelled on Monday the 17th: that visit stands, nothing is due from the next day on.
  time.set('2025-03-17T12:00:00Z');
  assert.equal((await cancelService(app, scene.customer, scene.requestId)).statusCode, 200);
  assert.deepEqual(await due('2025-03-17'), [service, weekly]);
  assert.deepEqual(await due('2025-03-24'), [weekly]);
});

test('refuses impossible dates and lists nothing for a contractor without schedules', async (t) => {
  const app = await build(t);
  const scene = await recurringScene(app);
  for (const date of ['2025-02-29', '2025-02-30', '2025-3-10', '2025-03-10T00:00:00Z', 'today']) {
    const response = await visitsOn(app, scene.contractor, encodeURIComponent(date));
    assert.equal(response.statusCode, 400, date);
  }
  // An open request is not a service yet.
  assert.deepEqual(await visits(app, scene.contractor, '2024-02-29'), []);
});

test('a service visits the address it was asked for, once, even for a client already in the book', async (t) => {
  const time = settableClock();
  const app = await build(t, { options: { clock: time.clock } });
  const first = await recurringScene(app);
  const { contractor, customer } = first;
  const second = await recurringScene(app, { contractor, customer });
  const addresses = await app.database.db
    .selectFrom('addresses')
    .select(['id', 'street', 'city', 'state', 'zip'])
    .where('user_id', '=', customer.id)
    .orderBy('id')
    .execute();
  time.set('2025-03-05T12:00:00Z');
  for (const scene of [first, second]) {
    assert.equal((await respond(app, contractor, scene.requestId, true)).statusCode, 200);
  }
  const monday = await visits(app, contractor, '2025-03-10');
  assert.deepEqual(
    monday.map((visit) => [visit.source, visit.address]),
    addresses.map((address) => [
      'request',
      `${address.street}, ${address.city}, ${address.state} ${address.zip}`,
    ]),
  );
});

test('deleting the client or the service’s schedule ends the service', async (t) => {
  const time = settableClock();
  const app = await build(t, { options: { clock: time.clock } });
  const cases: [string, (clientId: number, scheduleId: number, contractor: Party) => string][] = [
    ['the client', (clientId, _scheduleId, contractor) => `${clientId}/${contractor.id}`],
    [
      'the schedule',
      (_clientId, scheduleId, contractor) => `schedule/${scheduleId}/${contractor.id}`,
    ],
  ];
  for (const [label, pathOf] of cases) {
    time.set(new Date().toISOString());
    const scene = await recurringScene(app);
    time.set('2025-03-05T12:00:00Z');
    assert.equal((await respond(app, scene.contractor, scene.requestId, true)).statusCode, 200);
    const [entry] = await listClients(app, scene.contractor);
    const scheduleId = await serviceScheduleOf(app, scene.contractor);
    assert.equal((await visits(app, scene.contractor, '2025-03-10')).length, 1, label);

    time.set('2025-03-07T12:00:00Z');
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/v1/clients/${pathOf(entry?.id ?? 0, scheduleId, scene.contractor)}`,
      headers: bearer(scene.contractor.token),
    });
    assert.equal(deleted.statusCode, 200, `${label}: ${deleted.body}`);
    assert.deepEqual(await visits(app, scene.contractor, '2025-03-10'), [], label);
    const services = await app.inject({
      method: 'GET',
      url: `/api/v1/recurring-requests/customer/${scene.customer.id}`,
      headers: bearer(scene.customer.token),
    });
    assert.deepEqual(services.json(), [], label);
    const row = await app.database.db
      .selectFrom('recurring_requests')
      .select(['status', 'stops_on'])
      .where('id', '=', scene.requestId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'cancelled', stops_on: '2025-03-07' }, label);
    assert.equal((await submitRecurringRequest(app, scene)).statusCode, 200, label);
  }
});

test('a cancelled service leaves the client card from the day it stops', async (t) => {
  const time = settableClock();
  const app = await build(t, { options: { clock: time.clock } });
  const scene = await recurringScene(app);
  time.set('2025-03-05T12:00:00Z');
  assert.equal((await respond(app, scene.contractor, scene.requestId, true)).statusCode, 200);
  time.set('2025-03-10T12:00:00Z');
  assert.equal((await cancelService(app, scene.customer, scene.requestId)).statusCode, 200);
  const cardSchedules = async () => (await listClients(app, scene.contractor))[0]?.schedules;
  assert.equal((await cardSchedules())?.length, 1);
  assert.equal((await visits(app, scene.contractor, '2025-03-10')).length, 1);
  // The yard is in Texas: 7 PM on the 10th there, though already the 11th in UTC.
  time.set('2025-03-11T00:00:00Z');
  assert.equal((await cardSchedules())?.length, 1);
  time.set('2025-03-11T05:00:00Z');
  assert.deepEqual(await cardSchedules(), []);
  assert.deepEqual(await visits(app, scene.contractor, '2025-03-17'), []);
});

test('start and stop days are the days where the yard is, not UTC days', async (t) => {
  const time = settableClock();
  const app = await build(t, { options: { clock: time.clock } });
  const scene = await recurringScene(app, {}, { preferred_day: 'Tuesday' });
  const { contractor } = scene;

  // Monday 6 January 2025, 8 PM in Texas: Tuesday in UTC. The service starts on the Monday,
  // so the Tuesday right after is its first visit.
  time.set('2025-01-07T02:00:00Z');
  assert.equal((await respond(app, contractor, scene.requestId, true)).statusCode, 200);
  const service = await serviceScheduleOf(app, contractor);
  const due = async (date: string) =>
    (await visits(app, contractor, date)).map((visit) => visit.schedule_id);
  assert.deepEqual(await due('2025-01-07'), [service]);

  // A Hawaiian client's Monday schedule made on Monday evening there counts from that Monday.
  time.set('2025-01-07T08:00:00Z');
  const clientId = await addClient(app, contractor, { name: 'Kai', state: 'HI', zip: '96813' });
  const monday = await addSchedule(app, contractor, clientId, { day_of_week: 0 });
  assert.deepEqual(await due('2025-01-06'), [monday]);

  // Cancelled on Monday 13 January at 9 PM in Texas: Tuesday the 14th is the next day there.
  time.set('2025-01-14T03:00:00Z');
  assert.equal((await cancelService(app, scene.customer, scene.requestId)).statusCode, 200);
  assert.deepEqual(await due('2025-01-14'), []);
  const row = await app.database.db
    .selectFrom('recurring_requests')
    .select(['starts_on', 'stops_on'])
    .where('id', '=', scene.requestId)
    .executeTakeFirstOrThrow();
  assert.deepEqual(row, { starts_on: '2025-01-06', stops_on: '2025-01-14' });
});
