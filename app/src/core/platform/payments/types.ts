import type { ComponentType } from 'react';

import type { PaymentSheetError } from './paymentSheetError';
import type { SheetRequest } from './sheetRequests';

export interface PaymentSheetSetup {
  /** The SetupIntent the sheet confirms. */
  setupIntentClientSecret: string;
  /** Named at the top of the sheet ("Yardloom"). */
  merchantDisplayName: string;
  /** The sheet follows the device's light or dark setting. */
  style: 'automatic';
}

export type RetrievedSetupIntent =
  | { paymentMethodId: string; error?: undefined }
  | { paymentMethodId?: undefined; error: PaymentSheetError };

/**
 * Card set-up for a SetupIntent. Failures on the payment side come back as a
 * `PaymentSheetError` (never thrown), as the Stripe SDK does it; screens decide what to show.
 */
export interface PaymentSheet {
  /** Start-up: gives the payment SDK its publishable key, with no account, merchant id or URL scheme. */
  initialize(publishableKey: string | undefined): Promise<void>;
  /** Prepares the sheet for one SetupIntent; undefined when it is ready. */
  initPaymentSheet(setup: PaymentSheetSetup): Promise<PaymentSheetError | undefined>;
  /** Shows the sheet until the card is saved (undefined) or the customer leaves it (`Canceled`). */
  presentPaymentSheet(): Promise<PaymentSheetError | undefined>;
  /** Reads the SetupIntent back by its client secret, for the payment method it now holds. */
  retrieveSetupIntent(clientSecret: string): Promise<RetrievedSetupIntent>;
}

export interface SheetViewProps {
  request: SheetRequest;
}

export type SheetView = ComponentType<SheetViewProps>;

export interface PaymentsImplementation {
  paymentSheet: PaymentSheet;
  /** What `PaymentSheetHost` draws while a sheet is presented; none when the SDK draws its own. */
  SheetView?: SheetView;
}
