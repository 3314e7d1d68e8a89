import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { checkBooking } from '../domain/booking.js';
import { notFound, conflict } from '../domain/errors.js';
import {
  canMove,
  JOB_LIST_STATUSES,
  JOB_MOVES,
  refusalFor,
  type MoveName,
} from '../domain/jobLifecycle.js';
import {
  contractorDisplayName,
  inServiceOrder,
  MAX_JOB_NOTES_LENGTH,
  MAX_REASON_LENGTH,
  toJobAnswer,
} from '../domain/jobRecord.js';
import { centsToDollars } from '../domain/money.js';
import { movePush, newRequestPush, pushRecipient } from '../domain/pushTexts.js';
import { placeKey } from '../domain/search.js';
import { optionalText } from '../domain/validation.js';
import { markClientBooked } from '../db/repositories/clients.js';
import { findContractorProfile } from '../db/repositories/contractorProfiles.js';
import {
  applyJobMove,
  findCustomerAddress,
  findJob,
  findJobParties,
  insertJob,
  listJobs,
} from '../db/repositories/jobs.js';
import { listWorkingDaysOf } from '../db/repositories/contractorAvailability.js';
import { listPricesOf } from '../db/repositories/contractorPrices.js';
import { isContractorListedAt } from '../db/repositories/search.js';
import { cancelJobFrom, reopenCancelledJob } from '../db/repositories/payments.js';
import { findUserById } from '../db/repositories/users.js';
import { callerOf } from '../http/access.js';
import {
  chargeForAcceptance,
  refundJobCharge,
  type JobChargeContext,
} from '../integrations/stripe/jobCharges.js';
import { Ok, responses } from '../schemas/common.js';
import {
  AvailableJobsQuery,
  CancelAnswer,
  CancelBody,
  ContractorMoveBody,
  CreateJobBody,
  DeclineBody,
  Job,
  JobList,
  JobParams,
} from '../schemas/jobs.js';
import type { RouteContext } from './context.js';
import { sendPushSafely } from './pushDelivery.js';

// The URL segment of each move.
export const MOVE_PATHS: Readonly<Record<MoveName, string>> = {
  accept: 'accept',
  decline: 'decline',
  onMyWay: 'on-my-way',
  start: 'start',
  complete: 'complete',
  cancel: 'cancel',
};

