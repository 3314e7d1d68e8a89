/*
 * Checks that the ways of reading a party's jobs agree with one another: the whole list, its
 * pages, its narrowed forms and the earnings summary. historyScene writes a spread of past jobs
 * straight into the database, and the tests read them back over HTTP. The unpaged answer serves as
 * the reference: pages are put back in its order, filters are repeated on it, and earnings are
 * summed from it. The last test checks the answer's bytes against a writer built from the schema.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import fastJson from 'fast-json-stringify';

import { insertJob } from '../src/db/repositories/jobs.js';
import { JobList } from '../src/schemas/jobs.js';
import type { JobStatus, TimeWindow } from '../src/domain/catalog.js';
import type { Role } from '../src/domain/jobLifecycle.js';
import { bearer } from './helpers/accounts.js';
import { bookedScene, type BookingScene, type Party } from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { expectStatus } from './helpers/marketplaceSeeds.js';

interface JobAnswer {
  id: number;
  date: string;
  status: JobStatus;
  /**
   * In dollars, while storeJob takes cents: 4_125 stored is read here as 41.25.
   */
  price: number;
  tip?: number;
  time_window: string;
}

interface JobPage {
  jobs: JobAnswer[];
  /**
   * Sent back unchanged as the before parameter of the next request; null marks the last page.
   */
  next_before: string | null;
}

const WINDOWS: TimeWindow[] = ['8:00 AM - 10:00 AM', '10:00 AM - 12:00 PM', '2:00 PM - 4:00 PM'];

/**
 * What a test may vary about a stored job; storeJob fills in the rest.
 */
interface StoredJob {
  date: string;
  status: JobStatus;
  cancelledBy?: Role;
  priceCents?: number;
  window?: number;
}

/**
 * Goes through the repository and not the booking route, so a job can have a past date and any
 * status without the moves leading to it. The creation time is the same for each row, so it cannot
 * decide an order.
 */
async function storeJob(app: FastifyInstance, scene: BookingScene, job: StoredJob) {
  return insertJob(app.database.db, {
    customer_id: scene.customer.id,
    contractor_id: scene.contractor.id,
    address_id: scene.addressId,
    street: '1 Elm St',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    contractor_name: 'Green Acres',
    tier_key: 'small',
    price_cents: job.priceCents ?? 4_000,
    service_date: job.date,
    time_window: WINDOWS[(job.window ?? 0) % WINDOWS.length] as TimeWindow,
    status: job.status,
    notes: null,
    customer_reason: null,
    contractor_reason: null,
    created_at: '2024-01-01T00:00:00.000Z',
    accepted_at: null,
    on_my_way_at: null,
    started_at: null,
    completed_at: null,
    cancelled_at: null,
    cancelled_by: job.cancelledBy ?? null,
    completion_photo_url: null,
    original_date: null,
    moved_reason: null,
    move_notice_dismissed_at: null,
  });
}

/**
 * Taken in turn by job number, so a job whose number leaves 2 when divided by 5 is cancelled.
 */
const STATUSES: JobStatus[] = ['Completed', 'Completed', 'Cancelled', 'Accepted', 'In Progress'];

// Two years of history: several jobs on some days (in windows that do not follow booking
// order), declines the contractor's list hides, and one charged tip.
async function historyScene(t: TestContext) {
  const app = await build(t);
  const scene = await bookedScene(app);
  // Year, month and day repeat every 12 jobs: numbers 0, 12 and 24 all fall on 2024-01-10. Numbers
  // 2, 12, 22 and 32 are cancelled by the contractor and hidden from that list; 7, 17 and 27 are
  // cancelled by the customer and stay in both.
  for (let n = 0; n < 36; n += 1) {
    const month = String((n % 12) + 1).padStart(2, '0');
    const day = String((n % 3) + 10).padStart(2, '0');
    await storeJob(app, scene, {
      date: `${2024 + (n % 2)}-${month}-${day}`,
      status: STATUSES[n % STATUSES.length] as JobStatus,
      cancelledBy: n % 10 === 2 ? 'contractor' : n % 5 === 2 ? 'customer' : undefined,
      priceCents: 4_000 + n * 125,
      window: 2 - (n % 3),
    });
  }
  // No job from the loop falls in March 2025, so this one adds a month of its own to the earnings.
  const tipped = await storeJob(app, scene, { date: '2025-03-11', status: 'Completed' });
  await app.database.db
    .insertInto('job_tips')
    .values({
      job_id: tipped,
      status: 'charged',
      amount_cents: 550,
      payment_intent_id: 'pi_tip',
      destination_account_id: 'acct_tip',
      created_at: '2025-03-12T00:00:00.000Z',
      charged_at: '2025-03-12T00:00:00.000Z',
    })
    .execute();
  return { app, scene };
}

