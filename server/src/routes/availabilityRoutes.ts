import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { toAvailabilityAnswer, validateWeek } from '../domain/availability.js';
import { fromStoredWeek, toStoredWeek } from '../domain/storedSettings.js';
import {
  listWorkingDaysOf,
  replaceContractorAvailability,
} from '../db/repositories/contractorAvailability.js';
import { withContractorLock } from '../db/replaceSet.js';
import { responses } from '../schemas/common.js';
import {
  AvailabilityBody,
  AvailabilityList,
  ContractorParams,
} from '../schemas/contractorSettings.js';
import type { RouteContext } from './context.js';

export const availabilityRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database },
) => {
  const { db } = database;
  const ownWeek = {
    access: { role: 'contractor' as const, self: { from: 'params' as const, key: 'id' } },
  };

  app.get(
    '/availability/:id',
    {
      schema: { params: ContractorParams, response: responses({ 200: AvailabilityList }) },
      config: ownWeek,
    },
    async (request) =>
      toAvailabilityAnswer(fromStoredWeek(await listWorkingDaysOf(db, request.params.id))),
  );

  // The body is the whole week: a weekday left out is a day off.
  app.post(
    '/availability/:id',
    {
      schema: {
        params: ContractorParams,
        body: AvailabilityBody,
        response: responses({ 200: AvailabilityList }),
      },
      config: ownWeek,
    },
    async (request) => {
      const week = validateWeek(request.body);
      await withContractorLock(database, request.params.id, (trx) =>
        replaceContractorAvailability(trx, request.params.id, toStoredWeek(week)),
      );
      return toAvailabilityAnswer(week);
    },
  );
};
