import Stripe from 'stripe';

import { PaymentFailure, toPaymentFailure } from './paymentFailure.js';
import type { StripeClientSource } from './stripeClient.js';

export interface OffSessionCharge {
  jobId: number;
  customerId: string;
  paymentMethodId: string;
  amountCents: number;
  // Left out, the whole amount goes on to the destination (a tip).
  applicationFeeCents?: number;
  destinationAccountId: string;
  idempotencyKey: string;
  purpose?: 'tip';
}

export interface ChargeCard {
  brand: string;
  last4: string;
}

export interface AccountState {
  detailsSubmitted: boolean;
  chargesEnabled: boolean;
}

// Payouts are ready when the contractor finished Stripe's onboarding and may take charges.
export const isPayoutReady = (state: AccountState) =>
  state.detailsSubmitted && state.chargesEnabled;

// The only Stripe calls the server makes. Every failure comes out as a PaymentFailure.
export interface PaymentsGateway {
  createCustomer(customer: {
    userId: number;
    email: string;
    name: string;
    idempotencyKey: string;
  }): Promise<string>;
  createSetupIntent(customerId: string): Promise<{ clientSecret: string }>;
  // The customer a payment method is attached to, or null when it is attached to none.
  paymentMethodOwner(paymentMethodId: string): Promise<string | null>;
  setDefaultPaymentMethod(customerId: string, paymentMethodId: string): Promise<void>;
  // The saved card's brand and last four, or null when the method is no card.
  savedCard(paymentMethodId: string): Promise<ChargeCard | null>;
  detachPaymentMethod(paymentMethodId: string): Promise<void>;
  chargeOffSession(charge: OffSessionCharge): Promise<{ paymentIntentId: string }>;
  // The card a payment was made with, or null when Stripe names none.
  chargeCard(paymentIntentId: string): Promise<ChargeCard | null>;
  // Gives back a destination charge, whole or (with amountCents) in part: the customer's money,
  // the contractor's transfer and the platform's fee, in proportion. refundId is null when
  // Stripe reports it refunded already. A refund may name its own idempotency key.
  refund(refund: {
    paymentIntentId: string;
    amountCents?: number;
    idempotencyKey?: string;
  }): Promise<{ refundId: string | null }>;
  createExpressAccount(account: {
    userId: number;
    email: string;
    businessName: string | null;
    idempotencyKey: string;
  }): Promise<string>;
  createOnboardingLink(link: {
    accountId: string;
    refreshUrl: string;
    returnUrl: string;
  }): Promise<string>;
  accountState(accountId: string): Promise<AccountState>;
}

const idOf = (value: string | { id: string } | null | undefined): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : value.id;

const isAlreadyRefunded = (error: unknown) =>
  error instanceof Stripe.errors.StripeInvalidRequestError &&
  error.code === 'charge_already_refunded';

async function calling<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPaymentFailure(error);
  }
}

