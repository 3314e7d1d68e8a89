import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';

import { placeKey } from '../domain/search.js';
import { searchAnswerAt } from '../db/repositories/searchListing.js';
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
    // The kept entries were built through the answer's own shape, so the answer goes out as the
    // JSON text it already is; Fastify sends a text with a JSON type unchanged.
    async (request, reply) => {
      const place = placeKey(request.query.city, request.query.state);
      const answer = await searchAnswerAt(database.db, place);
      return reply
        .type('application/json; charset=utf-8')
        .send(answer as unknown as Static<typeof SearchAnswer>);
    },
  );
};