const LISTS = [
  { role: 'contractor', party: (scene: BookingScene) => scene.contractor },
  { role: 'customer', party: (scene: BookingScene) => scene.customer },
] as const;

async function getList(app: FastifyInstance, role: Role, party: Party, query = '') {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/${role}/${party.id}${query}`,
    headers: bearer(party.token),
  });
  expectStatus(response, 200, `${role} list ${query}`);
  return response;
}

/**
 * Follows the cursor to the end and joins the pages in the order received.
 */
async function everyPage(app: FastifyInstance, role: Role, party: Party, size: number) {
  const jobs: JobAnswer[] = [];
  let before: string | null = null;
  // Even one job a page needs fewer than 100 requests for this history, so reaching the limit
  // means the cursor is not advancing.
  for (let pages = 0; pages < 100; pages += 1) {
    const query: string = `?limit=${size}${before ? `&before=${before}` : ''}`;
    const page: JobPage = (await getList(app, role, party, query)).json<JobPage>();
    jobs.push(...page.jobs);
    before = page.next_before;
    if (!before) return jobs;
  }
  throw new Error('the pages never ended');
}

/**
 * On the same day the higher id comes first. Dates can be compared as text because they are
 * written year, month, day with leading zeros.
 */
const newestFirst = (a: JobAnswer, b: JobAnswer) =>
  a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1;

for (const list of LISTS) {
  test(`the ${list.role}'s pages hold the whole list once each, newest first, in the list's bytes`, async (t) => {
    const { app, scene } = await historyScene(t);
    const party = list.party(scene);
    const whole = await getList(app, list.role, party);
    const wholeJobs = whole.json<JobAnswer[]>();
    assert.ok(wholeJobs.length > 25);

    // Size 1 puts a cursor between jobs of the same day, the list's own length makes one exactly
    // full page, and 200 is the largest limit accepted.
    for (const size of [1, 7, wholeJobs.length, 200]) {
      const paged = await everyPage(app, list.role, party, size);
      assert.deepEqual(paged, [...paged].sort(newestFirst), `size ${size}: newest first`);
      const byId = new Map(paged.map((job) => [job.id, job]));
      assert.equal(byId.size, paged.length, `size ${size}: no job twice`);
      // The same jobs, and put in the list's own order they are the unpaged answer's bytes.
      const inListOrder = wholeJobs.map((job) => byId.get(job.id));
      // A job missing from the pages would be undefined here and be written as null, so this also
      // catches gaps. Parsing keeps the order of keys, so equal text means the page wrote its jobs
      // just as the list did.
      assert.equal(JSON.stringify(inListOrder), whole.body, `size ${size}`);
    }
    assert.equal(whole.headers['content-type'], 'application/json; charset=utf-8');
  });

  test(`paging the ${list.role}'s list while jobs are booked neither repeats nor skips one`, async (t) => {
    const { app, scene } = await historyScene(t);
    const party = list.party(scene);
    // Only jobs present before paging began must be seen; those booked on the way may or may not
    // appear.
    const before = new Set(
      (await getList(app, list.role, party)).json<JobAnswer[]>().map((job) => job.id),
    );
    const seen: number[] = [];
    let cursor: string | null = null;
    let round = 0;
    do {
      const query: string = `?limit=5${cursor ? `&before=${cursor}` : ''}`;
      const page: JobPage = (await getList(app, list.role, party, query)).json<JobPage>();
      seen.push(...page.jobs.map((job) => job.id));
      cursor = page.next_before;
      // New bookings land on either side of the cursor and on the cursor's own day.
      const last = page.jobs[page.jobs.length - 1];
      // The 2026 job and the one on the cursor's day, which has a higher id, sort before the
      // cursor. The 2023 job can still lie ahead, so a round reads five jobs and adds at most one
      // to come, and the loop ends.
      if (last) {
        await storeJob(app, scene, { date: '2026-06-01', status: 'Accepted' });
        await storeJob(app, scene, { date: last.date, status: 'Completed' });
        await storeJob(app, scene, {
          date: '2023-01-0' + String((round % 9) + 1),
          status: 'Completed',
        });
      }
      round += 1;
    } while (cursor && round < 100);

    assert.equal(new Set(seen).size, seen.length, 'no job seen twice');
    for (const id of before) assert.ok(seen.includes(id), `job ${id} is not skipped`);
  });
}

