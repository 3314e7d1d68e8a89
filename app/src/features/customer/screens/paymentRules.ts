import { PaymentSheetError } from '@/core/platform/payments';
import { errorText } from '@/core/services/api/errorText';
import type { PaymentMethodStatusJson } from '@/core/services/api/types';

/** Only the JSON value true counts as a saved card; no answer counts as none. */
export function hasCardIn(answer: PaymentMethodStatusJson | undefined): boolean {
  return answer?.has_payment_method === true;
}

/** A failed card set-up, by kind: the customer leaving the sheet, Stripe, or anything else. */
export function cardSetupErrorMessage(error: unknown): string {
  if (error instanceof PaymentSheetError) {
    return error.code === 'Canceled'
      ? 'Card setup cancelled.'
      : `Card setup failed: ${error.message}`;
  }
  return `Error: ${errorText(error)}`;
}
