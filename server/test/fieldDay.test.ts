/*
 * Tests what customer and contractor see, pay and are told around a visit, from the accept to late
 * cancels, rain delays and the month's visit counts. movableClockApp builds an app whose time the
 * test can shift and whose pushes are collected in a list. Most job tests then book and accept a
 * job, move it or the clock, and read it back with jobsOf as either party. The late-cancel tests
 * book at the real time and shift the clock only afterwards. Job answers give money in dollars,
 * while receipts and simulator balances are in cents.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { addDays, parseCalendarDate } from '../src/domain/calendarDate.js';
import type { PushText } from '../src/domain/pushTexts.js';
import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  bookJob,
  moveAll,
  moveJob,
  uniqueCity,
  type Party,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { addClient, addSchedule } from './helpers/clientSeeds.js';
import { addAddress, expectStatus, signUpContractor } from './helpers/marketplaceSeeds.js';
import { acceptedToday, postRainDelay } from './helpers/rainDelaySeeds.js';
import { receiptAmounts, receiptPath } from './helpers/receipts.js';
import { payoutAccountOf, simulatorBalance } from './helpers/stripeSimServer.js';

const DAY_MS = 86_400_000;
const GATE_NOTES = 'Side gate code 4512. Dog is friendly.';
const PHONE = '+1 512-555-0147';

/**
 * Fields other than id stay unknown, so the tests can ask with "in" whether a key is present at
 * all.
 */
type JobAnswer = Record<string, unknown> & { id: number };

// An app whose clock the test moves; it starts at the real time so bookings ahead are valid.
async function movableClockApp(t: TestContext) {
  // The clock reads this object on each call, so changing the offset moves the time of an app that
  // is already running.
  const time = { offsetMs: 0 };
  const pushes: { userId: number; message: PushText }[] = [];
  const app = await build(t, {
    options: {
      clock: () => new Date(Date.now() + time.offsetMs),
      push: { notifyUser: async (userId, message) => void pushes.push({ userId, message }) },
    },
  });
  // Stores the distance from the real time, which the clock adds back. Moving two hours ahead
  // stores 7,200,000 ms. Time is not frozen: it keeps running from the chosen instant.
  const setNow = (instant: Date) => void (time.offsetMs = instant.getTime() - Date.now());
  return { app, setNow, pushes };
}

/**
 * The number is written straight to the users table after sign-up.
 */
async function customerWithPhone(app: FastifyInstance): Promise<Party> {
  const customer = await signUp(app, { role: 'customer' });
  await app.database.db
    .updateTable('users')
    .set({ phone: PHONE })
    .where('id', '=', customer.id)
    .execute();
  return customer;
}

// An accepted job on `date` at an address with gate notes, in a fresh city of the state.
async function acceptedJob(app: FastifyInstance, state: string, date: string) {
  const place = { city: uniqueCity('Field'), state };
  const contractor = await bookableContractor(app, place);
  const customer = await customerWithPhone(app);
  const addressId = await addAddress(app, customer, { ...place, notes: GATE_NOTES });
  const jobId = await bookJob(app, { customer, contractorId: contractor.id, addressId, date });
  await moveAll(app, asContractor(contractor), jobId, ['accept']);
  return { contractor, customer, jobId };
}

/**
 * Each party asks with their own token, and the role selects which of the two lists is read.
 */
async function jobsOf(app: FastifyInstance, party: Party, role: 'customer' | 'contractor') {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/${role}/${party.id}`,
    headers: bearer(party.token),
  });
  expectStatus(response, 200, `the ${role}'s jobs`);
  return response.json<JobAnswer[]>();
}

/**
 * Lists jobs still open to the contractor, which is where a request shows up before it is
 * accepted.
 */
