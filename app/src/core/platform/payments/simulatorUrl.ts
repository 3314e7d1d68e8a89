/**
 * Where the local Stripe stand-in answers: the backend mounts it beside the API, at the API's
 * origin (any path in front of `/api/v1` is not part of it).
 */
export function simulatorBaseUrl(apiBaseUrl: string): string {
  return `${new URL(apiBaseUrl).origin}/stripe-sim/v1`;
}
