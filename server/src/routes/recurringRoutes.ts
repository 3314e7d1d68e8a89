import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  checkFrequency,
  checkPreferredDay,
  checkTimeWindow,
  TIER_KEYS,
  weekdayName,
} from '../domain/catalog.js';
import { addressLine } from '../domain/clientBook.js';
import { conflict, notFound } from '../domain/errors.js';
import { contractorDisplayName, MAX_REASON_LENGTH } from '../domain/jobRecord.js';
import { todayAt } from '../domain/localCalendar.js';
import {
  recurringAnswerPush,
  recurringCancelPush,
  recurringRequestPush,
} from '../domain/pushTexts.js';
import { stopDateForCancellation } from '../domain/recurrence.js';
import { optionalText } from '../domain/validation.js';
import { isUniqueViolation } from '../db/errors.js';
import { withContractorLock } from '../db/replaceSet.js';
import {
  findBookEntryFor,
  insertClient,
  insertSchedule,
  markClientRecurring,
  stopScheduleOfRequest,
} from '../db/repositories/clients.js';
import {
  answerOpenRequest,
  cancelRequest,
  findJobAt,
  findRecurringRequest,
  hasLiveRequest,
  insertRecurringRequest,
  listContractorRequests,
  listCustomerRequests,
  type RecurringRequestRecord,
} from '../db/repositories/recurringRequests.js';
import { callerOf } from '../http/access.js';
import { Ok, responses } from '../schemas/common.js';
import {
  CancelRecurringBody,
  ContractorRequestList,
  CustomerServiceList,
  RecurringRequestBody,
  RequestCreated,
  RequestParams,
  RespondBody,
  UserParams,
} from '../schemas/recurring.js';
import type { RouteContext } from './context.js';
import { sendPushSafely } from './pushDelivery.js';

const requestNotFound = () => notFound('REQUEST_NOT_FOUND', 'recurring request not found');
const alreadyOpen = () =>
  conflict(
    'REQUEST_ALREADY_OPEN',
    'a request or service for this contractor and address is already open or active',
  );

const contractorNameOf = (service: RecurringRequestRecord) =>
  contractorDisplayName({ name: service.contractorName, businessName: service.businessName });

const pushFieldsOf = (service: RecurringRequestRecord) => ({
  customerName: service.customerName,
  contractorName: contractorNameOf(service),
  frequency: service.frequency,
  preferredDay: weekdayName(service.weekday),
  timeWindow: service.timeWindow,
});

