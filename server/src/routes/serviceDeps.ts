import type { FastifyRequest } from 'fastify';

import { courtesyPush } from '../services/courtesyPush.js';
import type { ServiceDeps } from '../services/deps.js';
import type { RouteContext } from './context.js';

// A request's services log under the request and push through the app's sender.
export const serviceDeps = (context: RouteContext, request: FastifyRequest): ServiceDeps => ({
  database: context.database,
  clock: context.clock,
  log: request.log,
  notify: courtesyPush(context.push, request.log),
  payments: context.payments,
});
