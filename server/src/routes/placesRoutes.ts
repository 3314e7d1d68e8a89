import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { DomainError } from '../domain/errors.js';
import type { PlacesProvider } from '../integrations/places/placesProvider.js';
import { responses } from '../schemas/common.js';
import { PlacesAnswer, PlacesQuery } from '../schemas/places.js';
import type { RouteContext } from './context.js';

export interface PlacesRouteOptions extends RouteContext {
  places: PlacesProvider;
  placesRateLimitPerMinute: number;
}

const tooManySearches = (ttlInSeconds: number) =>
  new DomainError(
    'RATE_LIMITED',
    `Too many place searches. Try again in ${Math.max(1, ttlInSeconds)} seconds.`,
    'rate_limited',
  );

export const placesRoutes: FastifyPluginAsyncTypebox<PlacesRouteOptions> = async (
  app,
  { places, placesRateLimitPerMinute },
) => {
  // Each keystroke pause of a place field is one call, and with a Google key each call is
  // billed: a caller gets a quota of their own. The limiter comes from the rate-limit plugin
  // that buildApp registers for the sign-in routes.
  const limiter = app.createRateLimit({
    max: placesRateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `places:${request.caller?.id ?? request.ip}`,
  });
  // Runs after the access check, so the caller is known; before the query is validated, so
  // malformed requests count too.
  const enforceRateLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', String(Math.max(1, result.ttlInSeconds)));
      throw tooManySearches(result.ttlInSeconds);
    }
  };

  app.get(
    '/places/autocomplete',
    {
      schema: { querystring: PlacesQuery, response: responses({ 200: PlacesAnswer }) },
      config: { access: { role: 'any' } },
      onRequest: enforceRateLimit,
    },
    async (request) => {
      const input = request.query.input.trim();
      if (input === '') return { predictions: [] };
      return { predictions: await places.autocomplete(input, request.query.kind) };
    },
  );
};
