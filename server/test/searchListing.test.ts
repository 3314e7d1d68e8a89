import assert from 'node:assert/strict';
import { test } from 'node:test';

import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';

import { TIER_KEYS, type TierKey, type Weekday } from '../src/domain/catalog.js';
import type { TierPrice } from '../src/domain/pricing.js';
import { placeKey, rankSearchResults } from '../src/domain/search.js';
import { toSearchAnswer } from '../src/domain/searchAnswer.js';
import type { StoredWorkingDay } from '../src/domain/storedSettings.js';
import { replaceContractorAvailability } from '../src/db/repositories/contractorAvailability.js';
import { replaceContractorPrices } from '../src/db/repositories/contractorPrices.js';
import {
  setAcceptingJobs,
  setFounder,
  setPayoutsReady,
  updateContractorBusiness,
} from '../src/db/repositories/contractorProfiles.js';
import { insertJob } from '../src/db/repositories/jobs.js';
import { findProfilePhotoUrl, swapProfilePhoto } from '../src/db/repositories/photos.js';
import { saveReview } from '../src/db/repositories/reviews.js';
import { fillSearchListing } from '../src/db/repositories/searchListing.js';
import { deleteServiceArea, insertServiceArea } from '../src/db/repositories/serviceAreas.js';
import { updateUserContact } from '../src/db/repositories/users.js';
import type { Tables } from '../src/db/tables.js';
import { bearer, type TestUser } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { addAddress, signUpContractor, signUpCustomer } from './helpers/marketplaceSeeds.js';

const PLACES = [
  { city: 'Round Rock', state: 'TX' },
  { city: 'Austin', state: 'TX' },
] as const;
const CONTRACTORS = 3;
const JOBS_PER_CONTRACTOR = 3;
const NOW = '2026-03-09T10:00:00.000Z';

interface World {
  app: FastifyInstance;
  db: Kysely<Tables>;
  customer: TestUser;
  contractors: TestUser[];
  // Completed jobs of each contractor, for reviews to land on.
  jobs: number[][];
}

type Write = (world: World) => Promise<void>;

const contractorOf = (world: World, index: number) => world.contractors[index] as TestUser;

async function serviceAreaId(db: Kysely<Tables>, contractorId: number, place: number) {
  const key = placeKey(PLACES[place]!.city, PLACES[place]!.state);
  const row = await db
    .selectFrom('service_areas')
    .select('id')
    .where('contractor_id', '=', contractorId)
    .where('city_key', '=', key.city)
    .where('state_key', '=', key.state)
    .executeTakeFirst();
  return row?.id;
}