test('a list narrowed to days or to open work keeps its order and its whole answer', async (t) => {
  const { app, scene } = await historyScene(t);
  const whole = (await getList(app, 'contractor', scene.contractor)).json<JobAnswer[]>();
  // Each keep repeats the query's rule on the answered jobs. Both ends count as inside: the
  // history's oldest day is 2024-01-10, so the third case is empty unless the "to" day itself is
  // included.
  const cases = [
    {
      query: '?from=2025-03-01&to=2025-03-31',
      keep: (job: JobAnswer) => job.date.startsWith('2025-03'),
    },
    { query: '?from=2024-12-12', keep: (job: JobAnswer) => job.date >= '2024-12-12' },
    { query: '?to=2024-01-10', keep: (job: JobAnswer) => job.date <= '2024-01-10' },
    {
      query: '?state=open',
      keep: (job: JobAnswer) => ['Requested', 'Accepted', 'In Progress'].includes(job.status),
    },
    {
      query: '?state=closed&from=2025-01-01',
      keep: (job: JobAnswer) =>
        ['Completed', 'Cancelled'].includes(job.status) && job.date >= '2025-01-01',
    },
  ];
  for (const { query, keep } of cases) {
    const narrowed = (await getList(app, 'contractor', scene.contractor, query)).json<
      JobAnswer[]
    >();
    // Two empty lists would be equal, so a case that matches nothing must fail here.
    assert.ok(narrowed.length > 0, query);
    assert.deepEqual(narrowed, whole.filter(keep), query);
  }
});

