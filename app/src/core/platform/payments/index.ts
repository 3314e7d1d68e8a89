import { payments } from './select';

export { PaymentSheetHost } from './PaymentSheetHost';
export { PaymentSheetError, type PaymentSheetErrorCode } from './paymentSheetError';
export type { PaymentSheet, PaymentSheetSetup, RetrievedSetupIntent } from './types';

/** Card set-up for SetupIntents, by the implementation this build and platform use. */
export const paymentSheet = payments.paymentSheet;
