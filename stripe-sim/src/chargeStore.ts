import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';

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

// Records a refund of a succeeded charge in one transaction; the conditional update on the
// refunded total decides, so two racing refunds can never take back more than was charged.
export async function insertRefundIfRefundable(
  db: Kysely<StripeSimTables>,
  refund: Insertable<StripeSimRefundsTable>,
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
    await trx.insertInto('stripe_sim_refunds').values(refund).execute();
    return true;
  });
}

export async function findRefund(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<RefundRow | undefined> {
  return db.selectFrom('stripe_sim_refunds').selectAll().where('id', '=', id).executeTakeFirst();
}
