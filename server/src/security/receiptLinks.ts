import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A receipt link is shared outside the app, so it names the job only under a signature: without
// one anyone could read other people's receipts by counting job ids.
export const RECEIPT_LINK_LIFETIME_SECONDS = 365 * 24 * 60 * 60;

export interface ReceiptLinks {
  issue(jobId: number, now: Date): string;
  // The job the token was issued for, or null when it is forged, garbled or expired.
  verify(token: string, now: Date): number | null;
}

// Without a configured secret a random one is used: links then end with the process.
export function createReceiptLinks(secret: string | undefined): ReceiptLinks {
  const key = secret ?? randomBytes(32).toString('hex');
  // The purpose is signed too, so no other signed token of this server passes as a receipt's.
  const sign = (payload: string) =>
    createHmac('sha256', key).update(`receipt:${payload}`).digest('base64url');

  return {
    issue(jobId, now) {
      const expiresAt = Math.floor(now.getTime() / 1000) + RECEIPT_LINK_LIFETIME_SECONDS;
      const payload = `${jobId}.${expiresAt}`;
      return `${payload}.${sign(payload)}`;
    },
    verify(token, now) {
      const [jobId, expiresAt, signature, ...rest] = token.split('.');
      if (rest.length > 0 || !jobId || !expiresAt || !signature) return null;
      if (!/^[1-9]\d{0,15}$/.test(jobId) || !/^\d{1,12}$/.test(expiresAt)) return null;
      const expected = Buffer.from(sign(`${jobId}.${expiresAt}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (Number(expiresAt) * 1000 <= now.getTime()) return null;
      return Number(jobId);
    },
  };
}
