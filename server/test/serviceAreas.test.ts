import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, type TestUser } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { addServiceArea, signUpContractor } from './helpers/marketplaceSeeds.js';

const postArea = (app: FastifyInstance, contractor: TestUser, payload: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/service-area/${contractor.id}`,
    headers: bearer(contractor.token),
    payload,
  });

const listAreas = async (app: FastifyInstance, contractor: TestUser) => {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/service-area/${contractor.id}`,
    headers: bearer(contractor.token),
  });
  assert.equal(response.statusCode, 200);
  return response.json<{ id: number; city: string; state: string; zip_code: string | null }[]>();
};

describe('service areas', () => {
  test('an added area is answered and listed in the order added', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const response = await postArea(app, contractor, {
      city: ' Round Rock ',
      state: 'TX',
      zip_code: null,
    });
    assert.equal(response.statusCode, 200);
    const roundRock = response.json();
    assert.deepEqual(roundRock, {
      id: roundRock.id,
      city: 'Round Rock',
      state: 'TX',
      zip_code: null,
    });
    await addServiceArea(app, contractor, { city: 'Austin', state: 'TX' });
    await addServiceArea(app, contractor, { city: 'Cedar Park', state: 'Texas' });

    const areas = await listAreas(app, contractor);
    assert.deepEqual(
      areas.map((area) => `${area.city}, ${area.state}`),
      ['Round Rock, TX', 'Austin, TX', 'Cedar Park, Texas'],
    );
    const stored = await app.database.db
      .selectFrom('service_areas')
      .select(['city_key', 'state_key'])
      .where('contractor_id', '=', contractor.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(stored.at(-1), { city_key: 'cedar park', state_key: 'TX' });
  });

  const duplicates: [string, string][] = [
    ['austin', 'TX'],
    [' Austin ', 'TX'],
    ['AUSTIN', 'tx'],
    ['Austin', 'Texas'],
    ['  austin', ' texas '],
  ];
  test('the same city and state in any case or blanks is refused with 409', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    await addServiceArea(app, contractor, { city: 'Austin', state: 'TX' });
    for (const [city, state] of duplicates) {
      const response = await postArea(app, contractor, { city, state, zip_code: null });
      assert.equal(response.statusCode, 409, `${JSON.stringify([city, state])}`);
      assert.equal(response.json().message, 'Area already exists.');
    }
    assert.equal((await listAreas(app, contractor)).length, 1);
  });

  test('the same city in another state, or for another contractor, is a new area', async (t) => {
    const app = await build(t);
    const [first, second] = [await signUpContractor(app), await signUpContractor(app)];
    await addServiceArea(app, first, { city: 'Austin', state: 'TX' });
    assert.equal((await postArea(app, first, { city: 'Austin', state: 'MN' })).statusCode, 200);
    assert.equal((await postArea(app, second, { city: 'austin', state: 'tx' })).statusCode, 200);
  });

  test('a double tap adds the area once', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => postArea(app, contractor, { city: 'Austin', state: 'TX' })),
    );
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409, 409, 409, 409]);
    assert.equal((await listAreas(app, contractor)).length, 1);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['a blank city', { city: '   ', state: 'TX' }],
    ['a missing state', { city: 'Austin' }],
    ['a city of 101 characters', { city: 'x'.repeat(101), state: 'TX' }],
    ['a numeric zip code', { city: 'Austin', state: 'TX', zip_code: 78701 }],
  ];
  test('refuses malformed areas with 400', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    for (const [label, payload] of refused) {
      assert.equal((await postArea(app, contractor, payload)).statusCode, 400, label);
    }
    assert.deepEqual(await listAreas(app, contractor), []);
  });

  test('a contractor removes their own area; another one answers 404 and stays', async (t) => {
    const app = await build(t);
    const [owner, other] = [await signUpContractor(app), await signUpContractor(app)];
    const kept = await addServiceArea(app, owner, { city: 'Austin', state: 'TX' });
    const removed = await addServiceArea(app, owner, { city: 'Buda', state: 'TX' });
    const remove = (areaId: number, caller: TestUser) =>
      app.inject({
        method: 'DELETE',
        url: `/api/v1/service-area/${areaId}/${caller.id}`,
        headers: bearer(caller.token),
      });

    assert.equal((await remove(removed.id, owner)).statusCode, 200);
    assert.equal((await remove(removed.id, owner)).statusCode, 404);
    assert.equal((await remove(kept.id, other)).statusCode, 404);
    assert.deepEqual(
      (await listAreas(app, owner)).map((area) => area.id),
      [kept.id],
    );
  });
});
