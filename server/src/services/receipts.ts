import { conflict, notFound } from '../domain/errors.js';
import { buildReceipt, hasReceipt, type Receipt } from '../domain/receipt.js';
import { findJobParties } from '../db/repositories/jobs.js';
import { findReceiptLedger } from '../db/repositories/receipts.js';
import type { ChargeCard } from '../integrations/stripe/paymentsGateway.js';
import { describeFailure, toPaymentFailure } from '../integrations/stripe/paymentFailure.js';
import type { ReceiptLinks } from '../security/receiptLinks.js';
import type { ServiceDeps } from './deps.js';

export interface ReceiptView extends Receipt {
  // The card of the job's charge; null when Stripe could not say.
  card: ChargeCard | null;
}

// The signed address of a job's receipt, for its customer only.
export async function receiptLink(
  deps: Pick<ServiceDeps, 'database' | 'clock'>,
  links: ReceiptLinks,
  publicBaseUrl: string,
  request: { jobId: number; customerId: number },
): Promise<string> {
  const { db } = deps.database;
  const parties = await findJobParties(db, request.jobId);
  if (parties?.customerId !== request.customerId) throw notFound('JOB_NOT_FOUND', 'job not found');
  const ledger = await findReceiptLedger(db, request.jobId);
  if (!ledger || !hasReceipt(ledger)) {
    throw conflict('NO_RECEIPT', 'This job has not been charged.');
  }
  return `${publicBaseUrl}/receipts/${links.issue(ledger.jobId, deps.clock())}`;
}

// The receipt a token opens, or null for a forged, expired or chargeless one.
export async function receiptForToken(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'payments' | 'log'>,
  links: ReceiptLinks,
  token: string,
): Promise<ReceiptView | null> {
  const jobId = links.verify(token, deps.clock());
  if (jobId === null) return null;
  const ledger = await findReceiptLedger(deps.database.db, jobId);
  const receipt = ledger ? buildReceipt(ledger) : null;
  if (!ledger?.paymentIntentId || !receipt) return null;
  let card: ChargeCard | null = null;
  try {
    card = await deps.payments.chargeCard(ledger.paymentIntentId);
  } catch (error) {
    // The money lines come from our own rows; only the card's name is missing.
    deps.log.warn({ jobId, payment: describeFailure(toPaymentFailure(error)) }, 'receipt card');
  }
  return { ...receipt, card };
}
