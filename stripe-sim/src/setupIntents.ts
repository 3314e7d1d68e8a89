import { timingSafeEqual, createHash } from 'node:crypto';

import {
  findSetupIntent,
  insertSetupIntent,
  updateUnfinishedSetupIntent,
  type SetupIntentRow,
} from './cardStore.js';
import type { SimContext } from './context.js';
import { loadCustomer } from './customers.js';
import { expandObject } from './expansion.js';
import type { FormObject } from './formParams.js';
import { newClientSecret, newId, unixSeconds } from './ids.js';
import { toJson } from './json.js';
import { setupIntentObject, type StripeObject } from './objects.js';
import {
  attachToCustomer,
  createCardPaymentMethod,
  loadPaymentMethod,
  PAYMENT_METHOD_DATA,
} from './paymentMethods.js';
import {
  boolean,
  expand,
  list,
  mergeMetadata,
  metadata,
  notEmpty,
  object,
  readParams,
  required,
  text,
} from './params.js';
import { invalidApiKey, invalidRequest, resourceMissing, StripeSimError } from './stripeErrors.js';
import { setupRefusal } from './testCards.js';

export async function createSetupIntent(context: SimContext, form: FormObject) {
  const params = readParams(
    {
      customer: notEmpty(text({ maxLength: 100 })),
      usage: notEmpty(text({ oneOf: ['off_session', 'on_session'] })),
      payment_method_types: list(required(text({ oneOf: ['card'] })), { maxItems: 5 }),
      automatic_payment_methods: object({
        enabled: required(boolean()),
        allow_redirects: text({ oneOf: ['always', 'never'] }),
      }),
      metadata: metadata(),
      expand: expand(),
    },
    form,
  );
  if (params.customer) await loadCustomer(context, params.customer);
  if (params.payment_method_types && params.automatic_payment_methods?.enabled) {
    throw invalidRequest(
      'You may only specify one of these parameters: automatic_payment_methods, payment_method_types.',
      { param: 'automatic_payment_methods' },
    );
  }
  const id = newId('seti');
  await insertSetupIntent(context.db, {
    id,
    client_secret: newClientSecret(id),
    customer: params.customer ?? null,
    status: 'requires_payment_method',
    usage: params.usage ?? 'off_session',
    payment_method_types: toJson(params.payment_method_types ?? ['card']),
    payment_method: null,
    last_setup_error: null,
    metadata: toJson(mergeMetadata({}, params.metadata)),
    created: unixSeconds(context.clock()),
  });
  return setupIntentObject(await loadSetupIntent(context, id));
}

async function loadSetupIntent(context: SimContext, id: string): Promise<SetupIntentRow> {
  const row = await findSetupIntent(context.db, id);
  if (!row) throw resourceMissing('setupintent', id, 'intent');
  return row;
}

// How a call is authorised: the platform's secret key, or (from a browser) the intent's own
// client secret, which grants exactly this one intent.
export type Caller = { kind: 'server' } | { kind: 'browser'; clientSecret: string };

function checkClientSecret(row: SetupIntentRow, caller: Caller): void {
  if (caller.kind === 'server') return;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  if (!timingSafeEqual(digest(row.client_secret), digest(caller.clientSecret))) {
    throw invalidApiKey();
  }
}

export async function retrieveSetupIntent(
  context: SimContext,
  id: string,
  form: FormObject,
  caller: Caller,
): Promise<StripeObject> {
  const shape = { expand: expand(), client_secret: text({ maxLength: 200 }) };
  const params = readParams(shape, form);
  const row = await findSetupIntent(context.db, id);
  // A browser learns nothing about intents whose secret it does not hold.
  if (!row)
    throw caller.kind === 'server' ? resourceMissing('setupintent', id, 'intent') : invalidApiKey();
  checkClientSecret(row, caller);
  return expandObject(
    context,
    setupIntentObject(row),
    caller.kind === 'server' ? params.expand : [],
  );
}

