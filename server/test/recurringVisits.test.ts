import assert from 'node:assert/strict';
import { test } from 'node:test';

import { build } from './helpers/build.js';
import {
  addClient,
  addSchedule,
  cancelService,
  recurringScene,
  respond,
  visitsOn,
} from './helpers/clientSeeds.js';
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

  const monday = await visits(app, contractor, '2025-03-10');
  assert.deepEqual(
    monday.map((visit) => [visit.source, visit.schedule_id, visit.time_window]),
    [
      ['request', scene.requestId, '8:00 AM - 10:00 AM'],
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
    ['2025-03-10', [scene.requestId, weekly]], // the day after clocks go forward
    ['2025-11-03', [scene.requestId, weekly]], // the day after they go back
  ];
  for (const [date, expected] of table) assert.deepEqual(await due(date), expected, date);

  // Cancelled on Monday the 17th: that visit stands, nothing is due from the next day on.
  time.set('2025-03-17T12:00:00Z');
  assert.equal((await cancelService(app, scene.customer, scene.requestId)).statusCode, 200);
  assert.deepEqual(await due('2025-03-17'), [scene.requestId, weekly]);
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
