import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Transaction } from 'kysely';

import { addDays, parseCalendarDate, todayInUtc } from '../domain/calendarDate.js';
import { clientFrom, scheduleFrom } from '../domain/clientBook.js';
import { notFound } from '../domain/errors.js';
import { todayAt } from '../domain/localCalendar.js';
import { centsToDollars } from '../domain/money.js';
import { visitsAnswerFor } from '../domain/recurringVisits.js';
import {
  deleteClient,
  deleteSchedule,
  insertClient,
  insertSchedule,
  isClientOf,
  listClients,
  listVisitPlans,
  listSchedulesOf,
  stateOfClient,
  markClientInvited,
  requestIdsOfSchedules,
  type ClientRow,
  type ScheduleRow,
} from '../db/repositories/clients.js';
import { endRequests } from '../db/repositories/recurringRequests.js';
import type { Tables } from '../db/tables.js';
import { Ok, responses } from '../schemas/common.js';
import {
  Client,
  ClientBody,
  ClientList,
  ClientParams,
  ContractorParams,
  InviteStatusBody,
  ScheduleBody,
  ScheduleParams,
  VisitList,
  MonthVisitCounts,
  VisitsParams,
} from '../schemas/clients.js';
import { listDayMoves } from '../db/repositories/visitMoves.js';
import { visitCountsOfMonth } from '../services/monthVisits.js';
import type { RouteContext } from './context.js';

const clientNotFound = () => notFound('CLIENT_NOT_FOUND', 'client not found');

const toScheduleAnswer = (schedule: ScheduleRow) => ({
  id: schedule.id,
  frequency: schedule.frequency,
  day_of_week: schedule.weekday,
  time_window: schedule.time_window,
  yard_size: schedule.tier_key,
  price: schedule.price_cents === null ? null : centsToDollars(schedule.price_cents),
});

// The client's schedules; a cancelled service's stays listed until its stop day begins where
// the client lives.
const schedulesRunningFor = (client: ClientRow, schedules: readonly ScheduleRow[], now: Date) => {
  const today = todayAt(client.state, now);
  return schedules.filter(
    (schedule) =>
      schedule.client_id === client.id && (schedule.stops_on === null || schedule.stops_on > today),
  );
};

const toClientAnswer = (client: ClientRow, schedules: readonly ScheduleRow[]) => ({
  id: client.id,
  name: client.name,
  phone: client.phone,
  email: client.email,
  street: client.street,
  city: client.city,
  state: client.state,
  zip: client.zip,
  notes: client.notes,
  invite_status: client.invite_status,
  schedules: schedules.map(toScheduleAnswer),
});

