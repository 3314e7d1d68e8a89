import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { PushText } from '../src/domain/pushTexts.js';
import type { PushSender } from '../src/integrations/push.js';
import { bearer } from './helpers/accounts.js';
import { asCustomer, moveJob, storedJob, type Party } from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { visitsOn } from './helpers/clientSeeds.js';
import { expectStatus, saveAvailability } from './helpers/marketplaceSeeds.js';
import {
  dismissMoveNotice,
  postRainDelay,
  rainScene,
  type MoveItemBody,
  type RainScene,
} from './helpers/rainDelaySeeds.js';

// Friday 7 March 2025, 9 AM in Austin; the next working day is Monday the 10th, the day after
// the clocks go forward.
const FRIDAY = '2025-03-07';
const THURSDAY = '2025-03-06';
const MONDAY = '2025-03-10';

async function setUp(t: test.TestContext) {
  const sent: { userId: number; message: PushText }[] = [];
  const push: PushSender = {
    notifyUser: async (userId, message) => void sent.push({ userId, message }),
  };
  let now = new Date('2025-03-07T15:00:00Z');
  const app = await build(t, { options: { push, clock: () => now } });
  const scene = await rainScene(app, { today: FRIDAY, yesterday: THURSDAY });
  sent.length = 0;
  return { app, scene, sent, setNow: (iso: string) => void (now = new Date(iso)) };
}

const everything = (scene: RainScene, toDate: string): MoveItemBody[] => [
  { kind: 'job', id: scene.first.jobIds[0], to_date: toDate },
  { kind: 'job', id: scene.first.jobIds[1], to_date: toDate },
  { kind: 'job', id: scene.second.jobId, to_date: toDate },
  { kind: 'visit', id: scene.clientScheduleId, to_date: toDate },
  { kind: 'visit', id: scene.service.scheduleId, to_date: toDate },
];

interface JobAnswer {
  id: number;
  date: string;
  status: string;
  original_date?: string;
  moved_reason?: string;
}

