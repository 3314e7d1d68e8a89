import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  bookedScene,
  completeJob,
  moveJob,
  submitReview,
  type Party,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';

const NOW = new Date('2026-06-01T15:00:00Z');

async function reviewsOf(app: FastifyInstance, contractor: Party) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/reviews/contractor/${contractor.id}`,
    headers: bearer(contractor.token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<{ id: number; job_id: number; rating: number; comment: string | null }[]>();
}

async function searchedRating(app: FastifyInstance, contractorId: number) {
  const row = await app.database.db
    .selectFrom('service_areas')
    .select(['city', 'state'])
    .where('contractor_id', '=', contractorId)
    .executeTakeFirstOrThrow();
  const customer = await signUp(app, { role: 'customer' });
  const query = new URLSearchParams({ city: row.city, state: row.state });
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/contractors/search?${query.toString()}`,
    headers: bearer(customer.token),
  });
  return response
    .json<{ id: number; average_rating: number | null }[]>()
    .find((contractor) => contractor.id === contractorId)?.average_rating;
}

test('the customer rates a completed job once; a second rating replaces the first', async (t) => {
  const app = await build(t, { options: { clock: () => NOW } });
  const scene = await bookedScene(app);
  await completeJob(app, scene.contractor, scene.jobId);
  const review = { jobId: scene.jobId, revieweeId: scene.contractor.id };

  const first = await submitReview(app, scene.customer, {
    ...review,
    rating: 1,
    comment: ' Late ',
  });
  assert.equal(first.statusCode, 200, first.body);
  const stored = first.json<{ id: number }>();
  assert.deepEqual(stored, {
    id: stored.id,
    job_id: scene.jobId,
    rating: 1,
    comment: 'Late',
    created_at: NOW.toISOString(),
  });

  const second = await submitReview(app, scene.customer, { ...review, rating: 5, comment: '' });
  assert.equal(second.statusCode, 200, second.body);
  assert.deepEqual(await reviewsOf(app, scene.contractor), [
    { id: stored.id, job_id: scene.jobId, rating: 5, comment: null, created_at: NOW.toISOString() },
  ]);
  assert.equal(await searchedRating(app, scene.contractor.id), 5);
});

test('lists a contractor’s reviews in the order given, and only theirs', async (t) => {
  const app = await build(t);
  const first = await bookedScene(app);
  const second = await bookedScene(app, { contractor: first.contractor });
  const someoneElse = await bookedScene(app);
  for (const scene of [second, first, someoneElse]) {
    await completeJob(app, scene.contractor, scene.jobId);
    const response = await submitReview(app, scene.customer, {
      jobId: scene.jobId,
      revieweeId: scene.contractor.id,
      rating: 4,
    });
    assert.equal(response.statusCode, 200, response.body);
  }
  const jobIds = (await reviewsOf(app, first.contractor)).map((review) => review.job_id);
  assert.deepEqual(jobIds, [second.jobId, first.jobId]);
});

test('refuses reviews of jobs that are not done, not the customer’s, or badly formed', async (t) => {
  const app = await build(t);
  const done = await bookedScene(app);
  await completeJob(app, done.contractor, done.jobId);
  const accepted = await bookedScene(app);
  await moveJob(app, 'accept', accepted.jobId, asContractor(accepted.contractor));
  const stranger = await signUp(app, { role: 'customer' });
  const valid = { jobId: done.jobId, revieweeId: done.contractor.id, rating: 4 };

  const cases: [string, Party, Parameters<typeof submitReview>[2], number][] = [
    [
      'a job still in progress',
      accepted.customer,
      { jobId: accepted.jobId, revieweeId: accepted.contractor.id, rating: 4 },
      409,
    ],
    ['another customer’s job', stranger, valid, 404],
    ['an unknown job', done.customer, { ...valid, jobId: 999_999 }, 404],
    [
      'someone other than the job’s contractor',
      done.customer,
      { ...valid, revieweeId: accepted.contractor.id },
      409,
    ],
    ['a rating of 0', done.customer, { ...valid, rating: 0 }, 400],
    ['a rating of 6', done.customer, { ...valid, rating: 6 }, 400],
    ['half a star', done.customer, { ...valid, rating: 4.5 }, 400],
    [
      'a comment over 1,000 characters',
      done.customer,
      { ...valid, comment: 'x'.repeat(1001) },
      400,
    ],
  ];
  for (const [label, customer, review, status] of cases) {
    const response = await submitReview(app, customer, review);
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
  }
  const count = await app.database.db.selectFrom('reviews').select('id').execute();
  assert.equal(count.length, 0);
});

test('the customer reads back their own rating of a job, and only their own', async (t) => {
  const app = await build(t, { options: { clock: () => NOW } });
  const scene = await bookedScene(app);
  await completeJob(app, scene.contractor, scene.jobId);
  const stranger = await signUp(app, { role: 'customer' });
  const read = (party: Party) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/reviews/job/${scene.jobId}`,
      headers: bearer(party.token),
    });

  const unrated = await read(scene.customer);
  assert.equal(unrated.statusCode, 200, unrated.body);
  assert.equal(unrated.json(), null);

  const review = { jobId: scene.jobId, revieweeId: scene.contractor.id };
  await submitReview(app, scene.customer, { ...review, rating: 4, comment: 'Tidy edges' });
  await submitReview(app, scene.customer, { ...review, rating: 2, comment: 'Missed the back' });
  const rated = await read(scene.customer);
  assert.deepEqual(
    { rating: rated.json().rating, comment: rated.json().comment },
    { rating: 2, comment: 'Missed the back' },
  );

  assert.equal((await read(stranger)).statusCode, 404);
  assert.equal((await read(scene.contractor)).statusCode, 403);
});