async function availableTo(app: FastifyInstance, contractor: Party) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/available?contractor_id=${contractor.id}`,
    headers: bearer(contractor.token),
  });
  expectStatus(response, 200, 'the available jobs');
  return response.json<JobAnswer[]>();
}

/**
 * Fails with the job's id when it is missing, so later checks that a key is absent cannot pass or
 * break on an undefined job.
 */
const jobIn = (jobs: JobAnswer[], jobId: number) => {
  const job = jobs.find((candidate) => candidate.id === jobId);
  assert.ok(job, `job ${jobId} is listed`);
  return job;
};

// The instant the wall clock of the zone reads 18:00 on `date`.
function sixPmIn(timeZone: string, date: string): Date {
  // Starts by reading 18:00 as if the zone were UTC. The steps below measure how far the zone's
  // wall clock is from that and correct for it.
  const guess = new Date(`${date}T18:00:00Z`);
  // Takes the zone's wall clock at that instant apart into named numbers. The h23 cycle writes
  // midnight as 00, where a 24 would push the date on by a day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(guess)
      .map((part) => [part.type, part.value]),
  );
  // Reads those wall-clock numbers as UTC, so that subtracting guess gives the zone's offset.
  // Date.UTC counts months from zero, hence the minus one.
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  // In Honolulu, ten hours behind UTC, 18:00Z reads 08:00, so the difference is minus ten hours
  // and the result is 04:00Z on the next day, which is 18:00 there. The offset is measured at
  // guess, around midday in the zones used here, so a clock change in the small hours has already
  // taken effect.
  return new Date(guess.getTime() - (wall - guess.getTime()));
}

/**
 * Counts three days on from the current UTC date, so 2025-03-05 gives 2025-03-08. It uses the real
 * time, not the app's shifted clock, and leaves the evening before still ahead when a job is
 * booked.
 */
const dayAfterTomorrow = () => addDays(parseCalendarDate(new Date().toISOString().slice(0, 10)), 3);

test('the crew sees name, gate notes and phone from the accept until a week after the job', async (t) => {
  const { app, setNow } = await movableClockApp(t);
  const place = { city: uniqueCity('Field'), state: 'TX' };
  const contractor = await bookableContractor(app, place);
  // Works in the same city as the first contractor, so being elsewhere cannot explain why the job
  // is hidden from this one.
  const other = await bookableContractor(app, place);
  const customer = await customerWithPhone(app);
  const addressId = await addAddress(app, customer, { ...place, notes: GATE_NOTES });
  const date = dayAfterTomorrow();
  const jobId = await bookJob(app, { customer, contractorId: contractor.id, addressId, date });

  const requested = jobIn(await availableTo(app, contractor), jobId);
  assert.equal(requested.customer_name, 'Test customer');
  assert.equal(requested.address_notes, GATE_NOTES);
  // Tests for the key itself, since a null or empty phone would still show that the field was
  // sent.
  assert.equal('customer_phone' in requested, false, 'no phone on a request');

  await moveAll(app, asContractor(contractor), jobId, ['accept']);
  assert.equal(jobIn(await jobsOf(app, contractor, 'contractor'), jobId).customer_phone, PHONE);
  const own = jobIn(await jobsOf(app, customer, 'customer'), jobId);
  assert.equal(own.address_notes, GATE_NOTES);
  assert.equal('customer_phone' in own, false, "the customer's own answer carries no phone");
  assert.equal(
    (await jobsOf(app, other, 'contractor')).some((job) => job.id === jobId),
    false,
    "another contractor's list holds none of it",
  );
  const peek = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/contractor/${contractor.id}`,
    headers: bearer(other.token),
  });
  assert.equal(peek.statusCode, 403, "another contractor cannot read this contractor's list");

  // The reference point for the week. The real completion falls slightly later, because the clock
  // runs on during the two moves. The 0.01 day past the week is 864 seconds, enough to absorb that
  // delay.
  const completedAt = new Date();
  setNow(completedAt);
  await moveAll(app, asContractor(contractor), jobId, ['start', 'complete']);
  // [days after completion, phone shown]
  const days: [number, boolean][] = [
    [6.9, true],
    [7.01, false],
  ];
  for (const [after, shown] of days) {
    setNow(new Date(completedAt.getTime() + after * DAY_MS));
    const job = jobIn(await jobsOf(app, contractor, 'contractor'), jobId);
    assert.equal('customer_phone' in job, shown, `${after} days after completion`);
  }
});

test("a cancelled job keeps the customer's reason for the contractor's history, and no phone", async (t) => {
  const { app } = await movableClockApp(t);
  // Seven days ahead in all, which puts the cancel well before the evening cut-off.
  const { contractor, customer, jobId } = await acceptedJob(
    app,
    'TX',
    addDays(dayAfterTomorrow(), 4),
  );
  // Contains markup on purpose: the answer has to return the text exactly as typed, neither
  // escaped nor stripped.
  const reason = 'Sold the house <b>today</b>';
  expectStatus(await moveJob(app, 'cancel', jobId, asCustomer(customer), reason), 200, 'cancel');
  const cancelled = jobIn(await jobsOf(app, contractor, 'contractor'), jobId);
  assert.equal(cancelled.status, 'Cancelled');
  assert.equal(cancelled.cancel_reason, reason);
  assert.equal('customer_phone' in cancelled, false);
  assert.equal('late_cancel_fee' in cancelled, false, 'a cancel days ahead is free');
});

