import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, type TestUser } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { savePricing, signUpContractor } from './helpers/marketplaceSeeds.js';

const postPricing = (app: FastifyInstance, contractor: TestUser, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/pricing/contractor/${contractor.id}`,
    headers: { ...bearer(contractor.token), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

const getPricing = (app: FastifyInstance, contractor: TestUser) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/pricing/contractor/${contractor.id}`,
    headers: bearer(contractor.token),
  });

const storedPrices = (app: FastifyInstance, contractorId: number) =>
  app.database.db
    .selectFrom('contractor_prices')
    .select(['tier_key', 'price_cents'])
    .where('contractor_id', '=', contractorId)
    .orderBy('tier_key')
    .execute();

describe('contractor pricing', () => {
  test('a save replaces the whole set and both answers list it in tier order', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    await savePricing(app, contractor, { '5_plus': 450, large: 70, studio: 30 });

    const response = await postPricing(app, contractor, [
      { tier_key: '1_acre', price: 95.5 },
      { tier_key: 'small', price: 19.99 },
    ]);
    assert.equal(response.statusCode, 200);
    const expected = [
      { tier_key: 'small', price: 19.99 },
      { tier_key: '1_acre', price: 95.5 },
    ];
    assert.deepEqual(response.json(), expected);
    assert.deepEqual((await getPricing(app, contractor)).json(), expected);
    assert.deepEqual(await storedPrices(app, contractor.id), [
      { tier_key: '1_acre', price_cents: 9550 },
      { tier_key: 'small', price_cents: 1999 },
    ]);
  });

  test('an empty list withdraws every tier', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    await savePricing(app, contractor, { small: 40 });
    const response = await postPricing(app, contractor, []);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), []);
    assert.deepEqual(await storedPrices(app, contractor.id), []);
  });

  test('prices at the bounds are kept exactly', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const response = await postPricing(app, contractor, [
      { tier_key: 'studio', price: 0.01 },
      { tier_key: '5_plus', price: 100_000 },
    ]);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), [
      { tier_key: 'studio', price: 0.01 },
      { tier_key: '5_plus', price: 100_000 },
    ]);
  });

  const refused: [string, unknown][] = [
    ['a price of 0', [{ tier_key: 'small', price: 0 }]],
    ['a negative price', [{ tier_key: 'small', price: -5 }]],
    ['a price over 100,000', [{ tier_key: 'small', price: 100_000.01 }]],
    ['a price that rounds to no cent', [{ tier_key: 'small', price: 0.004 }]],
    ['a price sent as text', [{ tier_key: 'small', price: '40' }]],
    ['a missing price', [{ tier_key: 'small' }]],
    ['a null price', [{ tier_key: 'small', price: null }]],
    ['an unknown tier key', [{ tier_key: 'mansion', price: 40 }]],
    ['a tier key of another case', [{ tier_key: 'Small', price: 40 }]],
    [
      'a tier key given twice',
      [
        { tier_key: 'small', price: 40 },
        { tier_key: 'small', price: 45 },
      ],
    ],
    ['an object instead of a list', { small: 40 }],
    ['a list of numbers', [40]],
  ];
  test('refuses malformed sets with 400 and keeps the saved set', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    await savePricing(app, contractor, { medium: 55 });
    for (const [label, payload] of refused) {
      const response = await postPricing(app, contractor, payload);
      assert.equal(response.statusCode, 400, `${label}: ${response.body}`);
    }
    assert.deepEqual(await storedPrices(app, contractor.id), [
      { tier_key: 'medium', price_cents: 5500 },
    ]);
  });

  test('racing saves each succeed and the stored set is exactly one of them', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const sets = [
      [{ tier_key: 'small', price: 40 }],
      [
        { tier_key: 'medium', price: 55 },
        { tier_key: 'large', price: 70 },
      ],
      [{ tier_key: 'studio', price: 30 }],
    ];
    const responses = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        postPricing(app, contractor, sets[index % sets.length]),
      ),
    );
    assert.deepEqual(
      responses.map((response) => response.statusCode),
      responses.map(() => 200),
    );
    const stored = (await getPricing(app, contractor)).json();
    assert.ok(
      sets.some((set) => JSON.stringify(set) === JSON.stringify(stored)),
      `stored ${JSON.stringify(stored)} is a mixture`,
    );
  });
});

// Reading settings back trusts the tables, so the tables must refuse what the rules never write.
test('the settings tables refuse tiers, weekdays and hours off the catalog', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const { db } = app.database;
  const price = (tierKey: string, priceCents = 4000) =>
    db
      .insertInto('contractor_prices')
      .values({
        contractor_id: contractor.id,
        tier_key: tierKey as 'small',
        price_cents: priceCents,
      })
      .execute();
  const day = (weekday: number, startHour: number, endHour: number) =>
    db
      .insertInto('contractor_availability')
      .values({ contractor_id: contractor.id, weekday, start_hour: startHour, end_hour: endHour })
      .execute();
  const refused: [string, () => Promise<unknown>][] = [
    ['an unknown tier', () => price('huge')],
    ['a free tier', () => price('small', 0)],
    ['weekday 7', () => day(7, 8, 18)],
    ['weekday -1', () => day(-1, 8, 18)],
    ['a start before 6', () => day(0, 5, 18)],
    ['an end after 20', () => day(0, 8, 21)],
    ['a start at the end', () => day(0, 12, 12)],
    ['a start after the end', () => day(0, 14, 12)],
  ];
  for (const [label, insert] of refused) await assert.rejects(insert(), label);
  await price('5_plus');
  await day(6, 6, 20);
});
