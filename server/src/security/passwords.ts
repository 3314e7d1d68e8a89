import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64url>$<key base64url>, so the cost can be
// raised later and old hashes still verify (and are upgraded at the next login).
const PREFIX = 'scrypt';
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_LOG_N = 20;

interface HashParameters {
  logN: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, { logN, r, p }: HashParameters): Promise<Buffer> {
  const N = 2 ** logN;
  // Node refuses costs above 32 MiB unless told; scrypt needs 128 * N * r bytes.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const parameters = { logN, r: BLOCK_SIZE, p: PARALLELISM };
  const key = await derive(password, salt, parameters);
  return [
    PREFIX,
    logN,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function parse(stored: string): (HashParameters & { salt: Buffer; key: Buffer }) | undefined {
  const [prefix, logN, r, p, salt, key] = stored.split('$');
  const parameters = { logN: Number(logN), r: Number(r), p: Number(p) };
  if (prefix !== PREFIX || salt === undefined || key === undefined) return undefined;
  const isSane =
    Number.isInteger(parameters.logN) &&
    parameters.logN >= 1 &&
    parameters.logN <= MAX_LOG_N &&
    Number.isInteger(parameters.r) &&
    parameters.r >= 1 &&
    parameters.r <= 32 &&
    parameters.p === PARALLELISM;
  if (!isSane) return undefined;
  return {
    ...parameters,
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed);
  return candidate.length === parsed.key.length && timingSafeEqual(candidate, parsed.key);
}

export function needsRehash(stored: string, logN: number): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.logN < logN || parsed.r !== BLOCK_SIZE;
}
