import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Kysely } from 'kysely';

import type { StripeSimTables } from './tables.js';
import {
  claimIdempotencyKey,
  deleteExpiredIdempotencyKey,
  findIdempotencyKey,
  releaseIdempotencyKey,
  saveIdempotentAnswer,
} from './idempotencyStore.js';
import { invalidRequest, StripeSimError } from './stripeErrors.js';

export interface Answer {
  statusCode: number;
  body: unknown;
  isReplay: boolean;
}

const KEY_LIFETIME_SECONDS = 24 * 60 * 60;
const MAX_KEY_LENGTH = 255;
// A request that finds its key in use waits this long for the first one's answer.
const WAIT_FOR_OWNER_MS = 10_000;
const POLL_MS = 20;

// Stripe keeps an answer only once the endpoint ran: successes and card errors are replayed;
// refused parameters, bad keys and server faults are not, so a corrected retry can go through.
const isKept = (statusCode: number) =>
  (statusCode >= 200 && statusCode < 300) || statusCode === 402;

export function requestFingerprint(method: string, path: string, params: unknown): string {
  return createHash('sha256')
    .update(`${method} ${path} ${canonicalJson(params)}`)
    .digest('hex');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

// Runs a request at most once per key: the first request claims the key (the database's unique
// key decides between racing ones), later ones with the same parameters get its answer, and
// ones with other parameters are refused.
export async function runIdempotently(
  db: Kysely<StripeSimTables>,
  request: { key: string; fingerprint: string; nowSeconds: number },
  run: () => Promise<{ statusCode: number; body: unknown }>,
): Promise<Answer> {
  const { key, fingerprint, nowSeconds } = request;
  if (key.length > MAX_KEY_LENGTH) {
    throw invalidRequest(`Idempotency-Key is too long (at most ${MAX_KEY_LENGTH} characters).`);
  }
  await deleteExpiredIdempotencyKey(db, key, nowSeconds - KEY_LIFETIME_SECONDS);
  for (;;) {
    if (await claimIdempotencyKey(db, key, fingerprint, nowSeconds)) {
      return { ...(await runAsOwner(db, key, run)), isReplay: false };
    }
    const kept = await waitForAnswer(db, key, fingerprint);
    // The first request gave its key back (its answer is not kept): this one runs afresh.
    if (kept !== 'released') return kept;
  }
}

async function runAsOwner(
  db: Kysely<StripeSimTables>,
  key: string,
  run: () => Promise<{ statusCode: number; body: unknown }>,
): Promise<{ statusCode: number; body: unknown }> {
  let answer: { statusCode: number; body: unknown };
  try {
    answer = await run();
  } catch (error) {
    await releaseIdempotencyKey(db, key);
    throw error;
  }
  if (isKept(answer.statusCode)) {
    await saveIdempotentAnswer(db, key, answer.statusCode, JSON.stringify(answer.body));
  } else {
    await releaseIdempotencyKey(db, key);
  }
  return answer;
}

async function waitForAnswer(
  db: Kysely<StripeSimTables>,
  key: string,
  fingerprint: string,
): Promise<Answer | 'released'> {
  const deadline = Date.now() + WAIT_FOR_OWNER_MS;
  for (;;) {
    const row = await findIdempotencyKey(db, key);
    if (row && row.request_fingerprint !== fingerprint) {
      throw new StripeSimError(400, {
        type: 'idempotency_error',
        message: `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${key}' if you meant to execute a different request.`,
      });
    }
    if (row?.status_code != null && row.response_body !== null) {
      return { statusCode: row.status_code, body: JSON.parse(row.response_body), isReplay: true };
    }
    if (!row) return 'released';
    if (Date.now() > deadline) {
      throw new StripeSimError(409, {
        type: 'idempotency_error',
        code: 'idempotency_key_in_use',
        message: `There is currently another in-progress request using this Idempotent Key (that probably means you submitted twice, and the other request is still going through): ${key}. Please try again later.`,
      });
    }
    await sleep(POLL_MS);
  }
}
