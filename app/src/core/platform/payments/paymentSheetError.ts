export type PaymentSheetErrorCode = 'Canceled' | 'Failed';

/** A payment-side failure: `Canceled` when the customer dismissed the sheet, else `Failed`. */
export class PaymentSheetError extends Error {
  readonly code: PaymentSheetErrorCode;

  constructor(code: PaymentSheetErrorCode, message: string) {
    super(message);
    this.name = 'PaymentSheetError';
    this.code = code;
  }
}

export const canceledMessage = 'The payment flow has been canceled';

/** A SetupIntent read back without a card: nothing was saved. */
export const noPaymentMethodMessage = 'The SetupIntent has no payment method';

export const notInitializedMessage = 'The payment sheet has not been initialized';

export const unexpectedMessage = 'An unexpected error occurred. Please try again.';

export function canceledError(): PaymentSheetError {
  return new PaymentSheetError('Canceled', canceledMessage);
}

export function failedError(message: string): PaymentSheetError {
  return new PaymentSheetError('Failed', message);
}
