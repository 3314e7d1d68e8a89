import type { PaymentsSetup } from './types';

// The web collects cards without the mobile SDK, so there is nothing to set up at start.
export const paymentsSetup: PaymentsSetup = { async initialize() {} };