export async function confirmSetupIntent(
  context: SimContext,
  id: string,
  form: FormObject,
  caller: Caller,
): Promise<StripeObject> {
  const params = readParams(
    {
      client_secret: text({ maxLength: 200 }),
      // A browser sends new card details only; naming an existing card takes the secret key.
      payment_method: caller.kind === 'server' ? notEmpty(text({ maxLength: 100 })) : absent(),
      payment_method_data: object(PAYMENT_METHOD_DATA),
      return_url: text({ maxLength: 2000 }),
      expand: expand(),
    },
    form,
  );
  const row = await findSetupIntent(context.db, id);
  if (!row)
    throw caller.kind === 'server' ? resourceMissing('setupintent', id, 'intent') : invalidApiKey();
  checkClientSecret(row, caller);
  if (row.status === 'succeeded') throw alreadySucceeded(id);
  if (params.payment_method && params.payment_method_data) {
    throw invalidRequest('You cannot specify both payment_method and payment_method_data.', {
      param: 'payment_method_data',
    });
  }

  const card = params.payment_method
    ? await loadPaymentMethod(context, params.payment_method)
    : params.payment_method_data
      ? await recordCardOrFailure(context, row, () =>
          createCardPaymentMethod(context, params.payment_method_data!),
        )
      : undefined;
  if (!card) {
    throw invalidRequest(
      "You cannot confirm this SetupIntent because it's missing a payment method. Update the SetupIntent with a payment method and then confirm it again.",
      { code: 'setup_intent_unexpected_state', param: 'payment_method' },
    );
  }
  if (card.customer !== null && card.customer !== row.customer) {
    throw invalidRequest('The provided PaymentMethod belongs to a different customer.', {
      param: 'payment_method',
    });
  }
  const refusal = setupRefusal(card.behaviour);
  if (refusal) throw await recordSetupFailure(context, row, refusal, card.id);

  if (row.customer) await attachToCustomer(context, card.id, row.customer);
  const isMoved = await updateUnfinishedSetupIntent(context.db, id, {
    status: 'succeeded',
    payment_method: card.id,
    last_setup_error: null,
  });
  if (!isMoved) throw alreadySucceeded(id);
  const confirmed = setupIntentObject(await loadSetupIntent(context, id));
  return expandObject(context, confirmed, caller.kind === 'server' ? params.expand : []);
}

async function recordCardOrFailure<T>(
  context: SimContext,
  row: SetupIntentRow,
  createCard: () => Promise<T>,
): Promise<T> {
  try {
    return await createCard();
  } catch (error) {
    if (error instanceof StripeSimError && error.body.type === 'card_error') {
      throw await recordSetupFailure(context, row, error, null);
    }
    throw error;
  }
}

// A refused card leaves the intent waiting for another one, with the reason kept on it; the
// error carries the intent as Stripe's does.
async function recordSetupFailure(
  context: SimContext,
  row: SetupIntentRow,
  refusal: StripeSimError,
  paymentMethodId: string | null,
): Promise<StripeSimError> {
  const lastError = {
    ...refusal.body,
    ...(paymentMethodId ? { payment_method: { id: paymentMethodId } } : {}),
  };
  await updateUnfinishedSetupIntent(context.db, row.id, {
    status: 'requires_payment_method',
    payment_method: null,
    last_setup_error: JSON.stringify(lastError),
  });
  const failed = setupIntentObject(await loadSetupIntent(context, row.id));
  return new StripeSimError(402, { ...refusal.body, setup_intent: failed });
}

const alreadySucceeded = (id: string) =>
  invalidRequest(
    `You cannot confirm this SetupIntent because it has already succeeded after being previously confirmed. (${id})`,
    { code: 'setup_intent_unexpected_state' },
  );

// A parameter this caller may not send at all.
function absent() {
  return {
    read(value: unknown, name: string): undefined {
      if (value !== undefined) {
        throw invalidRequest(`This parameter can only be sent with a secret key: ${name}`, {
          code: 'parameter_unknown',
          param: name,
        });
      }
      return undefined;
    },
  };
}
