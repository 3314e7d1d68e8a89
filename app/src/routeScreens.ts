import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen } from '@/core/navigation/lazyScreen';
import type { RootStackParams, RouteName } from '@/core/navigation/routes';

// The screens built so far; every other named route still shows its placeholder. Each screen's
// code loads when the screen is first opened, so the first download holds only Welcome and the
// shell.
export const routeScreens: {
  [Name in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParams, Name>>;
} = {
  '/pricing': lazyScreen(() =>
    import('@/features/contractor/screens/PricingScreen').then((module) => module.PricingScreen),
  ),
  '/availability': lazyScreen(() =>
    import('@/features/contractor/screens/AvailabilityScreen').then(
      (module) => module.AvailabilityScreen,
    ),
  ),
  '/service-area': lazyScreen(() =>
    import('@/features/contractor/screens/ServiceAreaScreen').then(
      (module) => module.ServiceAreaScreen,
    ),
  ),
  '/account': lazyScreen(() =>
    import('@/features/contractor/screens/AccountScreen').then((module) => module.AccountScreen),
  ),
  '/browse-contractors': lazyScreen(() =>
    import('@/features/customer/screens/BrowseContractorsScreen').then(
      (module) => module.BrowseContractorsScreen,
    ),
  ),
};

/** The booking screens opened directly with their arguments. */
export const contractorDetailScreen = lazyScreen(() =>
  import('@/features/customer/screens/ContractorDetailScreen').then(
    (module) => module.ContractorDetailScreen,
  ),
);
export const paymentScreen = lazyScreen(() =>
  import('@/features/customer/screens/PaymentScreen').then((module) => module.PaymentScreen),
);
