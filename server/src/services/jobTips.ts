import { conflict, notFound, paymentRequired, type DomainError } from '../domain/errors.js';
import { dollarsToCents } from '../domain/money.js';
import { checkTipCents, tipPush } from '../domain/tips.js';
import { findJob } from '../db/repositories/jobs.js';
import { findStripeAccountId, findStripeCustomer } from '../db/repositories/payments.js';
import {
  claimJobTip,
  countTipDeclines,
  recordTipCharge,
  recordTipDecline,
  releaseJobTip,
} from '../db/repositories/tips.js';
import { describeFailure, toPaymentFailure } from '../integrations/stripe/paymentFailure.js';
import type { ServiceDeps } from './deps.js';
import { refundUnrecordedCharge } from './jobCharges.js';
import { paymentsUnavailable } from './stripeCalls.js';

// The first try has the plain key; each decline is final for its key, so a retry with a
// mended card gets the next one. After an outage the key stays: a tip that did go through is
// answered again instead of charged twice.
const tipKey = (jobId: number, declines: number) =>
  declines === 0 ? `job-${jobId}-tip` : `job-${jobId}-tip-${declines + 1}`;

const TIP_REFUSALS = {
  card_declined: () => paymentRequired('CARD_DECLINED', 'Your card was declined.'),
  authentication_required: () =>
    paymentRequired(
      'AUTHENTICATION_REQUIRED',
      'Your bank asked to confirm this payment. Set up your card again and retry.',
    ),
  no_card: () => paymentRequired('NO_PAYMENT_METHOD', 'Add a card before you tip.'),
} satisfies Record<string, () => DomainError>;

// A tip on a completed job: charged to the saved card off-session and sent whole to the
// contractor (no application fee). Answers the cents charged.
export async function tipJob(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log' | 'notify'>,
  tip: { jobId: number; customerId: number; amount: number },
): Promise<{ amountCents: number }> {
  const { db } = deps.database;
  const job = await findJob(db, tip.jobId);
  if (!job || job.customerId !== tip.customerId) throw notFound('JOB_NOT_FOUND', 'job not found');
  if (job.status !== 'Completed') {
    throw conflict('JOB_STATUS_CONFLICT', `cannot tip a job that is ${job.status}`);
  }
  const amountCents = dollarsToCents(tip.amount);
  checkTipCents(amountCents, job.priceCents);

  const [accountId, customer] = await Promise.all([
    findStripeAccountId(db, job.contractorId),
    findStripeCustomer(db, job.customerId),
  ]);
  if (!customer?.defaultPaymentMethodId) throw TIP_REFUSALS.no_card();
  if (!accountId) throw conflict('PAYOUTS_NOT_READY', 'This contractor cannot take tips yet.');

  const now = () => deps.clock().toISOString();
  const claimed = await claimJobTip(db, {
    jobId: job.id,
    amountCents,
    destinationAccountId: accountId,
    now: now(),
  });
  if (!claimed) throw conflict('TIP_EXISTS', 'This job already has a tip.');

  let paymentIntentId: string;
  try {
    ({ paymentIntentId } = await deps.payments.chargeOffSession({
      jobId: job.id,
      customerId: customer.stripeCustomerId,
      paymentMethodId: customer.defaultPaymentMethodId,
      amountCents,
      destinationAccountId: accountId,
      idempotencyKey: tipKey(job.id, await countTipDeclines(db, job.id)),
      purpose: 'tip',
    }));
  } catch (error) {
    await releaseJobTip(db, job.id);
    const failure = toPaymentFailure(error);
    const isDecline =
      failure.reason === 'card_declined' ||
      failure.reason === 'authentication_required' ||
      failure.reason === 'not_found';
    if (!isDecline) {
      deps.log.warn({ jobId: job.id, payment: describeFailure(failure) }, 'tip charge failed');
      throw paymentsUnavailable();
    }
    await recordTipDecline(db, job.id);
    deps.log.info({ jobId: job.id, payment: describeFailure(failure) }, 'tip declined');
    throw failure.reason === 'authentication_required'
      ? TIP_REFUSALS.authentication_required()
      : TIP_REFUSALS.card_declined();
  }
  try {
    await recordTipCharge(db, job.id, { paymentIntentId, now: now() });
  } catch (error) {
    // The refund reverses the tip's transfer, so the contractor keeps no unrecorded tip; the
    // next try then needs a new key, as after a decline.
    const isRefunded = await refundUnrecordedCharge(deps, { jobId: job.id, paymentIntentId });
    await releaseJobTip(db, job.id);
    if (isRefunded) await recordTipDecline(db, job.id);
    throw error;
  }
  deps.notify(job.contractorId, tipPush({ ...job, amountCents }));
  return { amountCents };
}
