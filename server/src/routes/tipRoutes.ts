import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { centsToDollars } from '../domain/money.js';
import { callerOf } from '../http/access.js';
import { useSitePagePolicy } from '../http/securityHeaders.js';
import { responses } from '../schemas/common.js';
import { JobParams } from '../schemas/jobs.js';
import { ReceiptLinkAnswer, TipAnswer, TipBody } from '../schemas/tips.js';
import type { ReceiptLinks } from '../security/receiptLinks.js';
import { tipJob } from '../services/jobTips.js';
import { receiptForToken, receiptLink } from '../services/receipts.js';
import { receiptNotFoundPage, receiptPage } from '../site/receiptPage.js';
import type { RouteContext } from './context.js';
import { serviceDeps } from './serviceDeps.js';

export interface TipRouteOptions extends RouteContext {
  receiptLinks: ReceiptLinks;
  publicBaseUrl: string;
}

const customer = { access: { role: 'customer' as const } };

export const tipRoutes: FastifyPluginAsyncTypebox<TipRouteOptions> = async (app, context) => {
  app.post(
    '/jobs/:id/tip',
    {
      schema: { params: JobParams, body: TipBody, response: responses({ 200: TipAnswer }) },
      config: customer,
    },
    async (request) => {
      const { amountCents } = await tipJob(serviceDeps(context, request), {
        jobId: request.params.id,
        customerId: callerOf(request).id,
        amount: request.body.amount,
      });
      return { ok: true as const, tip: centsToDollars(amountCents) };
    },
  );

  app.get(
    '/jobs/:id/receipt-link',
    {
      schema: { params: JobParams, response: responses({ 200: ReceiptLinkAnswer }) },
      config: customer,
    },
    async (request) => ({
      url: await receiptLink(
        serviceDeps(context, request),
        context.receiptLinks,
        context.publicBaseUrl,
        {
          jobId: request.params.id,
          customerId: callerOf(request).id,
        },
      ),
    }),
  );
};

// The shared page: whoever holds the link reads that one receipt, so it is not cached, not
// indexed and never sent on as a referrer.
export function registerReceiptPage(app: FastifyInstance, options: TipRouteOptions): void {
  app.get<{ Params: { token: string } }>(
    '/receipts/:token',
    { config: { access: { role: 'public' as const } } },
    async (request, reply) => {
      useSitePagePolicy(reply)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'private, no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-robots-tag', 'noindex');
      const receipt = await receiptForToken(
        { ...options, log: request.log },
        options.receiptLinks,
        request.params.token,
      );
      if (!receipt) return reply.status(404).send(receiptNotFoundPage());
      return reply.send(receiptPage(receipt));
    },
  );
}