export const jobRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { db } = context.database;
  const { clock, push } = context;
  const charges = (request: FastifyRequest): JobChargeContext => ({
    db,
    payments: context.payments,
    now: () => clock().toISOString(),
    log: request.log,
    notifyCustomer: (job, message) => sendPushSafely(push, request.log, job.customerId, message),
  });

  app.post(
    '/jobs/',
    {
      schema: { body: CreateJobBody, response: responses({ 201: Job }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request, reply) => {
      const customer = callerOf(request);
      const { body } = request;
      const notes = optionalText(body.notes, MAX_JOB_NOTES_LENGTH, 'notes');
      const address = await findCustomerAddress(db, body.address_id, customer.id);
      if (!address) throw notFound('ADDRESS_NOT_FOUND', 'address not found');
      const contractor = await findUserById(db, body.contractor_id);
      const profile = contractor && (await findContractorProfile(db, contractor.id));
      if (!contractor || !profile) throw notFound('CONTRACTOR_NOT_FOUND', 'contractor not found');
      // Only a contractor the customer could have found for this address can be booked.
      if (!(await isContractorListedAt(db, contractor.id, placeKey(address.city, address.state)))) {
        throw conflict('CONTRACTOR_NOT_BOOKABLE', 'the contractor takes no jobs at this address');
      }
      const [prices, week] = await Promise.all([
        listPricesOf(db, [contractor.id]),
        listWorkingDaysOf(db, [contractor.id]),
      ]);
      const now = clock();
      const booking = checkBooking(body, { week, prices }, now);
      // The job and the client's "Booked" rung are stored together or not at all.
      const jobId = await db.transaction().execute(async (trx) => {
        const id = await insertJob(trx, {
          customer_id: customer.id,
          contractor_id: contractor.id,
          address_id: address.id,
          street: address.street,
          city: address.city,
          state: address.state,
          zip: address.zip,
          contractor_name: contractorDisplayName({
            name: contractor.name,
            businessName: profile.business_name,
          }),
          tier_key: booking.tierKey,
          price_cents: booking.priceCents,
          service_date: booking.date,
          time_window: booking.timeWindow,
          status: 'Requested',
          notes,
          created_at: now.toISOString(),
        });
        await markClientBooked(trx, contractor.id, customer.id);
        return id;
      });
      const job = await findJob(db, jobId);
      if (!job) throw notFound('JOB_NOT_FOUND', 'job not found');
      sendPushSafely(push, request.log, job.contractorId, newRequestPush(job));
      return reply.status(201).send(toJobAnswer(job));
    },
  );

  app.get(
    '/jobs/available',
    {
      schema: { querystring: AvailableJobsQuery, response: responses({ 200: JobList }) },
      config: { access: { role: 'contractor', self: { from: 'query', key: 'contractor_id' } } },
    },
    async (request) => {
      const jobs = await listJobs(db, {
        party: { role: 'contractor', id: callerOf(request).id },
        statuses: JOB_LIST_STATUSES.available,
      });
      return jobs.map(toJobAnswer);
    },
  );

  app.get(
    '/jobs/contractor/:id',
    {
      schema: { params: JobParams, response: responses({ 200: JobList }) },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request) => {
      const jobs = await listJobs(db, {
        party: { role: 'contractor', id: callerOf(request).id },
        statuses: JOB_LIST_STATUSES.contractor,
      });
      return inServiceOrder(jobs).map(toJobAnswer);
    },
  );

  app.get(
    '/jobs/customer/:id',
    {
      schema: { params: JobParams, response: responses({ 200: JobList }) },
      config: { access: { role: 'customer', self: { from: 'params', key: 'id' } } },
    },
    async (request) => {
      const jobs = await listJobs(db, {
        party: { role: 'customer', id: callerOf(request).id },
        statuses: JOB_LIST_STATUSES.customer,
      });
      return jobs.map(toJobAnswer);
    },
  );

  async function move(name: MoveName, jobId: number, request: FastifyRequest, reason: unknown) {
    const caller = callerOf(request);
    const moved = await applyJobMove(db, {
      jobId,
      name,
      actorId: caller.id,
      reason: optionalText(reason, MAX_REASON_LENGTH, 'reason'),
      now: clock().toISOString(),
    });
    if (!moved) throw refusalFor(name, await findJobParties(db, jobId), caller.id);
    const job = await findJob(db, jobId);
    if (job) {
      sendPushSafely(
        push,
        request.log,
        pushRecipient(JOB_MOVES[name].actor, job),
        movePush(name, job),
      );
    }
    return { ok: true as const };
  }

  // Accepting charges the customer first; only a paid job becomes "Accepted". If the job moved
  // on while the charge ran (the customer cancelled), the charge is given back.
  async function accept(jobId: number, request: FastifyRequest) {
    const caller = callerOf(request);
    const parties = await findJobParties(db, jobId);
    if (
      !parties ||
      parties.contractorId !== caller.id ||
      !canMove('accept', 'contractor', parties.status)
    ) {
      throw refusalFor('accept', parties, caller.id);
    }
    const job = await findJob(db, jobId);
    if (!job) throw refusalFor('accept', undefined, caller.id);
    await chargeForAcceptance(charges(request), job);
    const moved = await applyJobMove(db, {
      jobId,
      name: 'accept',
      actorId: caller.id,
      reason: null,
      now: clock().toISOString(),
    });
    if (!moved) {
      await refundJobCharge(charges(request), jobId);
      throw refusalFor('accept', await findJobParties(db, jobId), caller.id);
    }
    sendPushSafely(push, request.log, job.customerId, movePush('accept', job));
    return { ok: true as const };
  }

  // A charged job is refunded before its cancellation stands: if the refund fails, the job is
  // put back as it was and the customer is asked to try again, so no refund is lost.
  async function cancel(jobId: number, request: FastifyRequest, reason: unknown) {
    const caller = callerOf(request);
    const parties = await findJobParties(db, jobId);
    if (
      !parties ||
      parties.customerId !== caller.id ||
      !canMove('cancel', 'customer', parties.status)
    ) {
      throw refusalFor('cancel', parties, caller.id);
    }
    const cancelled = await cancelJobFrom(db, {
      jobId,
      customerId: caller.id,
      from: parties.status,
      reason: optionalText(reason, MAX_REASON_LENGTH, 'reason'),
      now: clock().toISOString(),
    });
    if (!cancelled) throw refusalFor('cancel', await findJobParties(db, jobId), caller.id);
    let refundedCents: number | null;
    try {
      refundedCents = await refundJobCharge(charges(request), jobId);
    } catch (error) {
      await reopenCancelledJob(db, jobId, parties.status);
      throw error;
    }
    const job = await findJob(db, jobId);
    if (job) sendPushSafely(push, request.log, job.contractorId, movePush('cancel', job));
    // The customer is told what comes back to their card, not left to guess.
    return refundedCents === null
      ? { ok: true as const }
      : { ok: true as const, refund_amount: centsToDollars(refundedCents) };
  }

  app.post(
    `/jobs/:id/${MOVE_PATHS.accept}`,
    {
      schema: { params: JobParams, body: ContractorMoveBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
    },
    async (request) => accept(request.params.id, request),
  );

  for (const name of ['onMyWay', 'start', 'complete'] as const) {
    app.post(
      `/jobs/:id/${MOVE_PATHS[name]}`,
      {
        schema: { params: JobParams, body: ContractorMoveBody, response: responses({ 200: Ok }) },
        config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
      },
      async (request) => move(name, request.params.id, request, null),
    );
  }

  app.post(
    `/jobs/:id/${MOVE_PATHS.decline}`,
    {
      schema: { params: JobParams, body: DeclineBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
    },
    async (request) => move('decline', request.params.id, request, request.body.reason),
  );

  app.post(
    `/jobs/:id/${MOVE_PATHS.cancel}`,
    {
      schema: { params: JobParams, body: CancelBody, response: responses({ 200: CancelAnswer }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request) => cancel(request.params.id, request, request.body.reason),
  );
};
