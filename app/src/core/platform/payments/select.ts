import { settings } from '@/core/settings';

import { localPayments } from './localSheet';
import { stripeWebPayments } from './stripeWeb';
import type { PaymentsImplementation } from './types';

// With a key the browser talks to Stripe itself; without, to the backend's local stand-in.
export const payments: PaymentsImplementation = settings.stripePublishableKey
  ? stripeWebPayments
  : localPayments;
