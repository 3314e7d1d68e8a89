import type { Kysely, Selectable } from 'kysely';

import { isUniqueViolation } from '../errors.js';
import type { JobPaymentsTable, Tables } from '../tables.js';

export interface StoredStripeCustomer {
  stripeCustomerId: string;
  defaultPaymentMethodId: string | null;
}

export async function findStripeCustomer(
  db: Kysely<Tables>,
  userId: number,
): Promise<StoredStripeCustomer | undefined> {
  return db
    .selectFrom('stripe_customers')
    .select([
      'stripe_customer_id as stripeCustomerId',
      'default_payment_method_id as defaultPaymentMethodId',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

// The first stored Stripe customer of a user wins; a later one is ignored, so callers read
// back what is stored.
export async function storeStripeCustomer(
  db: Kysely<Tables>,
  customer: { userId: number; stripeCustomerId: string; now: string },
): Promise<void> {
  await db
    .insertInto('stripe_customers')
    .values({
      user_id: customer.userId,
      stripe_customer_id: customer.stripeCustomerId,
      default_payment_method_id: null,
      created_at: customer.now,
    })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
}

export async function setDefaultPaymentMethod(
  db: Kysely<Tables>,
  userId: number,
  paymentMethodId: string | null,
): Promise<void> {
  await db
    .updateTable('stripe_customers')
    .set({ default_payment_method_id: paymentMethodId })
    .where('user_id', '=', userId)
    .execute();
}

export async function findStripeAccountId(
  db: Kysely<Tables>,
  userId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('stripe_accounts')
    .select('stripe_account_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.stripe_account_id;
}

export async function findContractorOfStripeAccount(
  db: Kysely<Tables>,
  accountId: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('stripe_accounts')
    .select('user_id')
    .where('stripe_account_id', '=', accountId)
    .executeTakeFirst();
  return row?.user_id;
}

// As storeStripeCustomer: the first account stored for a contractor is theirs.
export async function storeStripeAccount(
  db: Kysely<Tables>,
  account: { userId: number; stripeAccountId: string; now: string },
): Promise<void> {
  await db
    .insertInto('stripe_accounts')
    .values({
      user_id: account.userId,
      stripe_account_id: account.stripeAccountId,
      created_at: account.now,
    })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
}

export type JobPayment = Selectable<JobPaymentsTable>;

export async function findJobPayment(
  db: Kysely<Tables>,
  jobId: number,
): Promise<JobPayment | undefined> {
  return db.selectFrom('job_payments').selectAll().where('job_id', '=', jobId).executeTakeFirst();
}

// Claims the job's charge with one atomic write: the first claim inserts the row, a retry after
// a failed (or refunded) charge moves it back to "charging". Whoever changes no row lost the
// race. Answers the attempt number (part of the idempotency key), or null for the loser.
export async function claimJobCharge(
  db: Kysely<Tables>,
  jobId: number,
  now: string,
): Promise<number | null> {
  try {
    await db
      .insertInto('job_payments')
      .values({ job_id: jobId, status: 'charging', attempt: 1, created_at: now })
      .execute();
    return 1;
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
  }
  const retried = await db
    .updateTable('job_payments')
    .set({
      status: 'charging',
      failure_code: null,
      payment_intent_id: null,
      refund_id: null,
      late_cancel_fee_cents: null,
    })
    .where('job_id', '=', jobId)
    .where('status', 'in', ['failed', 'refunded'])
    .returning('attempt')
    .executeTakeFirst();
  return retried?.attempt ?? null;
}

// A decline is final for its idempotency key (Stripe would replay it), so the next attempt gets
// a new one. After an outage the outcome is unknown: the retry reuses the key, so a charge that
// did go through is answered again instead of being made twice.
export async function recordChargeFailure(
  db: Kysely<Tables>,
  jobId: number,
  failure: { code: string | null; isDecline: boolean },
): Promise<void> {
  await db
    .updateTable('job_payments')
    .set((eb) => ({
      status: 'failed',
      failure_code: failure.code,
      attempt: failure.isDecline ? eb('attempt', '+', 1) : eb.ref('attempt'),
    }))
    .where('job_id', '=', jobId)
    .where('status', '=', 'charging')
    .execute();
}

export async function recordCharge(
  db: Kysely<Tables>,
  jobId: number,
  charge: {
    paymentIntentId: string;
    amountCents: number;
    feeCents: number;
    destinationAccountId: string;
    now: string;
  },
): Promise<void> {
  await db
    .updateTable('job_payments')
    .set({
      status: 'charged',
      payment_intent_id: charge.paymentIntentId,
      amount_cents: charge.amountCents,
      fee_cents: charge.feeCents,
      destination_account_id: charge.destinationAccountId,
      charged_at: charge.now,
    })
    .where('job_id', '=', jobId)
    .where('status', '=', 'charging')
    .execute();
}

export async function recordRefund(
  db: Kysely<Tables>,
  jobId: number,
  refund: { refundId: string | null; now: string; lateCancelFeeCents?: number },
): Promise<void> {
  // A refunded job that is charged again must not replay the refunded charge's key.
  await db
    .updateTable('job_payments')
    .set((eb) => ({
      status: 'refunded',
      refund_id: refund.refundId,
      refunded_at: refund.now,
      late_cancel_fee_cents: refund.lateCancelFeeCents || null,
      attempt: eb('attempt', '+', 1),
    }))
    .where('job_id', '=', jobId)
    .where('status', '=', 'charged')
    .execute();
}

// The customer's requested jobs: each is charged to the saved card when accepted.
export async function listJobsAwaitingCharge(
  db: Kysely<Tables>,
  customerId: number,
): Promise<{ jobId: number; paymentStatus: string | null }[]> {
  return db
    .selectFrom('jobs')
    .leftJoin('job_payments', 'job_payments.job_id', 'jobs.id')
    .select(['jobs.id as jobId', 'job_payments.status as paymentStatus'])
    .where('jobs.customer_id', '=', customerId)
    .where('jobs.status', '=', 'Requested')
    .orderBy('jobs.id')
    .execute();
}
