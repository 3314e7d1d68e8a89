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
  '/earnings': lazyScreen(() =>
    import('@/features/contractor/screens/EarningsScreen').then((module) => module.EarningsScreen),
  ),
  '/reviews': lazyScreen(() =>
    import('@/features/contractor/screens/ReviewsScreen').then((module) => module.ReviewsScreen),
  ),
  '/clients': lazyScreen(() =>
    import('@/features/contractor/screens/ClientsScreen').then((module) => module.ClientsScreen),
  ),
  '/customer-home': lazyScreen(() =>
    import('@/features/customer/screens/CustomerHomeScreen').then(
      (module) => module.CustomerHomeScreen,
    ),
  ),
  '/manage-addresses': lazyScreen(() =>
    import('@/features/customer/screens/ManageAddressesScreen').then(
      (module) => module.ManageAddressesScreen,
    ),
  ),
  '/add-address': lazyScreen(() =>
    import('@/features/customer/screens/AddAddressScreen').then(
      (module) => module.AddAddressScreen,
    ),
  ),
  '/customer-account': lazyScreen(() =>
    import('@/features/customer/screens/CustomerAccountScreen').then(
      (module) => module.CustomerAccountScreen,
    ),
  ),
  '/contractor-dashboard': lazyScreen(() =>
    import('@/features/contractor/screens/ContractorDashboardScreen').then(
      (module) => module.ContractorDashboardScreen,
    ),
  ),
  '/calendar': lazyScreen(() =>
    import('@/features/contractor/screens/CalendarScreen').then((module) => module.CalendarScreen),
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
