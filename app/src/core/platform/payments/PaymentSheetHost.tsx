import { useEffect, useState } from 'react';

import { payments } from './select';
import { attachSheetPresenter, type SheetRequest } from './sheetRequests';
import type { SheetView } from './types';

/** Draws the sheet being presented with `SheetView`; one instance, inside the theme provider. */
export function SheetHost({ SheetView }: { SheetView: SheetView }) {
  const [request, setRequest] = useState<SheetRequest>();

  useEffect(() => attachSheetPresenter(setRequest), []);

  if (!request) return null;
  // A fresh view per request, so one sheet's typing never shows in the next.
  return <SheetView key={request.id} request={request} />;
}

/** The app's payment sheet host; mount it once. Nothing to draw where the SDK has its own sheet. */
export function PaymentSheetHost() {
  const { SheetView } = payments;
  return SheetView ? <SheetHost SheetView={SheetView} /> : null;
}
