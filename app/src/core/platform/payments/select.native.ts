import { settings } from '@/core/settings';

import { localPayments } from './localSheet';
import { stripeNativePayments } from './stripeNative';
import type { PaymentsImplementation } from './types';

// Without a key the phone uses the local card sheet, which needs no SDK set-up.
export const payments: PaymentsImplementation = settings.stripePublishableKey
  ? stripeNativePayments
  : localPayments;
