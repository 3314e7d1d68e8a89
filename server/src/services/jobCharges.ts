import { conflict, paymentRequired, type DomainError } from '../domain/errors.js';
import type { BookedJob } from '../domain/jobRecord.js';
import { chargeTotalCents, platformFeeCents } from '../domain/money.js';
import { chargeProblemPush, type ChargeProblem } from '../domain/pushTexts.js';
import { findContractorProfile } from '../db/repositories/contractorProfiles.js';
import {
  claimJobCharge,
  findJobPayment,
  findStripeAccountId,
  findStripeCustomer,
  recordCharge,
  recordChargeFailure,
  recordRefund,
} from '../db/repositories/payments.js';
import {
  describeFailure,
  toPaymentFailure,
  type PaymentFailure,
} from '../integrations/stripe/paymentFailure.js';
import type { ServiceDeps } from './deps.js';
import { paymentsUnavailable } from './stripeCalls.js';

export type JobChargeDeps = Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log' | 'notify'>;

const CHARGE_REFUSALS: Readonly<Record<ChargeProblem, () => DomainError>> = {
  card_declined: () =>
    paymentRequired(
      'CARD_DECLINED',
      "The customer's card was declined. They have been asked to update it.",
    ),
  authentication_required: () =>
    paymentRequired(
      'AUTHENTICATION_REQUIRED',
      "The customer's bank asked them to confirm this payment. They have been asked to update their card.",
    ),
  no_card: () =>
    paymentRequired(
      'NO_PAYMENT_METHOD',
      "The customer hasn't added a card yet. They have been asked to add one.",
    ),
};

const chargeKey = (jobId: number, attempt: number) =>
  attempt === 1 ? `job-${jobId}-charge` : `job-${jobId}-charge-${attempt}`;

export const jobBeingAccepted = () =>
  conflict('JOB_BEING_ACCEPTED', 'This job is already being accepted.');

// Charges the customer's saved card for the job (price plus platform fee, the fee kept as the
// application fee, the rest sent on to the contractor's account) before the job may become
// "Accepted". Throws the refusal to answer when there is no charge; a failed charge also
// tells the customer what to do about it.
export async function chargeForAcceptance(deps: JobChargeDeps, job: BookedJob): Promise<void> {
  const { db } = deps.database;
  const now = () => deps.clock().toISOString();
  const [profile, accountId, customer] = await Promise.all([
    findContractorProfile(db, job.contractorId),
    findStripeAccountId(db, job.contractorId),
    findStripeCustomer(db, job.customerId),
  ]);
  if (!accountId || profile?.is_payouts_ready !== 1) {
    throw conflict('PAYOUTS_NOT_READY', 'Finish your Stripe payout setup before accepting jobs.');
  }
  if (!customer?.defaultPaymentMethodId) {
    deps.notify(job.customerId, chargeProblemPush('no_card', job));
    throw CHARGE_REFUSALS.no_card();
  }

  const attempt = await claimJobCharge(db, job.id, now());
  if (attempt === null) throw jobBeingAccepted();

  const amountCents = chargeTotalCents(job.priceCents);
  const feeCents = platformFeeCents(job.priceCents);
  let paymentIntentId: string;
  try {
    ({ paymentIntentId } = await deps.payments.chargeOffSession({
      jobId: job.id,
      customerId: customer.stripeCustomerId,
      paymentMethodId: customer.defaultPaymentMethodId,
      amountCents,
      applicationFeeCents: feeCents,
      destinationAccountId: accountId,
      idempotencyKey: chargeKey(job.id, attempt),
    }));
  } catch (error) {
    const failure = toPaymentFailure(error);
    const problem = chargeProblemOf(failure);
    await recordChargeFailure(db, job.id, {
      code: failure.stripeCode ?? failure.reason,
      isDecline: problem !== null,
    });
    if (problem === null) {
      deps.log.warn({ jobId: job.id, payment: describeFailure(failure) }, 'charge failed');
      throw paymentsUnavailable();
    }
    deps.log.info({ jobId: job.id, payment: describeFailure(failure) }, 'charge declined');
    deps.notify(job.customerId, chargeProblemPush(problem, job));
    throw CHARGE_REFUSALS[problem]();
  }
  try {
    await recordCharge(db, job.id, {
      paymentIntentId,
      amountCents,
      feeCents,
      destinationAccountId: accountId,
      now: now(),
    });
  } catch (error) {
    // A charge the database cannot hold is given back rather than left unaccounted for. Once
    // refunded, the next try needs a new key: the old one would replay the refunded charge.
    const isRefunded = await refundUnrecordedCharge(deps, { jobId: job.id, paymentIntentId });
    await recordChargeFailure(db, job.id, { code: null, isDecline: isRefunded });
    throw error;
  }
}

// Gives back a charge that went through but could not be recorded; a refund that fails too
// is logged with the charge's id for someone to give back by hand.
export async function refundUnrecordedCharge(
  deps: Pick<ServiceDeps, 'payments' | 'log'>,
  charge: { jobId: number; paymentIntentId: string },
): Promise<boolean> {
  try {
    await deps.payments.refund({ paymentIntentId: charge.paymentIntentId });
    return true;
  } catch (error) {
    deps.log.error(
      { ...charge, payment: describeFailure(toPaymentFailure(error)) },
      'refund of an unrecorded charge failed',
    );
    return false;
  }
}

// A payment method Stripe no longer knows is, for the customer, a card to replace.
function chargeProblemOf(failure: PaymentFailure): ChargeProblem | null {
  if (failure.reason === 'authentication_required') return 'authentication_required';
  if (failure.reason === 'card_declined' || failure.reason === 'not_found') return 'card_declined';
  return null;
}

// Gives back the job's charge, if it has one that is not refunded yet: in full, or all but the
// late cancel's fee, kept with the contractor. The gateway's key is the charge's, so a
// cancellation and a failed accept refunding at once refund once.
export async function refundJobCharge(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log'>,
  jobId: number,
  lateCancelFeeCents = 0,
): Promise<number | null> {
  const { db } = deps.database;
  const payment = await findJobPayment(db, jobId);
  if (payment?.status !== 'charged' || !payment.payment_intent_id) return null;
  const chargedCents = payment.amount_cents ?? 0;
  const keptCents = Math.min(lateCancelFeeCents, chargedCents);
  try {
    const { refundId } = await deps.payments.refund({
      paymentIntentId: payment.payment_intent_id,
      ...(keptCents > 0 ? { amountCents: chargedCents - keptCents } : {}),
    });
    await recordRefund(db, jobId, {
      refundId,
      now: deps.clock().toISOString(),
      lateCancelFeeCents: keptCents,
    });
    return chargedCents - keptCents;
  } catch (error) {
    const failure = toPaymentFailure(error);
    deps.log.error({ jobId, payment: describeFailure(failure) }, 'refund failed');
    throw paymentsUnavailable();
  }
}
