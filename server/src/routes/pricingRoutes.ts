import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { toPricingAnswer, validatePriceSet } from '../domain/pricing.js';
import { listPricesOf, replaceContractorPrices } from '../db/repositories/contractorPrices.js';
import { withContractorLock } from '../db/replaceSet.js';
import { responses } from '../schemas/common.js';
import { ContractorParams, PricingBody, PricingList } from '../schemas/contractorSettings.js';
import type { RouteContext } from './context.js';

export const pricingRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { database }) => {
  const { db } = database;
  const ownPricing = {
    access: { role: 'contractor' as const, self: { from: 'params' as const, key: 'id' } },
  };

  app.get(
    '/pricing/contractor/:id',
    {
      schema: { params: ContractorParams, response: responses({ 200: PricingList }) },
      config: ownPricing,
    },
    async (request) => toPricingAnswer(await listPricesOf(db, [request.params.id])),
  );

  // The body is the complete set of offered tiers: a tier left out is no longer offered.
  app.post(
    '/pricing/contractor/:id',
    {
      schema: {
        params: ContractorParams,
        body: PricingBody,
        response: responses({ 200: PricingList }),
      },
      config: ownPricing,
    },
    async (request) => {
      const prices = validatePriceSet(request.body);
      await withContractorLock(database, request.params.id, (trx) =>
        replaceContractorPrices(trx, request.params.id, prices),
      );
      return toPricingAnswer(prices);
    },
  );
};
