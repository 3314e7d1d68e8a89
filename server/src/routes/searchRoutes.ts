import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { placeKey, rankSearchResults } from '../domain/search.js';
import { toSearchAnswer } from '../domain/searchAnswer.js';
import { findListedContractors } from '../db/repositories/search.js';
import { responses } from '../schemas/common.js';
import { SearchAnswer, SearchQuery } from '../schemas/search.js';
import type { RouteContext } from './context.js';

export const searchRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { database }) => {
  app.get(
    '/contractors/search',
    {
      schema: { querystring: SearchQuery, response: responses({ 200: SearchAnswer }) },
      config: { access: { role: 'customer' } },
    },
    async (request) => {
      const place = placeKey(request.query.city, request.query.state);
      const listed = await findListedContractors(database, place);
      return rankSearchResults(listed).map(toSearchAnswer);
    },
  );
};
