import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { bearer, signUp } from './accounts.js';
import {
  asContractor,
  bookJob,
  dateAhead,
  makeBookable,
  moveAll,
  uniqueCity,
  type Party,
} from './bookingSeeds.js';
import { addClient, addSchedule, respond, submitRecurringRequest } from './clientSeeds.js';
import {
  addAddress,
  expectStatus,
  saveAvailability,
  signUpContractor,
} from './marketplaceSeeds.js';
import { clockOf } from './build.js';

export interface MoveItemBody {
  kind: 'job' | 'visit';
  id: number;
  to_date: string;
}

export function postRainDelay(
  app: FastifyInstance,
  contractor: Party,
  body: { date: string; items: MoveItemBody[] },
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/v1/jobs/contractor/${contractor.id}/rain-delay`,
    headers: bearer(contractor.token),
    payload: body,
  });
}

export function dismissMoveNotice(
  app: FastifyInstance,
  customer: Party,
  jobId: number,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${jobId}/move-notice/dismiss`,
    headers: bearer(customer.token),
    payload: { customer_id: customer.id },
  });
}

// Monday, Tuesday, Thursday and Friday.
export const FOUR_DAY_WEEK = [0, 1, 3, 4].map((weekday) => ({
  weekday,
  start_time: '8:00 AM',
  end_time: '6:00 PM',
}));

export interface RainScene {
  contractor: Party;
  place: { city: string; state: string };
  // A customer with two accepted jobs on `today`, another with one.
  first: Party & { jobIds: [number, number] };
  second: Party & { jobId: number };
  // A client of the book on a weekly schedule, and an accepted recurring service of a third
  // customer, both due on `today` (a Friday).
  clientScheduleId: number;
  service: Party & { scheduleId: number };
}

// Built on a clock fixed to `today`, a Friday, with `yesterday` a working Thursday.
export async function rainScene(
  app: FastifyInstance,
  days: { today: string; yesterday: string },
): Promise<RainScene> {
  const place = { city: uniqueCity('Rain'), state: 'TX' };
  const contractor = await signUpContractor(app);
  await makeBookable(app, contractor, place);
  await saveAvailability(app, contractor, FOUR_DAY_WEEK);
  const accepted = async (customer: Party, timeWindow: string, date = days.today) => {
    const addressId = await addAddress(app, customer, place);
    const jobId = await bookJob(app, {
      customer,
      contractorId: contractor.id,
      addressId,
      date,
      timeWindow,
    });
    await moveAll(app, asContractor(contractor), jobId, ['accept']);
    return { jobId, addressId };
  };
  const first = await signUp(app, { role: 'customer' });
  const firstJobs = [
    (await accepted(first, '8:00 AM - 10:00 AM')).jobId,
    (await accepted(first, '2:00 PM - 4:00 PM')).jobId,
  ] as [number, number];
  const second = await signUp(app, { role: 'customer' });
  const secondJob = (await accepted(second, '10:00 AM - 12:00 PM')).jobId;

  const clientId = await addClient(app, contractor, { name: 'Maria Lopez' });
  const clientScheduleId = await addSchedule(app, contractor, clientId, {
    day_of_week: 4,
    time_window: '4:00 PM - 6:00 PM',
  });

  const third = await signUp(app, { role: 'customer' });
  const past = await accepted(third, '8:00 AM - 10:00 AM', days.yesterday);
  await moveAll(app, asContractor(contractor), past.jobId, ['start', 'complete']);
  const asked = await submitRecurringRequest(
    app,
    { contractor, customer: third, addressId: past.addressId, jobId: past.jobId },
    { preferred_day: 'Friday', preferred_window: '10:00 AM - 12:00 PM' },
  );
  expectStatus(asked, 200, 'asking for a recurring service');
  const requestId = asked.json<{ id: number }>().id;
  expectStatus(await respond(app, contractor, requestId, true), 200, 'accepting the service');
  const schedule = await app.database.db
    .selectFrom('client_schedules')
    .select('id')
    .where('request_id', '=', requestId)
    .executeTakeFirstOrThrow();

  return {
    contractor,
    place,
    first: { ...first, jobIds: firstJobs },
    second: { ...second, jobId: secondJob },
    clientScheduleId,
    service: { ...third, scheduleId: schedule.id },
  };
}

// One accepted job on today's UTC date (the real clock), with a contractor who works every day.
export async function acceptedToday(
  app: FastifyInstance,
  parties: { contractor?: Party; customer?: Party } = {},
): Promise<{ contractor: Party; customer: Party; jobId: number; today: string; tomorrow: string }> {
  const place = { city: uniqueCity('Rain'), state: 'TX' };
  const contractor = parties.contractor ?? (await signUpContractor(app));
  await makeBookable(app, contractor, place);
  const customer = parties.customer ?? (await signUp(app, { role: 'customer' }));
  const addressId = await addAddress(app, customer, place);
  const now = clockOf(app)();
  const today = dateAhead(0, now);
  const jobId = await bookJob(app, {
    customer,
    contractorId: contractor.id,
    addressId,
    date: today,
  });
  // The contractor may already hold today's slot from an earlier call; they take this one too.
  const accepted = await app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${jobId}/accept`,
    headers: bearer(contractor.token),
    payload: { contractor_id: contractor.id, confirm_overlap: true },
  });
  expectStatus(accepted, 200, 'accept');
  return { contractor, customer, jobId, today, tomorrow: dateAhead(1, now) };
}
