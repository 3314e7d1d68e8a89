/*
 * Fetches the link to a job's receipt and reads the amounts out of the receipt's HTML as whole
 * cents, so tests can compare the lines with the total exactly.
 */
import type { FastifyInstance } from 'fastify';

import { bearer } from './accounts.js';
import type { Party } from './bookingSeeds.js';
import { expectStatus } from './marketplaceSeeds.js';

export const receiptLink = (app: FastifyInstance, customer: Party, jobId: number) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/jobs/${jobId}/receipt-link`,
    headers: bearer(customer.token),
  });

/**
 * Drops the origin and any query from the absolute URL, leaving a path that can be injected into
 * the app.
 */
export async function receiptPath(app: FastifyInstance, customer: Party, jobId: number) {
  const response = await receiptLink(app, customer, jobId);
  expectStatus(response, 200, 'the receipt link');
  return new URL(response.json<{ url: string }>().url).pathname;
}

/**
 * "−$1,234.50" becomes "-1234.50" and then -123450; rounding absorbs float error, as in 19.99 *
 * 100. Text that is not a number gives NaN.
 */
const centsIn = (text: string) =>
  Math.round(Number(text.replace(/[$,]/g, '').replace('−', '-')) * 100);

export function receiptAmounts(html: string) {
  // Matches only bare td cells holding plain text, so a cell with attributes or nested tags is
  // skipped.
  const lines = [...html.matchAll(/<tbody>([\s\S]*?)<\/tbody>/g)]
    .flatMap((match) => [...(match[1] ?? '').matchAll(/<td>([^<]+)<\/td>/g)])
    .map((match) => centsIn(match[1] ?? ''));
  // A missing total gives NaN, not 0, so it cannot pass for a free job.
  const total = centsIn(/id="receipt-total">([^<]+)</.exec(html)?.[1] ?? 'NaN');
  return { lines, total };
}
