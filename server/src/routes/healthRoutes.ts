import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { hasPendingMigrations } from '../db/migrate.js';
import type { RouteContext } from './context.js';

const Health = Type.Object(
  { status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]) },
  { additionalProperties: false },
);
const schema = { response: { 200: Health, 503: Health } };
const config = { access: { role: 'public' as const } };

// /livez: the process answers (a restart is the cure otherwise). /readyz: send it traffic, since
// the database answers and every migration this build knows has run; once the server drains,
// Fastify answers every request, this one too, with 503. /healthz: the database answers.
export const healthRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { database }) => {
  const isReady = async () =>
    (await database.isHealthy()) && !(await hasPendingMigrations(database).catch(() => true));

  app.get('/livez', { schema, config }, async () => ({ status: 'ok' as const }));
  app.get('/readyz', { schema, config }, async (_request, reply) =>
    (await isReady())
      ? { status: 'ok' as const }
      : reply.status(503).send({ status: 'unavailable' as const }),
  );
  app.get('/healthz', { schema, config }, async (_request, reply) =>
    (await database.isHealthy())
      ? { status: 'ok' as const }
      : reply.status(503).send({ status: 'unavailable' as const }),
  );
};
