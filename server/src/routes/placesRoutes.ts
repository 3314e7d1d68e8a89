import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PlacesProvider } from '../integrations/places/placesProvider.js';
import { responses } from '../schemas/common.js';
import { PlacesAnswer, PlacesQuery } from '../schemas/places.js';
import type { RouteContext } from './context.js';

export interface PlacesRouteOptions extends RouteContext {
  places: PlacesProvider;
  placesRateLimitPerMinute: number;
}

export const placesRoutes: FastifyPluginAsyncTypebox<PlacesRouteOptions> = async (
  app,
  { places, placesRateLimitPerMinute, rateLimit },
) => {
  // Each keystroke pause of a place field is one call, and with a Google key each call is
  // billed: a caller gets a quota of their own. Counted after the access check, so the caller
  // is known; before the query is validated, so malformed requests count too.
  const searches = rateLimit({
    name: 'places',
    max: placesRateLimitPerMinute,
    windowMs: 60_000,
    key: (request) => String(request.caller?.id ?? request.ip),
    message: 'Too many place searches.',
  });

  app.get(
    '/places/autocomplete',
    {
      schema: { querystring: PlacesQuery, response: responses({ 200: PlacesAnswer }) },
      config: { access: { role: 'any' } },
      onRequest: searches.hook,
    },
    async (request) => {
      const input = request.query.input.trim();
      if (input === '') return { predictions: [] };
      return { predictions: await places.autocomplete(input, request.query.kind) };
    },
  );
};
