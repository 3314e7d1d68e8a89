import { Type } from 'typebox';

import { Id } from './common.js';

const closed = { additionalProperties: false } as const;

export const StripeUserParams = Type.Object({ id: Id });

export const SetupPaymentAnswer = Type.Object(
  { client_secret: Type.String(), stripe_customer_id: Type.String() },
  closed,
);

// Stripe's id forms; anything else could not name one of this customer's objects anyway.
export const SavePaymentMethodBody = Type.Object({
  stripe_customer_id: Type.String({ pattern: '^cus_[A-Za-z0-9]{1,255}$' }),
  payment_method_id: Type.String({ pattern: '^pm_[A-Za-z0-9_]{1,255}$' }),
});

export const HasPaymentMethodAnswer = Type.Object({ has_payment_method: Type.Boolean() }, closed);

// `card`: the saved card, null when none; `failed_job_ids`: requested jobs whose charge failed.
export const SavedCardAnswer = Type.Object(
  {
    card: Type.Union([
      Type.Object({ brand: Type.String(), last4: Type.String() }, closed),
      Type.Null(),
    ]),
    failed_job_ids: Type.Array(Type.Integer()),
  },
  closed,
);

export const ConnectStripeAnswer = Type.Object({ onboarding_url: Type.String() }, closed);

export const StripeStatusAnswer = Type.Object(
  { connected: Type.Boolean(), onboarding_complete: Type.Boolean() },
  closed,
);

export const WebhookAnswer = Type.Object({ received: Type.Literal(true) }, closed);

export const RefreshQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 512 })) });
