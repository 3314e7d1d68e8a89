// Hands a presented sheet to the one mounted `PaymentSheetHost`, the way the message bar and the
// confirm dialog reach their hosts.
import { canceledError, failedError, type PaymentSheetError } from './paymentSheetError';
import type { PaymentSheetSetup } from './types';

export interface SheetRequest {
  id: number;
  setup: PaymentSheetSetup;
  /** Closes the sheet: undefined when the card was saved, else the error. */
  finish(error?: PaymentSheetError): void;
}

type Presenter = (request: SheetRequest | undefined) => void;

let presenter: Presenter | undefined;
let pending: SheetRequest | undefined;
let nextId = 0;

export const noHostMessage = 'The payment sheet is not available';

/** Shows the sheet for `setup`; a newer sheet replaces this one, which counts as dismissed. */
export function requestSheet(setup: PaymentSheetSetup): Promise<PaymentSheetError | undefined> {
  if (!presenter) return Promise.resolve(failedError(noHostMessage));
  pending?.finish(canceledError());
  return new Promise((resolve) => {
    const request: SheetRequest = {
      id: ++nextId,
      setup,
      finish(error) {
        if (pending !== request) return;
        pending = undefined;
        presenter?.(undefined);
        resolve(error);
      },
    };
    pending = request;
    presenter?.(request);
  });
}

export function attachSheetPresenter(next: Presenter): () => void {
  presenter = next;
  return () => {
    if (presenter !== next) return;
    pending?.finish(canceledError());
    presenter = undefined;
  };
}
