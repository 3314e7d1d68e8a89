import Stripe from 'stripe';

import { invalid } from '../domain/errors.js';
import { setPayoutsReady } from '../db/repositories/contractorProfiles.js';
import { findContractorOfStripeAccount } from '../db/repositories/payments.js';
import { hasSeenWebhookEvent, recordWebhookEvent } from '../db/repositories/webhookEvents.js';
import { isPayoutReady } from '../integrations/stripe/paymentsGateway.js';
import type { ServiceDeps } from './deps.js';
import { withStripe } from './stripeCalls.js';

// Stripe's own limit for how old a signed webhook may be.
const WEBHOOK_TOLERANCE_SECONDS = 300;

type WebhookDeps = Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log'>;

const badSignature = () =>
  invalid('BAD_WEBHOOK_SIGNATURE', 'The webhook signature is missing, wrong or too old.');

// A delivery from Stripe: the signature over the exact bytes is the sender's credential.
export async function handleStripeWebhook(
  deps: WebhookDeps,
  secret: string,
  delivery: { body: unknown; signature: string | string[] | undefined },
): Promise<void> {
  const event = verifiedEvent(deps.clock(), secret, delivery);
  const now = deps.clock().toISOString();
  if (event.type === 'account.updated') {
    await applyAccountUpdated(deps, event);
  } else {
    await recordWebhookEvent(deps.database.db, { id: event.id, type: event.type, now });
  }
}

function verifiedEvent(
  now: Date,
  secret: string,
  { body, signature }: { body: unknown; signature: string | string[] | undefined },
): Stripe.Event {
  if (!Buffer.isBuffer(body) || typeof signature !== 'string') throw badSignature();
  try {
    return Stripe.webhooks.constructEvent(
      body,
      signature,
      secret,
      WEBHOOK_TOLERANCE_SECONDS,
      undefined,
      // When the event was received, in milliseconds: the server's clock, not the host's.
      now.getTime(),
    );
  } catch {
    throw badSignature();
  }
}

// Each event once: the event id is recorded in the same transaction that applies it. The
// account's state is read from Stripe rather than from the event, so events that arrive out
// of order still leave the latest state.
async function applyAccountUpdated(deps: WebhookDeps, event: Stripe.Event): Promise<void> {
  const { db } = deps.database;
  const account = event.data.object as { id?: unknown };
  const accountId = typeof account.id === 'string' ? account.id : undefined;
  const contractorId = accountId && (await findContractorOfStripeAccount(db, accountId));
  if (await hasSeenWebhookEvent(db, event.id)) return;
  const state =
    accountId && contractorId
      ? await withStripe(deps.log, 'Stripe account', () => deps.payments.accountState(accountId))
      : undefined;
  const now = deps.clock().toISOString();
  await db.transaction().execute(async (trx) => {
    const isNew = await recordWebhookEvent(trx, { id: event.id, type: event.type, now });
    if (isNew && contractorId && state) {
      await setPayoutsReady(trx, contractorId, isPayoutReady(state));
    }
  });
}
