import type { Kysely } from 'kysely';

import type { Tables } from '../tables.js';

export async function hasSeenWebhookEvent(db: Kysely<Tables>, eventId: string): Promise<boolean> {
  const row = await db
    .selectFrom('stripe_webhook_events')
    .select('event_id')
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  return row !== undefined;
}

// Answers false when the event was seen before; the caller applies an event only on true, in
// the same transaction.
export async function recordWebhookEvent(
  db: Kysely<Tables>,
  event: { id: string; type: string; now: string },
): Promise<boolean> {
  const result = await db
    .insertInto('stripe_webhook_events')
    .values({ event_id: event.id, event_type: event.type, received_at: event.now })
    .onConflict((conflict) => conflict.column('event_id').doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}