export function createPaymentsGateway(stripe: StripeClientSource): PaymentsGateway {
  return {
    createCustomer: ({ userId, email, name, idempotencyKey }) =>
      calling(async () => {
        const customer = await stripe().customers.create(
          { email, name, metadata: { user_id: String(userId) } },
          { idempotencyKey },
        );
        return customer.id;
      }),

    createSetupIntent: (customerId) =>
      calling(async () => {
        // No list of payment method types: the SDK's API version names that parameter
        // differently from older ones, and left out, cards are what a set-up offers here.
        const intent = await stripe().setupIntents.create({
          customer: customerId,
          usage: 'off_session',
        });
        if (!intent.client_secret) throw new Error('SetupIntent without a client secret');
        return { clientSecret: intent.client_secret };
      }),

    paymentMethodOwner: (paymentMethodId) =>
      calling(async () => idOf((await stripe().paymentMethods.retrieve(paymentMethodId)).customer)),

    setDefaultPaymentMethod: (customerId, paymentMethodId) =>
      calling(async () => {
        await stripe().customers.update(customerId, {
          invoice_settings: { default_payment_method: paymentMethodId },
        });
      }),

    savedCard: (paymentMethodId) =>
      calling(async () => {
        const { card } = await stripe().paymentMethods.retrieve(paymentMethodId);
        return card ? { brand: card.brand, last4: card.last4 } : null;
      }),

    detachPaymentMethod: (paymentMethodId) =>
      calling(async () => {
        await stripe().paymentMethods.detach(paymentMethodId);
      }),

    chargeOffSession: (charge) =>
      calling(async () => {
        const intent: Stripe.PaymentIntent = await stripe().paymentIntents.create(
          {
            amount: charge.amountCents,
            currency: 'usd',
            customer: charge.customerId,
            payment_method: charge.paymentMethodId,
            off_session: true,
            confirm: true,
            ...(charge.applicationFeeCents === undefined
              ? {}
              : { application_fee_amount: charge.applicationFeeCents }),
            transfer_data: { destination: charge.destinationAccountId },
            metadata: {
              job_id: String(charge.jobId),
              ...(charge.purpose ? { purpose: charge.purpose } : {}),
            },
          },
          { idempotencyKey: charge.idempotencyKey },
        );
        // Cards settle at once; anything else (an action asked for) did not pay.
        if (intent.status !== 'succeeded') {
          const reason =
            intent.status === 'requires_action' ? 'authentication_required' : 'card_declined';
          throw new PaymentFailure(reason, intent.status);
        }
        return { paymentIntentId: intent.id };
      }),

    chargeCard: (paymentIntentId) =>
      calling(async () => {
        const intent = await stripe().paymentIntents.retrieve(paymentIntentId, {
          expand: ['payment_method'],
        });
        const method = intent.payment_method;
        const card = typeof method === 'object' && method !== null ? method.card : undefined;
        return card ? { brand: card.brand, last4: card.last4 } : null;
      }),

    refund: ({ paymentIntentId, amountCents, idempotencyKey }) =>
      calling(async () => {
        try {
          // Without both flags Stripe takes the whole refund from the platform's balance and
          // the connected account keeps its share. One key per charge: racing callers refund
          // once.
          const refund = await stripe().refunds.create(
            {
              payment_intent: paymentIntentId,
              ...(amountCents === undefined ? {} : { amount: amountCents }),
              reverse_transfer: true,
              refund_application_fee: true,
            },
            {
              idempotencyKey:
                idempotencyKey ??
                (amountCents === undefined
                  ? `refund-${paymentIntentId}`
                  : `refund-${paymentIntentId}-${amountCents}`),
            },
          );
          return { refundId: refund.id };
        } catch (error) {
          // Refunded already (from Stripe's dashboard, say): the money is back all the same.
          if (isAlreadyRefunded(error)) return { refundId: null };
          throw error;
        }
      }),

    createExpressAccount: ({ userId, email, businessName, idempotencyKey }) =>
      calling(async () => {
        const account = await stripe().accounts.create(
          {
            type: 'express',
            country: 'US',
            email,
            capabilities: { card_payments: { requested: true }, transfers: { requested: true } },
            ...(businessName ? { business_profile: { name: businessName } } : {}),
            metadata: { user_id: String(userId) },
          },
          { idempotencyKey },
        );
        return account.id;
      }),

    createOnboardingLink: ({ accountId, refreshUrl, returnUrl }) =>
      calling(async () => {
        const link = await stripe().accountLinks.create({
          account: accountId,
          refresh_url: refreshUrl,
          return_url: returnUrl,
          type: 'account_onboarding',
        });
        return link.url;
      }),

    accountState: (accountId) =>
      calling(async () => {
        const account = await stripe().accounts.retrieve(accountId);
        return {
          detailsSubmitted: account.details_submitted === true,
          chargesEnabled: account.charges_enabled === true,
        };
      }),
  };
}
