import { settings } from '@/core/settings';

import { stripeNativeSetup } from './stripeNativeSetup';
import type { PaymentsSetup } from './types';

const noSdkSetup: PaymentsSetup = { async initialize() {} };

// Without a key the build uses the local card sheet, which needs no SDK set-up.
export const paymentsSetup: PaymentsSetup = settings.stripePublishableKey
  ? stripeNativeSetup
  : noSdkSetup;
