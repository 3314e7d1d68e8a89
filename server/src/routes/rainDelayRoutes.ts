import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { dismissMoveNotice } from '../db/repositories/jobs.js';
import { notFound } from '../domain/errors.js';
import { callerOf } from '../http/access.js';
import { ErrorBody, Ok, responses } from '../schemas/common.js';
import {
  JobParams,
  MoveNoticeBody,
  RainDelayAnswer,
  RainDelayBody,
  RainDelayConflict,
} from '../schemas/jobs.js';
import { rainDelay } from '../services/rainDelay.js';
import type { RouteContext } from './context.js';
import { serviceDeps } from './serviceDeps.js';

export const rainDelayRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { db } = context.database;

  app.post(
    '/jobs/contractor/:id/rain-delay',
    {
      schema: {
        params: JobParams,
        body: RainDelayBody,
        // 409: some items changed meanwhile, or a move went past the bound (a plain error).
        response: responses({
          200: RainDelayAnswer,
          409: Type.Union([RainDelayConflict, ErrorBody]),
        }),
      },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request, reply) => {
      const outcome = await rainDelay(serviceDeps(context, request), {
        contractorId: callerOf(request).id,
        ...request.body,
      });
      const moved = outcome.moved.map((item) => ({
        kind: item.kind,
        id: item.id,
        from_date: outcome.date,
        to_date: item.toDate,
      }));
      if (outcome.unchanged.length === 0) return { moved };
      return reply.status(409).send({
        error: 'MOVE_CONFLICT',
        message: 'Some visits changed meanwhile and were not moved. The others moved.',
        moved,
        unchanged: outcome.unchanged,
      });
    },
  );

  app.post(
    '/jobs/:id/move-notice/dismiss',
    {
      schema: { params: JobParams, body: MoveNoticeBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request) => {
      const isDismissed = await dismissMoveNotice(db, {
        jobId: request.params.id,
        customerId: callerOf(request).id,
        now: context.clock().toISOString(),
      });
      if (!isDismissed) throw notFound('JOB_NOT_FOUND', 'job not found');
      return { ok: true as const };
    },
  );
};
