import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  JOB_LIST_HIDES_CANCELLED_BY,
  JOB_LIST_STATUSES,
  type MoveName,
} from '../domain/jobLifecycle.js';
import {
  inServiceOrder,
  type JobViewer,
  MAX_JOB_NOTES_LENGTH,
  MAX_REASON_LENGTH,
  jobAnswerFor,
  type BookedJob,
} from '../domain/jobRecord.js';
import { asksForWindow, earningsSummaryOf, type JobWindowAsk } from '../domain/jobWindow.js';
import { centsToDollars } from '../domain/money.js';
import { optionalText } from '../domain/validation.js';
import { listJobs, sumCompletedJobsByMonth, type JobListQuery } from '../db/repositories/jobs.js';
import { callerOf } from '../http/access.js';
import { honoursIdempotencyKey } from '../http/idempotency.js';
import { sendJobList, sendJobPage } from '../http/jobListAnswers.js';
import { Ok, responses } from '../schemas/common.js';
import {
  AcceptBody,
  AvailableJobsQuery,
  CancelAnswer,
  CancelBody,
  ContractorMoveBody,
  CreateJobBody,
  DeclineBody,
  EarningsSummary,
  Job,
  JobList,
  JobListWindowQuery,
  JobParams,
} from '../schemas/jobs.js';
import { acceptJob } from '../services/jobAcceptance.js';
import { bookJob } from '../services/jobBooking.js';
import { cancelJob } from '../services/jobCancellation.js';
import { readJobList } from '../services/jobLists.js';
import { moveJob } from '../services/jobMoves.js';
import { withProblems } from '../services/jobProblems.js';
import type { RouteContext } from './context.js';
import { serviceDeps } from './serviceDeps.js';

// The URL segment of each move.
const MOVE_PATHS: Readonly<Record<MoveName, string>> = {
  accept: 'accept',
  decline: 'decline',
  onMyWay: 'on-my-way',
  start: 'start',
  complete: 'complete',
  cancel: 'cancel',
};

const inBookingOrder = (jobs: readonly BookedJob[]) => [...jobs].sort((a, b) => a.id - b.id);

export const jobRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { db } = context.database;
  const ok = { ok: true as const };
  const viewerOf = (request: FastifyRequest): JobViewer => ({
    ...callerOf(request),
    now: context.clock(),
  });

  async function sendWindow(
    reply: FastifyReply,
    list: JobListQuery,
    ask: JobWindowAsk,
    inListOrder: (jobs: readonly BookedJob[]) => BookedJob[],
    viewer: JobViewer,
  ) {
    const read = await readJobList(db, list, ask, inListOrder);
    return read.kind === 'page'
      ? sendJobPage(reply, read, viewer)
      : sendJobList(reply, read.jobs, viewer);
  }

  app.post(
    '/jobs/',
    {
      schema: { body: CreateJobBody, response: responses({ 201: Job }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request, reply) => {
      const { body } = request;
      const notes = optionalText(body.notes, MAX_JOB_NOTES_LENGTH, 'notes');
      const job = await bookJob(serviceDeps(context, request), {
        ...body,
        customerId: callerOf(request).id,
        addressId: body.address_id,
        contractorId: body.contractor_id,
        notes,
      });
      return reply.status(201).send(jobAnswerFor(job, viewerOf(request)));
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
      const viewer = viewerOf(request);
      return jobs.map((job) => jobAnswerFor(job, viewer));
    },
  );

  // Without window parameters each list is whole, as it always was; with them, a narrower
  // list (days, open or closed work) or a page of it, newest first.
  const listRoute = { params: JobParams, querystring: JobListWindowQuery };
  const listAnswers = responses({ 200: JobList });

  app.get(
    '/jobs/contractor/:id',
    {
      schema: { ...listRoute, response: listAnswers },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request, reply) => {
      const list = {
        party: { role: 'contractor' as const, id: callerOf(request).id },
        statuses: JOB_LIST_STATUSES.contractor,
        hidingCancelledBy: JOB_LIST_HIDES_CANCELLED_BY.contractor,
      };
      const viewer = viewerOf(request);
      if (asksForWindow(request.query))
        return sendWindow(reply, list, request.query, inServiceOrder, viewer);
      return sendJobList(
        reply,
        await withProblems(db, inServiceOrder(await listJobs(db, list))),
        viewer,
      );
    },
  );

  app.get(
    '/jobs/contractor/:id/earnings',
    {
      schema: { params: JobParams, response: responses({ 200: EarningsSummary }) },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request) => earningsSummaryOf(await sumCompletedJobsByMonth(db, callerOf(request).id)),
  );

  app.get(
    '/jobs/customer/:id',
    {
      schema: { ...listRoute, response: listAnswers },
      config: { access: { role: 'customer', self: { from: 'params', key: 'id' } } },
    },
    async (request, reply) => {
      const list = {
        party: { role: 'customer' as const, id: callerOf(request).id },
        statuses: JOB_LIST_STATUSES.customer,
      };
      const viewer = viewerOf(request);
      if (asksForWindow(request.query))
        return sendWindow(reply, list, request.query, inBookingOrder, viewer);
      return sendJobList(reply, await withProblems(db, await listJobs(db, list)), viewer);
    },
  );

  app.post(
    `/jobs/:id/${MOVE_PATHS.accept}`,
    {
      schema: { params: JobParams, body: AcceptBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
    },
    async (request) => {
      const accept = {
        jobId: request.params.id,
        contractorId: callerOf(request).id,
        overlapConfirmed: request.body.confirm_overlap === true,
      };
      await acceptJob(serviceDeps(context, request), accept);
      return ok;
    },
  );

  // The app queues these three while offline and sends them again on reconnect, each with
  // its own key, so a repeat must not move the job twice.
  const idempotent = honoursIdempotencyKey(db, context.clock);
  for (const name of ['onMyWay', 'start', 'complete'] as const) {
    app.post(
      `/jobs/:id/${MOVE_PATHS[name]}`,
      {
        schema: { params: JobParams, body: ContractorMoveBody, response: responses({ 200: Ok }) },
        config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
        ...idempotent,
      },
      async (request) => {
        const move = { name, jobId: request.params.id, actorId: callerOf(request).id };
        await moveJob(serviceDeps(context, request), { ...move, reason: null });
        return ok;
      },
    );
  }

  app.post(
    `/jobs/:id/${MOVE_PATHS.decline}`,
    {
      schema: { params: JobParams, body: DeclineBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
    },
    async (request) => {
      await moveJob(serviceDeps(context, request), {
        name: 'decline',
        jobId: request.params.id,
        actorId: callerOf(request).id,
        reason: optionalText(request.body.reason, MAX_REASON_LENGTH, 'reason'),
      });
      return ok;
    },
  );

  app.post(
    `/jobs/:id/${MOVE_PATHS.cancel}`,
    {
      schema: { params: JobParams, body: CancelBody, response: responses({ 200: CancelAnswer }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request) => {
      const { refundedCents, lateCancelFeeCents } = await cancelJob(serviceDeps(context, request), {
        jobId: request.params.id,
        customerId: callerOf(request).id,
        reason: request.body.reason,
      });
      // The customer is told what comes back to their card, not left to guess.
      if (refundedCents === null) return ok;
      const kept = lateCancelFeeCents
        ? { late_cancel_fee: centsToDollars(lateCancelFeeCents) }
        : {};
      return { ...ok, refund_amount: centsToDollars(refundedCents), ...kept };
    },
  );
};
