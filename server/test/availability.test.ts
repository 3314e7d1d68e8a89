import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, type TestUser } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { saveAvailability, signUpContractor } from './helpers/marketplaceSeeds.js';

const postWeek = (app: FastifyInstance, contractor: TestUser, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/availability/${contractor.id}`,
    headers: { ...bearer(contractor.token), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

const storedWeek = (app: FastifyInstance, contractorId: number) =>
  app.database.db
    .selectFrom('contractor_availability')
    .select(['weekday', 'start_hour', 'end_hour'])
    .where('contractor_id', '=', contractorId)
    .orderBy('weekday')
    .execute();

const day = (weekday: unknown, start_time: unknown, end_time: unknown) => ({
  weekday,
  start_time,
  end_time,
});

describe('contractor availability', () => {
  test('a save replaces the week and both answers list it by weekday, active', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    await saveAvailability(app, contractor);

    const response = await postWeek(app, contractor, [
      day(6, '12:00 PM', '8:00 PM'),
      day(0, '6:00 AM', '7:00 AM'),
      day(3, '9:00 AM', '1:00 PM'),
    ]);
    assert.equal(response.statusCode, 200);
    const expected = [
      { weekday: 0, active: true, start_time: '6:00 AM', end_time: '7:00 AM' },
      { weekday: 3, active: true, start_time: '9:00 AM', end_time: '1:00 PM' },
      { weekday: 6, active: true, start_time: '12:00 PM', end_time: '8:00 PM' },
    ];
    assert.deepEqual(response.json(), expected);
    const read = await app.inject({
      method: 'GET',
      url: `/api/v1/availability/${contractor.id}`,
      headers: bearer(contractor.token),
    });
    assert.deepEqual(read.json(), expected);
    assert.deepEqual(await storedWeek(app, contractor.id), [
      { weekday: 0, start_hour: 6, end_hour: 7 },
      { weekday: 3, start_hour: 9, end_hour: 13 },
      { weekday: 6, start_hour: 12, end_hour: 20 },
    ]);
  });

  test('an empty list is a week with no working day', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    await saveAvailability(app, contractor);
    const response = await postWeek(app, contractor, []);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), []);
    assert.deepEqual(await storedWeek(app, contractor.id), []);
  });

  const refused: [string, unknown][] = [
    ['weekday 7', [day(7, '8:00 AM', '5:00 PM')]],
    ['weekday -1', [day(-1, '8:00 AM', '5:00 PM')]],
    ['a fractional weekday', [day(1.5, '8:00 AM', '5:00 PM')]],
    ['a weekday as text', [day('1', '8:00 AM', '5:00 PM')]],
    ['a weekday given twice', [day(2, '8:00 AM', '10:00 AM'), day(2, '1:00 PM', '5:00 PM')]],
    ['start equal to end', [day(2, '9:00 AM', '9:00 AM')]],
    ['start after end', [day(2, '5:00 PM', '8:00 AM')]],
    ['a half hour', [day(2, '8:30 AM', '5:00 PM')]],
    ['a leading zero', [day(2, '08:00 AM', '5:00 PM')]],
    ['an hour before six', [day(2, '5:00 AM', '5:00 PM')]],
    ['an hour after eight', [day(2, '8:00 AM', '9:00 PM')]],
    ['a 24-hour time', [day(2, '8:00 AM', '17:00')]],
    ['a missing end time', [{ weekday: 2, start_time: '8:00 AM' }]],
    ['an object instead of a list', day(2, '8:00 AM', '5:00 PM')],
  ];
  test('refuses malformed weeks with 400 and keeps the saved week', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    await saveAvailability(app, contractor, [
      { weekday: 4, start_time: '7:00 AM', end_time: '3:00 PM' },
    ]);
    for (const [label, payload] of refused) {
      const response = await postWeek(app, contractor, payload);
      assert.equal(response.statusCode, 400, `${label}: ${response.body}`);
    }
    assert.deepEqual(await storedWeek(app, contractor.id), [
      { weekday: 4, start_hour: 7, end_hour: 15 },
    ]);
  });
});
