import { initStripe } from '@stripe/stripe-react-native';

import type { PaymentsSetup } from './types';

export const stripeNativeSetup: PaymentsSetup = {
  async initialize(publishableKey) {
    if (!publishableKey) throw new Error('No Stripe publishable key in this build');
    await initStripe({ publishableKey });
  },
};
