import { setPayoutsReady } from '../db/repositories/contractorProfiles.js';
import { findContractorOfStripeAccount, findStripeAccountId } from '../db/repositories/payments.js';
import { describeFailure, toPaymentFailure } from '../integrations/stripe/paymentFailure.js';
import { isPayoutReady } from '../integrations/stripe/paymentsGateway.js';
import type { RefreshTokens } from '../integrations/stripe/refreshTokens.js';
import type { ServiceDeps } from './deps.js';
import { withStripe } from './stripeCalls.js';
import { stripeAccountOf } from './stripeParties.js';

export interface OnboardingLinks {
  refreshTokens: RefreshTokens;
  publicBaseUrl: string;
}

// Where Stripe sends the contractor back to: a fresh signed refresh link, and the done page.
function onboardingUrls(accountId: string, links: OnboardingLinks, now: Date) {
  const token = links.refreshTokens.issue(accountId, now);
  return {
    accountId,
    refreshUrl: `${links.publicBaseUrl}/stripe/refresh?token=${encodeURIComponent(token)}`,
    returnUrl: `${links.publicBaseUrl}/stripe/return`,
  };
}

// The address of Stripe's onboarding for the contractor's account (made on first use).
export async function startPayoutSetup(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log'>,
  links: OnboardingLinks,
  contractorId: number,
): Promise<string> {
  const accountId = await stripeAccountOf(deps, contractorId);
  return withStripe(deps.log, 'onboarding link', () =>
    deps.payments.createOnboardingLink(onboardingUrls(accountId, links, deps.clock())),
  );
}

export type RenewedLink =
  { outcome: 'renewed'; url: string } | { outcome: 'expired' } | { outcome: 'unavailable' };

// A used or expired onboarding link comes back with its signed token: a valid one gets a
// fresh link for its account.
export async function renewOnboardingLink(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log'>,
  links: OnboardingLinks,
  token: string,
): Promise<RenewedLink> {
  const accountId = links.refreshTokens.verify(token, deps.clock());
  const contractorId =
    accountId && (await findContractorOfStripeAccount(deps.database.db, accountId));
  if (!accountId || !contractorId) return { outcome: 'expired' };
  try {
    const url = await deps.payments.createOnboardingLink(
      onboardingUrls(accountId, links, deps.clock()),
    );
    return { outcome: 'renewed', url };
  } catch (error) {
    deps.log.warn({ payment: describeFailure(toPaymentFailure(error)) }, 'refresh failed');
    return { outcome: 'unavailable' };
  }
}

// Asks Stripe how far the contractor's onboarding got and stores whether payouts are ready.
export async function refreshPayoutStatus(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'log'>,
  contractorId: number,
): Promise<{ isConnected: boolean; isPayoutReady: boolean }> {
  const { db } = deps.database;
  const accountId = await findStripeAccountId(db, contractorId);
  if (!accountId) {
    await setPayoutsReady(db, contractorId, false);
    return { isConnected: false, isPayoutReady: false };
  }
  const state = await withStripe(deps.log, 'Stripe account', () =>
    deps.payments.accountState(accountId),
  );
  await setPayoutsReady(db, contractorId, isPayoutReady(state));
  return { isConnected: true, isPayoutReady: isPayoutReady(state) };
}