export const recurringRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { db } = context.database;
  const { clock, push } = context;

  app.post(
    '/recurring-requests/',
    {
      schema: { body: RecurringRequestBody, response: responses({ 200: RequestCreated }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request) => {
      const { body } = request;
      const frequency = checkFrequency(body.frequency);
      const weekday = checkPreferredDay(body.preferred_day);
      const timeWindow = checkTimeWindow(body.preferred_window);
      const place = {
        customerId: callerOf(request).id,
        contractorId: body.contractor_id,
        addressId: body.address_id,
      };
      // Only the contractor of a finished job, at that job's address, can be asked.
      const job = await findJobAt(db, place);
      if (!job) throw notFound('JOB_NOT_FOUND', 'no job with this contractor at this address');
      if (job.status !== 'Completed') {
        throw conflict('NO_COMPLETED_JOB', 'the job with this contractor is not completed yet');
      }
      if (await hasLiveRequest(db, place)) throw alreadyOpen();
      let id: number;
      try {
        id = await insertRecurringRequest(db, {
          customer_id: place.customerId,
          contractor_id: place.contractorId,
          address_id: place.addressId,
          street: job.street,
          city: job.city,
          state: job.state,
          zip: job.zip,
          frequency,
          weekday,
          time_window: timeWindow,
          status: 'open',
          created_at: clock().toISOString(),
        });
      } catch (error) {
        // A double tap: the partial unique index turns the second insert away.
        if (isUniqueViolation(error)) throw alreadyOpen();
        throw error;
      }
      const service = await findRecurringRequest(db, id);
      if (service) {
        sendPushSafely(
          push,
          request.log,
          service.contractorId,
          recurringRequestPush(pushFieldsOf(service)),
        );
      }
      return { id, status: 'open' };
    },
  );

  app.get(
    '/recurring-requests/contractor/:id',
    {
      schema: { params: UserParams, response: responses({ 200: ContractorRequestList }) },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request) => {
      const open = await listContractorRequests(db, request.params.id, 'open');
      return open.map((service) => ({
        id: service.id,
        customer_name: service.customerName,
        frequency: service.frequency,
        preferred_day: weekdayName(service.weekday),
        preferred_window: service.timeWindow,
        address: addressLine(service),
      }));
    },
  );

  app.post(
    '/recurring-requests/respond',
    {
      schema: { body: RespondBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
    },
    async (request) => {
      const contractorId = callerOf(request).id;
      const { request_id: requestId, accept } = request.body;
      const now = clock();
      // Locked so two accepts for one customer cannot both miss the entry and both add it.
      const answer = await withContractorLock(context.database, contractorId, async (trx) => {
        const service = await findRecurringRequest(trx, requestId);
        if (!service || service.contractorId !== contractorId) return undefined;
        // Visits count from the day of the acceptance where the yard is.
        const today = todayAt(service.state, now);
        const changed = await answerOpenRequest(trx, {
          requestId,
          contractorId,
          accept,
          now: now.toISOString(),
          today,
        });
        if (!changed || !accept) return { service, isAnswered: changed };
        const customer = { id: service.customerId, email: service.customerEmail };
        const entryId =
          (await findBookEntryFor(trx, contractorId, customer)) ??
          (await insertClient(trx, {
            contractor_id: contractorId,
            name: service.customerName,
            phone: service.customerPhone || null,
            email: service.customerEmail,
            street: service.street,
            city: service.city,
            state: service.state,
            zip: service.zip,
            notes: null,
            invite_status: null,
            linked_user_id: service.customerId,
            created_at: now.toISOString(),
          }));
        await markClientRecurring(trx, entryId, service.customerId);
        // The yard size of the job the request was asked from; jobs are never deleted, so the
        // fallback to the smallest tier only keeps the column filled.
        const job = await findJobAt(trx, service);
        await insertSchedule(trx, {
          client_id: entryId,
          contractor_id: contractorId,
          request_id: requestId,
          frequency: service.frequency,
          weekday: service.weekday,
          time_window: service.timeWindow,
          tier_key: job?.tier_key ?? TIER_KEYS[0],
          price_cents: null,
          starts_on: today,
          created_at: now.toISOString(),
        });
        return { service, isAnswered: true };
      });
      if (!answer) throw requestNotFound();
      if (!answer.isAnswered) {
        throw conflict('REQUEST_NOT_OPEN', 'this request has already been answered');
      }
      sendPushSafely(
        push,
        request.log,
        answer.service.customerId,
        recurringAnswerPush(pushFieldsOf(answer.service), accept),
      );
      return { ok: true as const };
    },
  );

  app.get(
    '/recurring-requests/customer/:id',
    {
      schema: { params: UserParams, response: responses({ 200: CustomerServiceList }) },
      config: { access: { role: 'customer', self: { from: 'params', key: 'id' } } },
    },
    async (request) => {
      const active = await listCustomerRequests(db, request.params.id, 'active');
      return active.map((service) => ({
        id: service.id,
        contractor_name: contractorNameOf(service),
        frequency: service.frequency,
        preferred_day: weekdayName(service.weekday),
        preferred_window: service.timeWindow,
        address: addressLine(service),
      }));
    },
  );

  app.post(
    '/recurring-requests/:id/cancel',
    {
      schema: {
        params: RequestParams,
        body: CancelRecurringBody,
        response: responses({ 200: Ok }),
      },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request) => {
      const customerId = callerOf(request).id;
      const requestId = request.params.id;
      const now = clock();
      const reason = optionalText(request.body.reason, MAX_REASON_LENGTH, 'reason');
      const service = await findRecurringRequest(db, requestId);
      if (!service || service.customerId !== customerId) throw requestNotFound();
      // The service stops from the next day where the yard is.
      const stopsOn = stopDateForCancellation(todayAt(service.state, now));
      const isCancelled = await db.transaction().execute(async (trx) => {
        const changed = await cancelRequest(trx, {
          requestId,
          customerId,
          reason,
          now: now.toISOString(),
          stopsOn,
        });
        if (changed) await stopScheduleOfRequest(trx, requestId, stopsOn);
        return changed;
      });
      if (!isCancelled) {
        throw conflict('REQUEST_NOT_CANCELLABLE', 'this service has already ended');
      }
      sendPushSafely(
        push,
        request.log,
        service.contractorId,
        recurringCancelPush(pushFieldsOf(service)),
      );
      return { ok: true as const };
    },
  );
};
