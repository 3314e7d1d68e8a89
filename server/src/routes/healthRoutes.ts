import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { RouteContext } from './context.js';

const Health = Type.Object(
  { status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]) },
  { additionalProperties: false },
);

export const healthRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { database }) => {
  app.get(
    '/healthz',
    {
      schema: { response: { 200: Health, 503: Health } },
      config: { access: { role: 'public' } },
    },
    async (_request, reply) =>
      (await database.isHealthy())
        ? { status: 'ok' as const }
        : reply.status(503).send({ status: 'unavailable' as const }),
  );
};
