import {
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  retrieveSetupIntent,
} from '@stripe/stripe-react-native';

import {
  canceledError,
  failedError,
  noPaymentMethodMessage,
  PaymentSheetError,
} from './paymentSheetError';
import type { PaymentSheet, PaymentsImplementation } from './types';

interface SdkError {
  code?: unknown;
  message?: unknown;
  localizedMessage?: unknown;
}

const sdkFailureMessage = 'The payment sheet failed';

/** The SDK's `{ code, message }`: "Canceled" stays a cancellation, every other code a failure. */
export function toPaymentSheetError(error: SdkError): PaymentSheetError {
  const text = [error.message, error.localizedMessage].find(
    (value): value is string => typeof value === 'string' && value.length > 0,
  );
  return new PaymentSheetError(
    error.code === 'Canceled' ? 'Canceled' : 'Failed',
    text ?? sdkFailureMessage,
  );
}

export const stripeNativePaymentSheet: PaymentSheet = {
  async initialize(publishableKey) {
    if (!publishableKey) throw new Error('No Stripe publishable key in this build');
    await initStripe({ publishableKey });
  },
  async initPaymentSheet({ setupIntentClientSecret, merchantDisplayName, style }) {
    const { error } = await initPaymentSheet({
      setupIntentClientSecret,
      merchantDisplayName,
      style,
      allowsDelayedPaymentMethods: false,
    });
    return error ? toPaymentSheetError(error) : undefined;
  },
  async presentPaymentSheet() {
    const { error, didCancel } = await presentPaymentSheet();
    if (error) return toPaymentSheetError(error);
    // A dismissal can also come back as a flag without an error; it saved nothing.
    if (didCancel) return canceledError();
    return undefined;
  },
  async retrieveSetupIntent(clientSecret) {
    const { setupIntent, error } = await retrieveSetupIntent(clientSecret);
    if (error) return { error: toPaymentSheetError(error) };
    const paymentMethodId = setupIntent.paymentMethodId ?? setupIntent.paymentMethod?.id;
    if (!paymentMethodId) return { error: failedError(noPaymentMethodMessage) };
    return { paymentMethodId };
  },
};

export const stripeNativePayments: PaymentsImplementation = {
  paymentSheet: stripeNativePaymentSheet,
};
