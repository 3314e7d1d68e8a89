import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';

import { newId } from './ids.js';
import type {
  StripeSimPaymentIntentsTable,
  StripeSimRefundsTable,
  StripeSimTables,
} from './tables.js';

export type PaymentIntentRow = Selectable<StripeSimPaymentIntentsTable>;
export type RefundRow = Selectable<StripeSimRefundsTable>;

export async function insertPaymentIntent(
  db: Kysely<StripeSimTables>,
  row: Insertable<StripeSimPaymentIntentsTable>,
): Promise<void> {
  await db.insertInto('stripe_sim_payment_intents').values(row).execute();
}

export async function findPaymentIntent(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<PaymentIntentRow | undefined> {
  return db
    .selectFrom('stripe_sim_payment_intents')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface RefundRequest {
  id: string;
  payment_intent: string;
  amount: number;
  reason: string | null;
  metadata: string;
  created: number;
  // Stripe's `reverse_transfer` and `refund_application_fee`: without them the platform's
  // balance pays the whole refund and the connected account keeps its share.
  reverseTransfer: boolean;
  refundApplicationFee: boolean;
}

// Records a refund of a succeeded charge in one transaction; the conditional update on the
// refunded total decides, so two racing refunds can never take back more than was charged.
// Transfer and fee are given back in proportion to the refund, the last refund taking what
// is left so that a full refund returns them exactly.
export async function insertRefundIfRefundable(
  db: Kysely<StripeSimTables>,
  refund: RefundRequest,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('stripe_sim_payment_intents')
      .set({ amount_refunded: sql`amount_refunded + ${refund.amount}` })
      .where('id', '=', refund.payment_intent)
      .where('status', '=', 'succeeded')
      .where(sql<boolean>`amount_refunded + ${refund.amount} <= amount`)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    const intent = await trx
      .selectFrom('stripe_sim_payment_intents')
      .selectAll()
      .where('id', '=', refund.payment_intent)
      .executeTakeFirstOrThrow();
    const given = await trx
      .selectFrom('stripe_sim_refunds')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>('reversed_amount'), eb.lit(0)).as('reversed'),
        eb.fn.coalesce(eb.fn.sum<number>('application_fee_refunded'), eb.lit(0)).as('feeRefunded'),
      ])
      .where('payment_intent', '=', intent.id)
      .executeTakeFirstOrThrow();
    const isLast = intent.amount_refunded === intent.amount;
    const share = (total: number, givenSoFar: number) =>
      isLast
        ? total - givenSoFar
        : Math.min(total - givenSoFar, Math.round((total * refund.amount) / intent.amount));
    const reversed =
      refund.reverseTransfer && intent.transfer !== null
        ? share(intent.amount, Number(given.reversed))
        : 0;
    const feeRefunded =
      refund.refundApplicationFee && intent.application_fee !== null
        ? share(intent.application_fee_amount ?? 0, Number(given.feeRefunded))
        : 0;
    await trx
      .insertInto('stripe_sim_refunds')
      .values({
        id: refund.id,
        payment_intent: intent.id,
        charge: intent.latest_charge,
        amount: refund.amount,
        currency: intent.currency,
        reason: refund.reason,
        transfer_reversal: reversed > 0 ? newId('trr') : null,
        reversed_amount: reversed,
        application_fee_refunded: feeRefunded,
        metadata: refund.metadata,
        created: refund.created,
      })
      .execute();
    return true;
  });
}

export async function listRefunds(
  db: Kysely<StripeSimTables>,
  paymentIntentId: string,
): Promise<RefundRow[]> {
  return db
    .selectFrom('stripe_sim_refunds')
    .selectAll()
    .where('payment_intent', '=', paymentIntentId)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

export async function findRefund(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<RefundRow | undefined> {
  return db.selectFrom('stripe_sim_refunds').selectAll().where('id', '=', id).executeTakeFirst();
}
