import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, signUp, type TestUser } from './helpers/accounts.js';
import {
  bookableContractor,
  markPayoutsReady,
  rateContractor,
  uniqueCity,
  type Party,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import {
  readyContractor,
  saveAvailability,
  savePricing,
  signUpContractor,
} from './helpers/marketplaceSeeds.js';

interface ListedContractor {
  id: number;
  name: string;
  business_name: string | null;
  average_rating: number | null;
  [key: string]: unknown;
}

async function search(app: FastifyInstance, customer: TestUser, city: string, state: string) {
  const query = new URLSearchParams({ city, state });
  return app.inject({
    method: 'GET',
    url: `/api/v1/contractors/search?${query.toString()}`,
    headers: bearer(customer.token),
  });
}

async function foundIds(app: FastifyInstance, customer: TestUser, city: string, state: string) {
  const response = await search(app, customer, city, state);
  assert.equal(response.statusCode, 200, response.body);
  return response.json<ListedContractor[]>().map((contractor) => contractor.id);
}

test('finds a city however the customer writes it, and the state as code or name', async (t) => {
  const app = await build(t);
  const customer = await signUp(app, { role: 'customer' });
  const contractor = await bookableContractor(app, { city: 'Round Rock', state: 'TX' });

  const cases: [string, string, boolean][] = [
    ['Round Rock', 'TX', true],
    ['  round   ROCK ', 'tx', true],
    ['ROUND ROCK', 'Texas', true],
    ['Round Rock', ' texas ', true],
    ['Round Rock', 'OK', false],
    ['Roundrock', 'TX', false],
    ['Round', 'TX', false],
  ];
  for (const [city, state, isFound] of cases) {
    const ids = await foundIds(app, customer, city, state);
    assert.equal(ids.includes(contractor.id), isFound, `${city} / ${state}`);
  }
});

test('lists only contractors who take jobs and have finished set-up', async (t) => {
  const app = await build(t);
  const customer = await signUp(app, { role: 'customer' });
  const place = { city: uniqueCity(), state: 'TX' };

  const ready = await bookableContractor(app, place);
  const payoutsNotConnected = await readyContractor(app, place);
  const notAccepting = await bookableContractor(app, place);
  await app.inject({
    method: 'PUT',
    url: `/api/v1/users/contractor/profile/${notAccepting.id}/accepting-jobs`,
    headers: bearer(notAccepting.token),
    payload: { accepting_jobs: false },
  });
  const unpriced = await bookableContractor(app, place);
  await savePricing(app, unpriced, {});
  const neverWorks = await bookableContractor(app, place);
  await saveAvailability(app, neverWorks, []);
  const elsewhere = await bookableContractor(app, { city: uniqueCity(), state: 'TX' });
  const noArea: Party = await signUpContractor(app);
  await savePricing(app, noArea, { small: 40 });
  await saveAvailability(app, noArea);

  const ids = await foundIds(app, customer, place.city, place.state);
  assert.deepEqual(ids, [ready.id]);
  assert.ok(!ids.includes(elsewhere.id));

  // Connecting the payout account is the last step of set-up: it lists them at once.
  await markPayoutsReady(app, payoutsNotConnected.id);
  assert.deepEqual(await foundIds(app, customer, place.city, place.state), [
    ready.id,
    payoutsNotConnected.id,
  ]);
});

test('answers the profile, prices in tier order and working days of each contractor', async (t) => {
  const app = await build(t);
  const customer = await signUp(app, { role: 'customer' });
  const place = { city: uniqueCity(), state: 'CO' };
  const contractor = await bookableContractor(app, {
    ...place,
    prices: { large: 70, studio: 30.5, '5_plus': 100_000 },
  });
  await saveAvailability(app, contractor, [
    { weekday: 5, start_time: '9:00 AM', end_time: '1:00 PM' },
    { weekday: 0, start_time: '6:00 AM', end_time: '8:00 PM' },
  ]);
  await app.inject({
    method: 'PUT',
    url: `/api/v1/users/contractor/profile/${contractor.id}/business`,
    headers: bearer(contractor.token),
    payload: { business_name: 'Green Cuts', bio: 'Clean edges.' },
  });

  const response = await search(app, customer, place.city, 'Colorado');
  assert.equal(response.statusCode, 200);
  assert.deepEqual(response.json(), [
    {
      id: contractor.id,
      name: 'Test contractor',
      business_name: 'Green Cuts',
      bio: 'Clean edges.',
      profile_photo_url: null,
      is_founder: false,
      average_rating: null,
      pricing: [
        { tier_key: 'studio', price: 30.5 },
        { tier_key: 'large', price: 70 },
        { tier_key: '5_plus', price: 100_000 },
      ],
      availability: [
        { weekday: 0, start_time: '6:00 AM', end_time: '8:00 PM' },
        { weekday: 5, start_time: '9:00 AM', end_time: '1:00 PM' },
      ],
    },
  ]);
});

test('ranks the best rated first, then the longest-serving, unrated last', async (t) => {
  const app = await build(t);
  const customer = await signUp(app, { role: 'customer' });
  const place = { city: uniqueCity(), state: 'WA' };
  const unrated = await bookableContractor(app, place);
  const average = await bookableContractor(app, place);
  const bestOlder = await bookableContractor(app, place);
  const bestNewer = await bookableContractor(app, place);
  await rateContractor(app, average, place, 4);
  await rateContractor(app, average, place, 5);
  await rateContractor(app, bestNewer, place, 5);
  await rateContractor(app, bestOlder, place, 5);

  const response = await search(app, customer, place.city, place.state);
  const listed = response.json<ListedContractor[]>();
  assert.deepEqual(
    listed.map(({ id, average_rating }) => [id, average_rating]),
    [
      [bestOlder.id, 5],
      [bestNewer.id, 5],
      [average.id, 4.5],
      [unrated.id, null],
    ],
  );
});

test('answers at most 100 contractors', async (t) => {
  const app = await build(t);
  const customer = await signUp(app, { role: 'customer' });
  const place = { city: uniqueCity(), state: 'TX' };
  const contractors = [];
  for (let index = 0; index < 101; index += 1) {
    contractors.push(await bookableContractor(app, place));
  }
  const ids = await foundIds(app, customer, place.city, place.state);
  // Equal (no) ratings: the 100 longest-serving, oldest first.
  assert.deepEqual(
    ids,
    contractors.slice(0, 100).map((contractor) => contractor.id),
  );
});

test('refuses contractors and blank places', async (t) => {
  const app = await build(t);
  const contractor = await signUp(app, { role: 'contractor' });
  const customer = await signUp(app, { role: 'customer' });
  assert.equal((await search(app, contractor, 'Austin', 'TX')).statusCode, 403);
  assert.equal((await search(app, customer, '', 'TX')).statusCode, 400);
  const missingState = await app.inject({
    method: 'GET',
    url: '/api/v1/contractors/search?city=Austin',
    headers: bearer(customer.token),
  });
  assert.equal(missingState.statusCode, 400);
});
