import type { FirstScreenName } from './routes';

/** The home of a role: only the exact role "contractor" has its own. */
export function homeRouteFor(role: string | undefined): '/contractor-dashboard' | '/customer-home' {
  return role === 'contractor' ? '/contractor-dashboard' : '/customer-home';
}

/** Which screen opens first for the stored identity. */
export function firstScreenFor(
  userId: number | undefined,
  role: string | undefined,
): FirstScreenName {
  return userId === undefined ? 'welcome' : homeRouteFor(role);
}
