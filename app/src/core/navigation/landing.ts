import type { Identity } from '@/core/session/userSession';

import { homeRouteFor } from './firstScreen';
import { firstScreenRoute, welcomeScreen, type ScreenName } from './routes';

// The customer's screens; every other named route belongs to the contractor.
const customerScreens = new Set<ScreenName>([
  '/customer-home',
  '/add-address',
  '/browse-contractors',
  '/customer-account',
  '/manage-addresses',
  'contractor-detail',
  'payment',
]);

/**
 * Where a web address opened directly (or reached with Back) lands, so that none ends on a face
 * with no way forward: signed out, every screen's address opens Welcome; signed in, a screen of
 * the other role opens the user's own home.
 */
export function landingScreen(name: ScreenName, identity: Identity): ScreenName {
  if (name === welcomeScreen || name === firstScreenRoute) return name;
  if (identity.userId === undefined) return welcomeScreen;
  const home = homeRouteFor(identity.role);
  const isCustomer = home === '/customer-home';
  return customerScreens.has(name) === isCustomer ? name : home;
}
