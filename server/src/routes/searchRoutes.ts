import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { placeKey, rankSearchResults } from '../domain/search.js';
import { toSearchAnswer } from '../domain/searchAnswer.js';
import { listWorkingDaysOf } from '../db/repositories/contractorAvailability.js';
import { listPricesOf } from '../db/repositories/contractorPrices.js';
import { findListedContractors } from '../db/repositories/search.js';
import { responses } from '../schemas/common.js';
import { SearchAnswer, SearchQuery } from '../schemas/search.js';
import type { RouteContext } from './context.js';

export const searchRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { database }) => {
  const { db } = database;

  app.get(
    '/contractors/search',
    {
      schema: { querystring: SearchQuery, response: responses({ 200: SearchAnswer }) },
      config: { access: { role: 'customer' } },
    },
    async (request) => {
      const place = placeKey(request.query.city, request.query.state);
      const ranked = rankSearchResults(await findListedContractors(db, place));
      const ids = ranked.map((contractor) => contractor.id);
      const [prices, week] = await Promise.all([listPricesOf(db, ids), listWorkingDaysOf(db, ids)]);
      return ranked.map((contractor) => toSearchAnswer(contractor, { prices, week }));
    },
  );
};
