import type { Kysely } from 'kysely';

import type { ReceiptLedger } from '../../domain/receipt.js';
import type { Tables } from '../tables.js';

export async function findReceiptLedger(
  db: Kysely<Tables>,
  jobId: number,
): Promise<ReceiptLedger | undefined> {
  return db
    .selectFrom('jobs')
    .innerJoin('job_payments', 'job_payments.job_id', 'jobs.id')
    .leftJoin('job_tips', 'job_tips.job_id', 'jobs.id')
    .select([
      'jobs.id as jobId',
      'jobs.customer_id as customerId',
      'jobs.contractor_name as contractorName',
      'jobs.city as city',
      'jobs.state as state',
      'jobs.service_date as serviceDate',
      'job_payments.status as paymentStatus',
      'job_payments.payment_intent_id as paymentIntentId',
      'job_payments.amount_cents as amountCents',
      'job_payments.fee_cents as feeCents',
      'job_payments.charged_at as chargedAt',
      'job_payments.refunded_at as refundedAt',
      'job_payments.late_cancel_fee_cents as lateCancelFeeCents',
      'job_tips.status as tipStatus',
      'job_tips.amount_cents as tipCents',
      'job_tips.payment_intent_id as tipPaymentIntentId',
      'job_tips.charged_at as tipChargedAt',
    ])
    .where('jobs.id', '=', jobId)
    .executeTakeFirst();
}
