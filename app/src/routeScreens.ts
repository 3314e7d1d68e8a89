import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParams, RouteName } from '@/core/navigation/routes';
import { AccountScreen } from '@/features/contractor/screens/AccountScreen';
import { AvailabilityScreen } from '@/features/contractor/screens/AvailabilityScreen';
import { PricingScreen } from '@/features/contractor/screens/PricingScreen';
import { ServiceAreaScreen } from '@/features/contractor/screens/ServiceAreaScreen';
import { BrowseContractorsScreen } from '@/features/customer/screens/BrowseContractorsScreen';

// The screens built so far; every other named route still shows its placeholder.
export const routeScreens: {
  [Name in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParams, Name>>;
} = {
  '/pricing': PricingScreen,
  '/availability': AvailabilityScreen,
  '/service-area': ServiceAreaScreen,
  '/account': AccountScreen,
  '/browse-contractors': BrowseContractorsScreen,
};
