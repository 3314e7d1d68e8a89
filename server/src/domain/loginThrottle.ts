// Who may try a password, and how fast. Failures are counted twice: per account and source
// address, where a guesser is slowed and then stopped, and per account alone, where a guesser
// spread over many addresses is only slowed, so nobody can lock the owner out of their account.

export interface LoginThrottleLimits {
  // Failed logins one address may make on one account in a window before it is refused.
  maxFailuresFromAddress: number;
  // Failed logins an account takes in an hour before every attempt on it is slowed.
  accountFailureCeiling: number;
}

export interface LoginFailures {
  fromAddress: number;
  onAccount: number;
}

export type LoginVerdict = { kind: 'refuse' } | { kind: 'proceed'; delayMs: number };

const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 10_000;
// Past the ceiling, the delay doubles every this many further failures.
const ACCOUNT_FAILURES_PER_DOUBLING = 10;

export function loginVerdict(failures: LoginFailures, limits: LoginThrottleLimits): LoginVerdict {
  if (failures.fromAddress >= limits.maxFailuresFromAddress) return { kind: 'refuse' };
  return {
    kind: 'proceed',
    delayMs: Math.max(
      addressDelayMs(failures.fromAddress, limits),
      accountDelayMs(failures, limits),
    ),
  };
}

// The first half of an address's allowance goes at full speed (typos); then each failure
// doubles the wait.
function addressDelayMs(failures: number, limits: LoginThrottleLimits): number {
  const free = Math.ceil(limits.maxFailuresFromAddress / 2);
  if (failures < free) return 0;
  return cappedDoubling(failures - free);
}

function accountDelayMs(failures: LoginFailures, limits: LoginThrottleLimits): number {
  const excess = failures.onAccount - limits.accountFailureCeiling;
  if (excess < 0) return 0;
  return cappedDoubling(Math.floor(excess / ACCOUNT_FAILURES_PER_DOUBLING));
}

function cappedDoubling(steps: number): number {
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(steps, 16));
}
