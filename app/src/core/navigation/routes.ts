import type { ContractorJson } from '@/core/services/api/types';
import type { AddressModel } from '@/features/customer/addressModel';
import type { PaymentArgs } from '@/features/customer/screens/bookingRules';

/** The named routes; each opens its screen afresh with no arguments. */
export const routeTitles = {
  '/customer-home': 'Home',
  '/contractor-dashboard': 'Dashboard',
  '/add-address': 'Add Address',
  '/availability': 'My Availability',
  '/calendar': 'My Schedule',
  '/pricing': 'My Pricing',
  '/account': 'Account',
  '/service-area': 'Service Area',
  '/browse-contractors': 'Find a Contractor',
  '/customer-account': 'My Account',
  '/manage-addresses': 'My Addresses',
  '/earnings': 'Earnings',
  '/reviews': 'My Reviews',
  '/clients': 'Clients',
} as const;

export type RouteName = keyof typeof routeTitles;

/** `/` opens whichever first screen was chosen at the last redraw. */
export const firstScreenRoute = '/';

/** Screens opened directly, never by a route name. */
export const welcomeScreen = 'welcome';

export type FirstScreenName = typeof welcomeScreen | '/contractor-dashboard' | '/customer-home';

/** Booking screens opened directly with their arguments; on the web their URLs carry none. */
export const directScreens = [
  { name: 'contractor-detail', argumentKeys: ['contractor', 'address'] },
  {
    name: 'payment',
    argumentKeys: [
      'servicePrice',
      'platformFee',
      'total',
      'contractorName',
      'dateText',
      'timeWindow',
      'yardSizeLabel',
    ],
  },
] as const satisfies { name: string; argumentKeys: readonly string[] }[];

export type RootStackParams = { [Name in RouteName]: undefined } & {
  [firstScreenRoute]: undefined;
  [welcomeScreen]: undefined;
  'contractor-detail': { contractor: ContractorJson; address: AddressModel };
  payment: PaymentArgs;
};

export type ScreenName = keyof RootStackParams;

export const routeNames = Object.keys(routeTitles) as RouteName[];

export function isRouteName(name: string): name is RouteName | typeof firstScreenRoute {
  return name === firstScreenRoute || Object.prototype.hasOwnProperty.call(routeTitles, name);
}

/** Route names are the URL paths on the web: `/pricing` lives at /pricing. */
export function pathFor(name: ScreenName): string {
  return name.replace(/^\//, '');
}

export function slugFor(name: ScreenName): string {
  return pathFor(name) || 'first-screen';
}