test('the late-cancel cut-off is 6 PM the evening before, where the yard is', async (t) => {
  const { app, setNow } = await movableClockApp(t);
  const date = dayAfterTomorrow();
  const eve = addDays(date, -1);
  // [state, zone, seconds from 6 PM on the eve, fee in dollars]
  const cases: [string, string, number, number | undefined][] = [
    ['TX', 'America/Chicago', -1, undefined],
    ['TX', 'America/Chicago', 0, 20],
    ['HI', 'Pacific/Honolulu', -1, undefined],
    ['HI', 'Pacific/Honolulu', 0, 20],
  ];
  // The same local hour is tested in two zones that lie hours apart, so a cut-off worked out in
  // one fixed zone would fail for one of the states.
  for (const [state, zone, seconds, fee] of cases) {
    // The previous case left the clock on the eve of the visit, so it goes back to the real time
    // before the next booking.
    setNow(new Date());
    const { customer, jobId } = await acceptedJob(app, state, date);
    setNow(new Date(sixPmIn(zone, eve).getTime() + seconds * 1000));
    const what = `${state} ${seconds}s from 6 PM`;
    // Before the cancel, cancel_fee tells the customer what cancelling now would cost. The key is
    // missing while it is free, which reads as undefined here. Once cancelled, the amount appears
    // as late_cancel_fee.
    assert.equal(jobIn(await jobsOf(app, customer, 'customer'), jobId).cancel_fee, fee, what);
    const cancel = await moveJob(app, 'cancel', jobId, asCustomer(customer));
    expectStatus(cancel, 200, what);
    const answer = cancel.json<{ refund_amount: number; late_cancel_fee?: number }>();
    // From 6 PM on, 45 less the fee of 20 leaves a refund of 25. A free cancel returns the full
    // 45, and the spread leaves the fee key out entirely, because a strict comparison treats a key
    // set to undefined as different from no key.
    assert.deepEqual(
      answer,
      {
        ok: true,
        refund_amount: 45 - (fee ?? 0),
        ...(fee ? { late_cancel_fee: fee } : {}),
      },
      what,
    );
  }
});

test("a late cancel refunds all but the fee, reverses the contractor's transfer and lists the fee", async (t) => {
  const { app, setNow, pushes } = await movableClockApp(t);
  const date = dayAfterTomorrow();
  const { contractor, customer, jobId } = await acceptedJob(app, 'TX', date);
  const account = await payoutAccountOf(app, contractor.id);
  // 15:00Z is 9 or 10 in the morning in most of Texas, long past 6 PM of the evening before.
  setNow(new Date(`${date}T15:00:00Z`)); // the morning of the day itself
  expectStatus(await moveJob(app, 'cancel', jobId, asCustomer(customer)), 200, 'late cancel');

  const seen = jobIn(await jobsOf(app, contractor, 'contractor'), jobId);
  assert.equal(seen.late_cancel_fee, 20);
  assert.equal(jobIn(await jobsOf(app, customer, 'customer'), jobId).late_cancel_fee, 20);

  const receipt = await app.inject({ method: 'GET', url: await receiptPath(app, customer, jobId) });
  assert.match(receipt.body, /Late cancellation fee/);
  // Price, platform fee, the refund of the whole charge, the fee kept: $20.00 paid in the end.
  assert.deepEqual(receiptAmounts(receipt.body), { lines: [4000, 500, -4500, 2000], total: 2000 });

  // $45.00 charged, $25.00 refunded with the transfer reversed and the fee refunded in the
  // same proportion: what stayed with the platform and the contractor is the $20.00 kept.
  const contractorHolds = await simulatorBalance(app, account);
  const platformHolds = await simulatorBalance(app);
  assert.equal(contractorHolds + platformHolds, 2000);
  // The exact split is left open. With 2000 cents kept in total, this bound means the platform
  // holds no more than 300 of them.
  assert.ok(contractorHolds >= 1700, `the contractor holds ${contractorHolds}`);
  assert.ok(pushes.some((push) => push.userId === contractor.id));
});