test('window parameters out of shape are refused, and a list stays its owner’s', async (t) => {
  const { app, scene } = await historyScene(t);
  const { contractor } = scene;
  // Limits 0 and 201 lie just outside the accepted range. The cursors fail for a missing id, an id
  // of zero and text after the id.
  for (const query of [
    '?limit=0',
    '?limit=201',
    '?limit=five',
    '?before=2025-03-11',
    '?before=2025-03-11.0',
    '?before=2025-03-11.12;drop',
    '?state=all',
    '?from=2025-3-1',
  ]) {
    const response = await app.inject({
      method: 'GET',
      url: `/api/v1/jobs/contractor/${contractor.id}${query}`,
      headers: bearer(contractor.token),
    });
    assert.equal(response.statusCode, 400, query);
  }
  // The query is well formed and the token valid, so the 403 can only come from asking for another
  // contractor's list.
  const other = await bookedScene(app);
  const foreign = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/contractor/${other.contractor.id}?limit=5`,
    headers: bearer(contractor.token),
  });
  assert.equal(foreign.statusCode, 403);
});

// The earnings screen's rules: jobs exactly "Completed", price and tip in cents, months by the
// date's year and month, newest month first.
function earningsFromList(jobs: readonly JobAnswer[]) {
  const completed = jobs.filter((job) => job.status === 'Completed');
  // Rounding removes the float error of the conversion: 19.99 * 100 is 1998.9999999999998 and
  // becomes 1999. A missing tip counts as 0.
  const cents = (dollars: number | undefined) => Math.round((dollars ?? 0) * 100);
  const months = new Map<string, { jobs: number; earned: number; tips: number }>();
  for (const job of completed) {
    // The first seven characters are the year and month: 2025-03-11 goes to 2025-03.
    const key = job.date.slice(0, 7);
    const month = months.get(key) ?? { jobs: 0, earned: 0, tips: 0 };
    months.set(key, {
      jobs: month.jobs + 1,
      earned: month.earned + cents(job.price),
      tips: month.tips + cents(job.tip),
    });
  }
  // Adds whole cents and divides once at the end, so no float error builds up along the list.
  const sum = (pick: (job: JobAnswer) => number | undefined) =>
    completed.reduce((total, job) => total + cents(pick(job)), 0) / 100;
  return {
    completed_jobs: completed.length,
    total_earned: sum((job) => job.price),
    total_tips: sum((job) => job.tip),
    months: [...months.entries()]
      .sort(([a], [b]) => (a < b ? 1 : -1))
      .map(([month, totals]) => ({
        month,
        completed_jobs: totals.jobs,
        earned: totals.earned / 100,
        tips: totals.tips / 100,
      })),
  };
}

test("the earnings summary is the sum over the contractor's whole list", async (t) => {
  const { app, scene } = await historyScene(t);
  const { contractor } = scene;
  const whole = (await getList(app, 'contractor', contractor)).json<JobAnswer[]>();
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/contractor/${contractor.id}/earnings`,
    headers: bearer(contractor.token),
  });
  expectStatus(response, 200, 'earnings');
  const summary = response.json<ReturnType<typeof earningsFromList>>();
  // The summary is compared with the list as the contractor receives it, so the two routes must
  // agree about which jobs count.
  assert.deepEqual(summary, earningsFromList(whole));
  // Keeps the comparison from being trivial: the 5.50 tip must be there, and the twelve months of
  // the loop plus March 2025 make 13.
  assert.ok(summary.total_tips > 0 && summary.months.length > 12);

  // This contractor's one job is still a request, so the totals must be zeros and the months an
  // empty list.
  const newcomer = await bookedScene(app);
  const empty = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/contractor/${newcomer.contractor.id}/earnings`,
    headers: bearer(newcomer.contractor.token),
  });
  assert.deepEqual(empty.json(), { completed_jobs: 0, total_earned: 0, total_tips: 0, months: [] });
});

// Long lists are written by JSON.stringify rather than the schema's compiled serialiser; the
// bytes must stay the ones the schema writes, escapes and optional keys included.
test('a long list is written in the bytes of the list schema', async (t) => {
  const { app, scene } = await historyScene(t);
  // The cancelled ones name no one who cancelled, so the contractor's list does not hide them and
  // both lists pass 600.
  for (let n = 0; n < 620; n += 1) {
    await storeJob(app, scene, {
      date: `2023-${String((n % 12) + 1).padStart(2, '0')}-15`,
      status: n % 3 === 0 ? 'Cancelled' : 'Completed',
      priceCents: 3_333 + n,
      window: n,
    });
  }
  // Job numbers divisible by 12 fall on this day, 52 of them. They get a quote, a backslash, a
  // newline, a line separator and an emoji, which JSON writers may treat differently; the other
  // jobs keep null in these fields.
  await app.database.db
    .updateTable('jobs')
    .set({
      notes: 'Gate "B" \\ back\nyard \u2028 🌿',
      original_date: '2023-01-14',
      moved_reason: 'Rain',
    })
    .where('service_date', '=', '2023-01-15')
    .execute();
  // The round trip through JSON drops symbol keys and undefined values, leaving a plain JSON
  // schema for the writer.
  const schemaWriter = fastJson(JSON.parse(JSON.stringify(JobList)) as object);
  for (const list of LISTS) {
    const whole = await getList(app, list.role, list.party(scene));
    const jobs = whole.json<JobAnswer[]>();
    assert.ok(jobs.length > 600, list.role);
    // The jobs are parsed from the answer itself, so this compares only how they are written, not
    // which jobs are listed.
    assert.equal(whole.body, schemaWriter(jobs), list.role);
  }
});