// Every write that changes what a search shows, as the server makes it.
const contractorIndex = fc.nat({ max: CONTRACTORS - 1 });
const writes: fc.Arbitrary<Write>[] = [
  fc
    .tuple(contractorIndex, fc.subarray([...TIER_KEYS]), fc.integer({ min: 1_000, max: 50_000 }))
    .map(
      ([at, tiers, cents]) =>
        (world: World) =>
          replaceContractorPrices(
            world.db,
            contractorOf(world, at).id,
            tiers.map((tierKey: TierKey, index) => ({ tierKey, priceCents: cents + index * 100 })),
          ),
    ),
  fc.tuple(contractorIndex, fc.subarray([0, 1, 2, 3, 4, 5, 6] as Weekday[])).map(
    ([at, days]) =>
      (world: World) =>
        replaceContractorAvailability(
          world.db,
          contractorOf(world, at).id,
          days.map((weekday) => ({ weekday, startHour: 8, endHour: 17 })),
        ),
  ),
  fc.tuple(contractorIndex, fc.constantFrom('Ana Díaz', 'Bo "Mow" Li', 'Cy O’Neil')).map(
    ([at, name]) =>
      (world: World) =>
        updateUserContact(world.db, contractorOf(world, at).id, { name, phone: '555-0100' }),
  ),
  fc
    .tuple(
      contractorIndex,
      fc.option(fc.constantFrom('Green & Co', '  ', 'Lawns\nPlus')),
      fc.option(fc.constantFrom('Edges <b>sharp</b>', 'Since 1999')),
    )
    .map(
      ([at, businessName, bio]) =>
        (world: World) =>
          updateContractorBusiness(world.db, contractorOf(world, at).id, { businessName, bio }),
    ),
  fc
    .tuple(contractorIndex, fc.constantFrom('/uploads/a.jpg', '/uploads/b.jpg'))
    .map(([at, url]) => async (world: World) => {
      const id = contractorOf(world, at).id;
      const previousUrl = (await findProfilePhotoUrl(world.db, id))?.photoUrl ?? null;
      await swapProfilePhoto(world.db, id, { url, previousUrl });
    }),
  fc.tuple(contractorIndex, fc.boolean()).map(
    ([at, isOn]) =>
      (world: World) =>
        setAcceptingJobs(world.db, contractorOf(world, at).id, isOn),
  ),
  fc.tuple(contractorIndex, fc.boolean()).map(
    ([at, isOn]) =>
      (world: World) =>
        setPayoutsReady(world.db, contractorOf(world, at).id, isOn),
  ),
  contractorIndex.map((at) => (world: World) => setFounder(world.db, contractorOf(world, at).id)),
  fc
    .tuple(
      contractorIndex,
      fc.nat({ max: JOBS_PER_CONTRACTOR - 1 }),
      fc.integer({ min: 1, max: 5 }),
    )
    .map(([at, job, rating]) => async (world: World) => {
      await saveReview(world.db, {
        jobId: world.jobs[at]![job]!,
        reviewerId: world.customer.id,
        revieweeId: contractorOf(world, at).id,
        rating,
        comment: null,
        now: NOW,
      });
    }),
  fc
    .tuple(contractorIndex, fc.nat({ max: PLACES.length - 1 }))
    .map(([at, place]) => async (world: World) => {
      const contractorId = contractorOf(world, at).id;
      const areaId = await serviceAreaId(world.db, contractorId, place);
      if (areaId !== undefined) {
        await deleteServiceArea(world.db, areaId, contractorId);
        return;
      }
      const { city, state } = PLACES[place]!;
      await insertServiceArea(world.db, {
        contractor_id: contractorId,
        city,
        state,
        zip_code: null,
        ...{ city_key: placeKey(city, state).city, state_key: placeKey(city, state).state },
        created_at: NOW,
      });
    }),
];

// The search computed afresh from the tables the entries are made of, ranked by the domain's
// rule: what the kept listing must always answer.
async function freshSearch(db: Kysely<Tables>, place: (typeof PLACES)[number]): Promise<string> {
  const key = placeKey(place.city, place.state);
  const candidates = await db
    .selectFrom('service_areas')
    .innerJoin('contractor_profiles as profiles', 'profiles.user_id', 'service_areas.contractor_id')
    .innerJoin('users', 'users.id', 'profiles.user_id')
    .select([
      'users.id as id',
      'users.name as name',
      'profiles.business_name as businessName',
      'profiles.bio as bio',
      'profiles.profile_photo_url as profilePhotoUrl',
      'profiles.is_founder as isFounder',
      'profiles.created_at as createdAt',
      'profiles.is_accepting_jobs as isAcceptingJobs',
      'profiles.is_payouts_ready as isPayoutsReady',
    ])
    .where('service_areas.city_key', '=', key.city)
    .where('service_areas.state_key', '=', key.state)
    .execute();
  const listed = [];
  for (const candidate of candidates) {
    const prices: TierPrice[] = await db
      .selectFrom('contractor_prices')
      .select(['tier_key as tierKey', 'price_cents as priceCents'])
      .where('contractor_id', '=', candidate.id)
      .execute();
    const week: StoredWorkingDay[] = await db
      .selectFrom('contractor_availability')
      .select(['weekday', 'start_hour as startHour', 'end_hour as endHour'])
      .where('contractor_id', '=', candidate.id)
      .execute();
    const { average } = await db
      .selectFrom('reviews')
      .select(sql<number | null>`cast(avg(rating) as double precision)`.as('average'))
      .where('reviewee_id', '=', candidate.id)
      .executeTakeFirstOrThrow();
    const isListed =
      candidate.isAcceptingJobs === 1 &&
      candidate.isPayoutsReady === 1 &&
      prices.length > 0 &&
      week.length > 0;
    if (isListed) {
      listed.push({
        ...candidate,
        prices,
        week,
        averageRating: average === null ? null : Number(average),
      });
    }
  }
  return JSON.stringify(rankSearchResults(listed).map(toSearchAnswer));
}

async function searchAnswer(world: World, place: (typeof PLACES)[number]): Promise<string> {
  const response = await world.app.inject({
    method: 'GET',
    url: `/api/v1/contractors/search?${new URLSearchParams(place).toString()}`,
    headers: bearer(world.customer.token),
  });
  assert.equal(response.statusCode, 200, response.body);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  return response.body;
}