test('a job the contractor moved off its day by rain stays free to cancel, however late', async (t) => {
  const { app, setNow } = await movableClockApp(t);
  const rained = await acceptedToday(app);
  // Moves the accepted job from today to tomorrow on the contractor's side, which is what frees
  // the customer from the fee.
  const moved = await postRainDelay(app, rained.contractor, {
    date: rained.today,
    items: [{ kind: 'job', id: rained.jobId, to_date: rained.tomorrow }],
  });
  expectStatus(moved, 200, 'the rain day');
  // For a job that was not moved by rain, the visit's own morning is past the cut-off and would
  // cost the fee.
  setNow(new Date(`${rained.tomorrow}T15:00:00Z`)); // the morning of the new day
  const own = jobIn(await jobsOf(app, rained.customer, 'customer'), rained.jobId);
  assert.equal('cancel_fee' in own, false);
  const cancel = await moveJob(app, 'cancel', rained.jobId, asCustomer(rained.customer));
  expectStatus(cancel, 200, 'the cancel');
  assert.deepEqual(cancel.json(), { ok: true, refund_amount: 45 });
});

test('an early start and On My Way tell the customer the crew is coming early', async (t) => {
  const { app, pushes } = await movableClockApp(t);
  // Five days ahead, so both setting off and starting today count as early.
  const { contractor, customer, jobId } = await acceptedJob(
    app,
    'TX',
    addDays(dayAfterTomorrow(), 2),
  );
  await moveAll(app, asContractor(contractor), jobId, ['onMyWay', 'start']);
  const told = pushes
    .filter((push) => push.userId === customer.id)
    .map((push) => push.message.title);
  // Only the last two titles are compared, as the customer may have had other pushes before. Their
  // order follows the two moves.
  assert.deepEqual(told.slice(-2), [
    `${'Test contractor'} is coming early`,
    `${'Test contractor'} started your mow early`,
  ]);
});

test("the month's visit counts follow the schedules, and only the contractor reads them", async (t) => {
  const { app, setNow } = await movableClockApp(t);
  // Wednesday 5 March 2025; schedules start from the week they are made.
  setNow(new Date('2025-03-05T15:00:00Z'));
  const contractor = await signUpContractor(app);
  const clientId = await addClient(app, contractor, { name: 'Maria Lopez' });
  // Day 0 is Monday, as the dates expected below show. Two schedules in different windows make
  // each Monday count two visits.
  await addSchedule(app, contractor, clientId, { day_of_week: 0 });
  await addSchedule(app, contractor, clientId, {
    day_of_week: 0,
    time_window: '2:00 PM - 4:00 PM',
  });
  // Falls on another weekday, so its visit is in the counts but is dropped by the filter for days
  // with two.
  await addSchedule(app, contractor, clientId, { frequency: 'monthly', day_of_week: 4 });

  // The asker defaults to the list's owner; passing a third party sends that person's token for
  // someone else's list. The date may be any day of the month, so 20 March returns all of March.
  const monthOf = (party: Party, date: string, asker: Party = party) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/clients/${party.id}/recurring-month/${date}`,
      headers: bearer(asker.token),
    });
  const march = await monthOf(contractor, '2025-03-20');
  expectStatus(march, 200, 'the month');
  const counts = march.json<{ date: string; visits: number }[]>();
  // Each day's count is the day's own list's length.
  for (const { date, visits } of counts) {
    // Asks the single-day endpoint for each date in the month, so the two ways of working out
    // visits cannot drift apart.
    const day = await app.inject({
      method: 'GET',
      url: `/api/v1/clients/${contractor.id}/recurring/${date}`,
      headers: bearer(contractor.token),
    });
    assert.equal(day.json<unknown[]>().length, visits, date);
  }
  const mondays = counts.filter((entry) => entry.visits === 2).map((entry) => entry.date);
  // Monday 3 March is absent because it lies before the Wednesday on which the schedules were
  // made.
  assert.deepEqual(mondays, ['2025-03-10', '2025-03-17', '2025-03-24', '2025-03-31']);
  assert.ok(counts.every((entry) => entry.date.startsWith('2025-03-')));

  const stranger = await signUpContractor(app);
  assert.equal((await monthOf(contractor, '2025-03-20', stranger)).statusCode, 403);
  // 30 February has the right shape but is no calendar date, so it is refused instead of rolling
  // over into March.
  assert.equal((await monthOf(contractor, '2025-02-30')).statusCode, 400);
});
