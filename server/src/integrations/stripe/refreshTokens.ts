import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Onboarding links are single use, so Stripe sends the contractor to our refresh URL for a new
// one. The URL names the account, so it carries a signature: without it anyone could mint
// onboarding links for someone else's payout account by trying account ids.
const REFRESH_TOKEN_LIFETIME_SECONDS = 60 * 60;

const ACCOUNT_ID = /^acct_[A-Za-z0-9]{1,64}$/;

export interface RefreshTokens {
  issue(accountId: string, now: Date): string;
  // The account the token was issued for, or null when it is forged, garbled or expired.
  verify(token: string, now: Date): string | null;
}

// Without a configured secret a random one is used: links then end with the process, and
// the contractor asks the app for a new one.
export function createRefreshTokens(secret: string | undefined): RefreshTokens {
  const key = secret ?? randomBytes(32).toString('hex');
  const sign = (payload: string) => createHmac('sha256', key).update(payload).digest('base64url');

  return {
    issue(accountId, now) {
      const expiresAt = Math.floor(now.getTime() / 1000) + REFRESH_TOKEN_LIFETIME_SECONDS;
      const payload = `${accountId}.${expiresAt}`;
      return `${payload}.${sign(payload)}`;
    },
    verify(token, now) {
      const [accountId, expiresAt, signature, ...rest] = token.split('.');
      if (rest.length > 0 || !accountId || !expiresAt || !signature) return null;
      if (!ACCOUNT_ID.test(accountId) || !/^\d{1,12}$/.test(expiresAt)) return null;
      const expected = Buffer.from(sign(`${accountId}.${expiresAt}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (Number(expiresAt) * 1000 <= now.getTime()) return null;
      return accountId;
    },
  };
}