export const clientRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database, clock },
) => {
  const { db } = database;

  // A recurring service whose schedule leaves the book ends with it, so the customer no longer
  // sees it as running and may ask again.
  const deleteEndingServices = (
    contractorId: number,
    which: { clientId: number } | { scheduleId: number },
    remove: (trx: Transaction<Tables>) => Promise<boolean>,
  ) =>
    db.transaction().execute(async (trx) => {
      const requestIds = await requestIdsOfSchedules(trx, contractorId, which);
      if (!(await remove(trx))) return false;
      const now = clock();
      await endRequests(trx, requestIds, { now: now.toISOString(), stopsOn: todayInUtc(now) });
      return true;
    });

  // Every route acts on the contractor's own book, whose id is the path's last `:id`.
  const ownBook = {
    access: { role: 'contractor' as const, self: { from: 'params' as const, key: 'id' } },
  };

  app.get(
    '/clients/:id',
    {
      schema: { params: ContractorParams, response: responses({ 200: ClientList }) },
      config: ownBook,
    },
    async (request) => {
      const contractorId = request.params.id;
      const now = clock();
      // Every US date is at least the UTC date's day before; each client's own day decides.
      const [clients, schedules] = await Promise.all([
        listClients(db, contractorId),
        listSchedulesOf(db, contractorId, addDays(todayInUtc(now), -1)),
      ]);
      return clients.map((client) =>
        toClientAnswer(client, schedulesRunningFor(client, schedules, now)),
      );
    },
  );

  app.post(
    '/clients/:id',
    {
      schema: { params: ContractorParams, body: ClientBody, response: responses({ 200: Client }) },
      config: ownBook,
    },
    async (request) => {
      const contractorId = request.params.id;
      const client = clientFrom(request.body);
      const id = await insertClient(db, {
        contractor_id: contractorId,
        ...client,
        invite_status: null,
        linked_user_id: null,
        created_at: clock().toISOString(),
      });
      return toClientAnswer(
        { id, contractor_id: contractorId, ...client, invite_status: null },
        [],
      );
    },
  );

  app.delete(
    '/clients/:clientId/:id',
    { schema: { params: ClientParams, response: responses({ 200: Ok }) }, config: ownBook },
    async (request) => {
      const { clientId, id: contractorId } = request.params;
      const isDeleted = await deleteEndingServices(contractorId, { clientId }, (trx) =>
        deleteClient(trx, clientId, contractorId),
      );
      if (!isDeleted) throw clientNotFound();
      return { ok: true as const };
    },
  );

  app.put(
    '/clients/:clientId/invite-status/:id',
    {
      schema: { params: ClientParams, body: InviteStatusBody, response: responses({ 200: Ok }) },
      config: ownBook,
    },
    async (request) => {
      const { clientId, id: contractorId } = request.params;
      if (!(await isClientOf(db, clientId, contractorId))) throw clientNotFound();
      // A client who already joined, booked or went recurring keeps that status.
      await markClientInvited(db, clientId, contractorId);
      return { ok: true as const };
    },
  );

  app.post(
    '/clients/:clientId/schedule/:id',
    {
      schema: { params: ClientParams, body: ScheduleBody, response: responses({ 200: Ok }) },
      config: ownBook,
    },
    async (request) => {
      const { clientId, id: contractorId } = request.params;
      const schedule = scheduleFrom(request.body);
      const clientState = await stateOfClient(db, clientId, contractorId);
      if (clientState === undefined) throw clientNotFound();
      const now = clock();
      await insertSchedule(db, {
        client_id: clientId,
        contractor_id: contractorId,
        frequency: schedule.frequency,
        weekday: schedule.weekday,
        time_window: schedule.timeWindow,
        tier_key: schedule.tierKey,
        price_cents: schedule.priceCents,
        // Visits count from the day the schedule was made where the client lives.
        starts_on: todayAt(clientState, now),
        created_at: now.toISOString(),
      });
      return { ok: true as const };
    },
  );

  app.delete(
    '/clients/schedule/:scheduleId/:id',
    { schema: { params: ScheduleParams, response: responses({ 200: Ok }) }, config: ownBook },
    async (request) => {
      const { scheduleId, id: contractorId } = request.params;
      const isDeleted = await deleteEndingServices(contractorId, { scheduleId }, (trx) =>
        deleteSchedule(trx, scheduleId, contractorId),
      );
      if (!isDeleted) throw notFound('SCHEDULE_NOT_FOUND', 'schedule not found');
      return { ok: true as const };
    },
  );

  app.get(
    '/clients/:id/recurring/:date',
    {
      schema: { params: VisitsParams, response: responses({ 200: VisitList }) },
      config: ownBook,
    },
    async (request) => {
      const date = parseCalendarDate(request.params.date);
      const plans = await listVisitPlans(db, request.params.id, date);
      return visitsAnswerFor(date, plans, await listDayMoves(db, request.params.id, date));
    },
  );

  // The calendar's dots: the visit count of each day of the month that holds `date`.
  app.get(
    '/clients/:id/recurring-month/:date',
    {
      schema: { params: VisitsParams, response: responses({ 200: MonthVisitCounts }) },
      config: ownBook,
    },
    async (request) =>
      visitCountsOfMonth({ database }, request.params.id, parseCalendarDate(request.params.date)),
  );
};