async function customerJobs(app: FastifyInstance, customer: Party): Promise<JobAnswer[]> {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/customer/${customer.id}`,
    headers: bearer(customer.token),
  });
  expectStatus(response, 200, 'listing jobs');
  return response.json<JobAnswer[]>();
}

async function visitDays(app: FastifyInstance, contractor: Party, date: string) {
  const response = await visitsOn(app, contractor, date);
  expectStatus(response, 200, 'listing visits');
  return response
    .json<{ schedule_id: number; moved_from?: string }[]>()
    .map((visit) => [visit.schedule_id, visit.moved_from ?? null]);
}

test('moves the whole day in one request and tells each customer once', async (t) => {
  const { app, scene, sent } = await setUp(t);
  const { contractor } = scene;

  const response = await postRainDelay(app, contractor, {
    date: FRIDAY,
    items: everything(scene, MONDAY),
  });
  assert.equal(response.statusCode, 200, response.body);
  assert.deepEqual(response.json(), {
    moved: everything(scene, MONDAY).map((item) => ({ ...item, from_date: FRIDAY })),
  });

  for (const customer of [scene.first, scene.second]) {
    for (const job of (await customerJobs(app, customer)).filter(
      (job) => job.status === 'Accepted',
    )) {
      assert.deepEqual(
        [job.date, job.original_date, job.moved_reason],
        [MONDAY, FRIDAY, 'rain'],
        `job ${job.id}`,
      );
    }
  }
  // The visits left Friday for Monday; the next Friday keeps its usual visits.
  assert.deepEqual(await visitDays(app, contractor, FRIDAY), []);
  assert.deepEqual(await visitDays(app, contractor, MONDAY), [
    [scene.service.scheduleId, FRIDAY],
    [scene.clientScheduleId, FRIDAY],
  ]);
  assert.deepEqual(await visitDays(app, contractor, '2025-03-14'), [
    [scene.service.scheduleId, null],
    [scene.clientScheduleId, null],
  ]);
  assert.deepEqual(await visitDays(app, contractor, '2025-03-17'), []);

  // The book's client has no account; the first customer hears about their earliest window.
  assert.deepEqual(
    [...sent].sort((a, b) => a.userId - b.userId),
    [
      [scene.first.id, '8:00 AM - 10:00 AM'],
      [scene.second.id, '10:00 AM - 12:00 PM'],
      [scene.service.id, '10:00 AM - 12:00 PM'],
    ].map(([userId, window]) => ({
      userId,
      message: {
        title: 'Rain delay',
        body: `Rain delay: your mow with Test contractor moved to Mon, Mar 10, ${window}.`,
      },
    })),
  );
});

test('a second move keeps the day first booked, and the old day keeps nothing', async (t) => {
  const { app, scene, setNow } = await setUp(t);
  const { contractor } = scene;
  const items = (toDate: string): MoveItemBody[] => [
    { kind: 'job', id: scene.second.jobId, to_date: toDate },
    { kind: 'visit', id: scene.clientScheduleId, to_date: toDate },
  ];
  expectStatus(
    await postRainDelay(app, contractor, { date: FRIDAY, items: items(MONDAY) }),
    200,
    'first',
  );
  setNow('2025-03-10T15:00:00Z');
  expectStatus(
    await postRainDelay(app, contractor, { date: MONDAY, items: items('2025-03-11') }),
    200,
    'second',
  );

  const job = (await customerJobs(app, scene.second))[0];
  assert.deepEqual([job?.date, job?.original_date], ['2025-03-11', FRIDAY]);
  assert.deepEqual(await visitDays(app, contractor, MONDAY), []);
  assert.deepEqual(await visitDays(app, contractor, '2025-03-11'), [
    [scene.clientScheduleId, FRIDAY],
  ]);
  // Friday's visit moved once and only once: it is not due on Friday again.
  assert.deepEqual(await visitDays(app, contractor, FRIDAY), [[scene.service.scheduleId, null]]);
});

test('another contractor’s job or schedule is not found, and nothing moves', async (t) => {
  const { app, scene } = await setUp(t);
  const other = await rainScene(app, { today: FRIDAY, yesterday: THURSDAY });
  const own = { kind: 'job' as const, id: scene.second.jobId, to_date: MONDAY };
  const cases: [string, MoveItemBody, string][] = [
    ['job', { kind: 'job', id: other.second.jobId, to_date: MONDAY }, 'JOB_NOT_FOUND'],
    ['missing job', { kind: 'job', id: 999_999, to_date: MONDAY }, 'JOB_NOT_FOUND'],
    [
      'schedule',
      { kind: 'visit', id: other.clientScheduleId, to_date: MONDAY },
      'SCHEDULE_NOT_FOUND',
    ],
  ];
  for (const [what, foreign, code] of cases) {
    const response = await postRainDelay(app, scene.contractor, {
      date: FRIDAY,
      items: [own, foreign],
    });
    assert.equal(response.statusCode, 404, what);
    assert.equal(response.json<{ error: string }>().error, code, what);
  }
  assert.equal((await storedJob(app, scene.second.jobId)).service_date, FRIDAY);
  assert.equal((await storedJob(app, other.second.jobId)).service_date, FRIDAY);
});

test('an item that changed meanwhile stays; the others move', async (t) => {
  const { app, scene, sent } = await setUp(t);
  const [cancelled, kept] = scene.first.jobIds;
  // The customer cancels after the contractor opened the sheet.
  expectStatus(await moveJob(app, 'cancel', cancelled, asCustomer(scene.first)), 200, 'cancel');
  sent.length = 0;

  const response = await postRainDelay(app, scene.contractor, {
    date: FRIDAY,
    items: [
      { kind: 'job', id: cancelled, to_date: MONDAY },
      { kind: 'job', id: kept, to_date: MONDAY },
    ],
  });
  assert.equal(response.statusCode, 409, response.body);
  assert.deepEqual(response.json(), {
    error: 'MOVE_CONFLICT',
    message: 'Some visits changed meanwhile and were not moved. The others moved.',
    moved: [{ kind: 'job', id: kept, from_date: FRIDAY, to_date: MONDAY }],
    unchanged: [{ kind: 'job', id: cancelled }],
  });
  const stored = await Promise.all([storedJob(app, cancelled), storedJob(app, kept)]);
  assert.deepEqual(
    stored.map((job) => [job.status, job.service_date, job.original_date]),
    [
      ['Cancelled', FRIDAY, null],
      ['Accepted', MONDAY, FRIDAY],
    ],
  );
  assert.deepEqual(
    sent.map((push) => push.userId),
    [scene.first.id],
  );

  // Moved already: the same visit twice in a row changes nothing the second time.
  const visit = { kind: 'visit' as const, id: scene.clientScheduleId, to_date: MONDAY };
  expectStatus(
    await postRainDelay(app, scene.contractor, { date: FRIDAY, items: [visit] }),
    200,
    'visit',
  );
  const again = await postRainDelay(app, scene.contractor, { date: FRIDAY, items: [visit] });
  assert.equal(again.statusCode, 409);
  assert.deepEqual(again.json<{ unchanged: unknown }>().unchanged, [
    { kind: 'visit', id: visit.id },
  ]);
});

test('a cancel and a move racing leave one consistent job', async (t) => {
  const { app, scene } = await setUp(t);
  const jobId = scene.second.jobId;
  const [cancel, move] = await Promise.all([
    moveJob(app, 'cancel', jobId, asCustomer(scene.second)),
    postRainDelay(app, scene.contractor, {
      date: FRIDAY,
      items: [{ kind: 'job', id: jobId, to_date: MONDAY }],
    }),
  ]);
  assert.equal(cancel.statusCode, 200, cancel.body);
  const job = await storedJob(app, jobId);
  assert.equal(job.status, 'Cancelled');
  // Either the move came first (and then the cancel), or the move found the job cancelled.
  assert.ok(
    (move.statusCode === 200 && job.service_date === MONDAY) ||
      (move.statusCode === 409 && job.service_date === FRIDAY),
    `${move.statusCode} ${job.service_date}`,
  );
});

test('refuses days a move may not land on', async (t) => {
  const { app, scene } = await setUp(t);
  const jobId = scene.second.jobId;
  const move = (date: string, toDate: string) =>
    postRainDelay(app, scene.contractor, {
      date,
      items: [{ kind: 'job', id: jobId, to_date: toDate }],
    });
  const beyond = 'must move to one of your working days in the next 14 days';
  const cases: [string, string, string, string][] = [
    ['the same day', FRIDAY, FRIDAY, `item 1 ${beyond}`],
    ['a Wednesday off', FRIDAY, '2025-03-12', `item 1 ${beyond}`],
    ['the past', FRIDAY, THURSDAY, `item 1 ${beyond}`],
    ['15 days out', FRIDAY, '2025-03-22', `item 1 ${beyond}`],
    ['a day not today', '2025-03-10', '2025-03-11', 'date must be today'],
    ['not a date', FRIDAY, '2025-02-30', 'date must be a real calendar date'],
  ];
  for (const [what, date, toDate, message] of cases) {
    const response = await move(date, toDate);
    assert.equal(response.statusCode, 400, what);
    assert.match(response.json<{ message: string }>().message, new RegExp(message), what);
  }
  // Fourteen days out, a Friday, is still inside the bound.
  expectStatus(await move(FRIDAY, '2025-03-21'), 200, '14 days out');

  const twice = await postRainDelay(app, scene.contractor, {
    date: FRIDAY,
    items: [
      { kind: 'visit', id: scene.clientScheduleId, to_date: MONDAY },
      { kind: 'visit', id: scene.clientScheduleId, to_date: '2025-03-11' },
    ],
  });
  assert.equal(twice.json<{ message: string }>().message, 'item 2 is given twice');

  await saveAvailability(app, scene.contractor, []);
  const idle = await move(FRIDAY, MONDAY);
  assert.equal(idle.statusCode, 400);
  assert.deepEqual(idle.json(), {
    error: 'NO_WORKING_DAY',
    message: 'You work no day in the next 14 days. Add one in Availability first.',
  });
});

test('the customer dismisses the notice, or cancels the moved job with a full refund', async (t) => {
  const { app, scene, setNow } = await setUp(t);
  const [dismissed, cancelled] = scene.first.jobIds;
  expectStatus(
    await postRainDelay(app, scene.contractor, { date: FRIDAY, items: everything(scene, MONDAY) }),
    200,
    'moving',
  );
  assert.equal((await dismissMoveNotice(app, scene.second, dismissed)).statusCode, 404);
  expectStatus(await dismissMoveNotice(app, scene.first, dismissed), 200, 'dismissing');

  const cancel = await moveJob(app, 'cancel', cancelled, asCustomer(scene.first));
  // The small tier's $40 and its $5 platform fee, all of it back on the card.
  assert.deepEqual(cancel.json(), { ok: true, refund_amount: 45 });

  const jobs = await customerJobs(app, scene.first);
  assert.deepEqual(
    jobs.map((job) => [job.id, job.status, job.date, job.original_date ?? null]),
    [
      [dismissed, 'Accepted', MONDAY, null],
      [cancelled, 'Cancelled', MONDAY, FRIDAY],
    ],
  );
  // Another move brings the notice back, with the day first booked.
  setNow('2025-03-10T15:00:00Z');
  expectStatus(
    await postRainDelay(app, scene.contractor, {
      date: MONDAY,
      items: [{ kind: 'job', id: dismissed, to_date: '2025-03-11' }],
    }),
    200,
    'moving again',
  );
  const again = (await customerJobs(app, scene.first)).find((job) => job.id === dismissed);
  assert.deepEqual([again?.date, again?.original_date], ['2025-03-11', FRIDAY]);
});

// The last day a move may reach from Friday the 7th: the 14th day for a job; for a weekly
// Friday visit the Thursday before, its next visit holding that Friday.
const LAST_DAY = { job: '2025-03-21', visit: '2025-03-20' };

// Moves of one item day by day, the clock on each rained-out day: the bound counts from the
// day first booked, not from the day before. "last" is the kind's LAST_DAY.
const MOVE_CHAINS: { what: string; hops: [string, string][]; status: 200 | 409 }[] = [
  { what: 'one move to the last day', hops: [[FRIDAY, 'last']], status: 200 },
  {
    what: 'a second move to the last day',
    hops: [
      [FRIDAY, MONDAY],
      [MONDAY, 'last'],
    ],
    status: 200,
  },
  {
    what: 'a second move to the 17th day, 14 after the day before',
    hops: [
      [FRIDAY, MONDAY],
      [MONDAY, '2025-03-24'],
    ],
    status: 409,
  },
  {
    what: 'a third move to the 17th day',
    hops: [
      [FRIDAY, MONDAY],
      [MONDAY, '2025-03-11'],
      ['2025-03-11', '2025-03-24'],
    ],
    status: 409,
  },
];

test('a job or visit moves at most 14 days from its first date, however many moves', async (t) => {
  for (const kind of ['job', 'visit'] as const) {
    for (const { what, hops, status } of MOVE_CHAINS) {
      await t.test(`${kind}: ${what}`, async (t) => {
        const { app, scene, setNow } = await setUp(t);
        const id = kind === 'job' ? scene.second.jobId : scene.clientScheduleId;
        const answers = [];
        const dayOf = (date: string) => (date === 'last' ? LAST_DAY[kind] : date);
        for (const [date, to] of hops) {
          const toDate = dayOf(to);
          setNow(`${date}T15:00:00Z`);
          answers.push(
            await postRainDelay(app, scene.contractor, {
              date,
              items: [{ kind, id, to_date: toDate }],
            }),
          );
        }
        const last = answers.pop();
        for (const answer of answers) expectStatus(answer, 200, 'an earlier move');
        assert.equal(last?.statusCode, status, last?.body);

        const [lastFrom, lastTo] = hops.at(-1) ?? ['', ''];
        const day = dayOf(status === 200 ? lastTo : lastFrom);
        if (status === 409) {
          assert.deepEqual(last?.json(), {
            error: 'MOVE_TOO_FAR',
            message: 'A job can move at most 14 days from its first date.',
          });
        }
        if (kind === 'job') {
          assert.equal((await storedJob(app, id)).service_date, day);
        } else {
          assert.deepEqual(await visitDays(app, scene.contractor, day), [[id, FRIDAY]]);
        }
      });
    }
  }
});
