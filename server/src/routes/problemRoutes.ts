/*
 * Exposes the life of a reported problem on a job: the customer reports it, the contractor
 * schedules and completes a fix or refunds a share, and the customer says whether it is resolved.
 * Every handler passes the job id and the caller's id to a service function and turns the report
 * it gets back into the answer with `toProblemAnswer`. No state is held here, so the rules on
 * which step may follow which are not enforced in these handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { callerOf } from '../http/access.js';
import { responses } from '../schemas/common.js';
import { JobParams } from '../schemas/jobs.js';
import {
  ProblemAnswer,
  RefundProblemBody,
  ReportProblemBody,
  ResolveProblemBody,
  ScheduleFixBody,
} from '../schemas/problemReports.js';
import { toProblemAnswer } from '../services/problemAnswer.js';
import {
  completeFix,
  problemOf,
  refundProblem,
  reportProblem,
  resolveProblem,
  scheduleFix,
} from '../services/problemReports.js';
import type { RouteContext } from './context.js';
import { serviceDeps } from './serviceDeps.js';

/**
 * The rule names a role and no `self` field, so the handlers give the service the caller's id
 * beside the job id.
 */
const as = (role: 'customer' | 'contractor' | 'any') => ({ access: { role } });
/**
 * The computed key puts `ProblemAnswer` under the one success status given: `answer(201)`
 * describes 201 and not 200.
 */
const answer = (status: 200 | 201) => ({
  params: JobParams,
  response: responses({ [status]: ProblemAnswer }),
});

export const problemRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  app.post(
    '/jobs/:id/problem',
    { schema: { ...answer(201), body: ReportProblemBody }, config: as('customer') },
    async (request, reply) => {
      const report = await reportProblem(serviceDeps(context, request), {
        jobId: request.params.id,
        customerId: callerOf(request).id,
        kind: request.body.kind,
        comment: request.body.comment,
      });
      // The schema only describes the 201; the status must be set here, or Fastify would reply
      // with 200.
      return reply.status(201).send(toProblemAnswer(report));
    },
  );

  // Open to either party, hence the neutral `userId` where the other routes pass `customerId` or
  // `contractorId`.
  app.get('/jobs/:id/problem', { schema: answer(200), config: as('any') }, async (request) => {
    const { report } = await problemOf(serviceDeps(context, request), {
      jobId: request.params.id,
      userId: callerOf(request).id,
    });
    return toProblemAnswer(report);
  });

  app.post(
    '/jobs/:id/problem/fix',
    { schema: { ...answer(200), body: ScheduleFixBody }, config: as('contractor') },
    async (request) =>
      toProblemAnswer(
        await scheduleFix(serviceDeps(context, request), {
          jobId: request.params.id,
          contractorId: callerOf(request).id,
          date: request.body.date,
          timeWindow: request.body.time_window,
        }),
      ),
  );

  app.post(
    '/jobs/:id/problem/fix/complete',
    { schema: answer(200), config: as('contractor') },
    async (request) =>
      toProblemAnswer(
        await completeFix(serviceDeps(context, request), {
          jobId: request.params.id,
          contractorId: callerOf(request).id,
        }),
      ),
  );

  app.post(
    '/jobs/:id/problem/refund',
    { schema: { ...answer(200), body: RefundProblemBody }, config: as('contractor') },
    async (request) =>
      toProblemAnswer(
        await refundProblem(serviceDeps(context, request), {
          jobId: request.params.id,
          contractorId: callerOf(request).id,
          share: request.body.share,
        }),
      ),
  );

  // Both outcomes use this route: the service receives `resolved` as sent and decides what follows
  // from it.
  app.post(
    '/jobs/:id/problem/resolve',
    { schema: { ...answer(200), body: ResolveProblemBody }, config: as('customer') },
    async (request) =>
      toProblemAnswer(
        await resolveProblem(serviceDeps(context, request), {
          jobId: request.params.id,
          customerId: callerOf(request).id,
          resolved: request.body.resolved,
        }),
      ),
  );
};