// A customer and contractors, each contractor with completed jobs of the customer's.
async function readyWorld(app: FastifyInstance): Promise<World> {
  const customer = await signUpCustomer(app);
  const addressId = await addAddress(app, customer);
  const contractors: TestUser[] = [];
  const jobs: number[][] = [];
  for (let index = 0; index < CONTRACTORS; index += 1) {
    const contractor = await signUpContractor(app);
    contractors.push(contractor);
    const done: number[] = [];
    for (let job = 0; job < JOBS_PER_CONTRACTOR; job += 1) {
      done.push(
        await insertJob(app.database.db, {
          customer_id: customer.id,
          contractor_id: contractor.id,
          address_id: addressId,
          street: '100 Congress Ave',
          city: 'Austin',
          state: 'TX',
          zip: '78701',
          contractor_name: 'Pat Mower',
          tier_key: 'small',
          price_cents: 4_000,
          service_date: '2026-03-02',
          time_window: '8:00 AM - 10:00 AM',
          status: 'Completed',
          notes: null,
          created_at: NOW,
          completed_at: NOW,
        }),
      );
    }
    jobs.push(done);
  }
  return { app, db: app.database.db, customer, contractors, jobs };
}

test('the kept search listing answers what a fresh computation does after any writes', async (t) => {
  const app = await build(t);
  const world = await readyWorld(app);

  // The world carries over from run to run, so later sequences start from richer states.
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(...writes), { minLength: 1, maxLength: 12 }),
      async (sequence) => {
        for (const write of sequence) await write(world);
        for (const place of PLACES) {
          assert.equal(await searchAnswer(world, place), await freshSearch(world.db, place));
        }
      },
    ),
    { numRuns: 40 },
  );
});

test('the start-up fill builds the entries a bulk load left out, once', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  // As a bulk load would: straight into the tables, no entry kept.
  await app.database.db
    .insertInto('service_areas')
    .values({
      contractor_id: contractor.id,
      city: 'Austin',
      state: 'TX',
      zip_code: null,
      city_key: 'austin',
      state_key: 'TX',
      created_at: NOW,
    })
    .execute();
  const before = await app.database.db
    .selectFrom('search_listings')
    .select('contractor_id')
    .where('contractor_id', '=', contractor.id)
    .execute();
  assert.deepEqual(before, []);

  assert.equal(await fillSearchListing(app.database.db), 1);
  assert.equal(await fillSearchListing(app.database.db), 0);
});

test('racing writes of one contractor all land, and the entry shows every one', async (t) => {
  const app = await build(t);
  const world = await readyWorld(app);
  const contractor = contractorOf(world, 0);
  await insertServiceArea(world.db, {
    contractor_id: contractor.id,
    city: 'Austin',
    state: 'TX',
    zip_code: null,
    city_key: 'austin',
    state_key: 'TX',
    created_at: NOW,
  });
  await replaceContractorPrices(world.db, contractor.id, [{ tierKey: 'small', priceCents: 4_000 }]);
  await replaceContractorAvailability(world.db, contractor.id, [
    { weekday: 0, startHour: 8, endHour: 17 },
  ]);
  await setPayoutsReady(world.db, contractor.id, true);

  await Promise.all([
    ...world.jobs[0]!.map((jobId, index) =>
      saveReview(world.db, {
        jobId,
        reviewerId: world.customer.id,
        revieweeId: contractor.id,
        rating: index + 3,
        comment: null,
        now: NOW,
      }),
    ),
    updateContractorBusiness(world.db, contractor.id, { businessName: 'Green & Co', bio: null }),
    updateUserContact(world.db, contractor.id, { name: 'Ana Díaz', phone: '555-0100' }),
    setFounder(world.db, contractor.id),
  ]);

  const place = { city: 'Austin', state: 'TX' } as const;
  const [entry] = JSON.parse(await searchAnswer(world, place)) as Record<string, unknown>[];
  assert.deepEqual(
    { ...entry, pricing: undefined, availability: undefined },
    {
      id: contractor.id,
      name: 'Ana Díaz',
      business_name: 'Green & Co',
      bio: null,
      profile_photo_url: null,
      is_founder: true,
      average_rating: 4,
      pricing: undefined,
      availability: undefined,
    },
  );
});
