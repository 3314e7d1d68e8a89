import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';

import type { Config } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { sharedSimulatorKey } from './integrations/stripe/simulator.js';

// A worker that lived this long died of something passing: it is replaced at once. One that
// died sooner is replaced after a wait that doubles with each such death in a row, so a fault
// that persists costs a fork every half minute, not a busy loop.
const STABLE_UPTIME_MS = 5_000;
const FIRST_RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 30_000;

export function restartDelayMs(quickDeathsInARow: number): number {
  if (quickDeathsInARow <= 0) return 0;
  return Math.min(MAX_RESTART_DELAY_MS, FIRST_RESTART_DELAY_MS * 2 ** (quickDeathsInARow - 1));
}

const SIGNING_SECRETS = [
  'LINK_SIGNING_SECRET',
  'RECEIPT_SIGNING_SECRET',
  'DEVICE_SIGNING_SECRET',
] as const;

// A link signed by one worker must open on any other, so an unset signing secret is made once,
// by the primary, for all its workers (each would otherwise make its own).
export function workerSecrets(
  env: NodeJS.ProcessEnv,
  makeSecret: () => string = () => randomBytes(32).toString('base64url'),
): Record<(typeof SIGNING_SECRETS)[number], string> {
  return Object.fromEntries(
    SIGNING_SECRETS.map((name) => [name, env[name] ?? makeSecret()]),
  ) as Record<(typeof SIGNING_SECRETS)[number], string>;
}

// The primary of `WORKERS=N`: migrates once, then runs N servers sharing one port (node:cluster
// hands each new connection to a worker). Workers keep nothing of their own that another needs:
// limits, push messages and data all live in PostgreSQL, and the signing secrets (and the Stripe
// simulator's key) are shared.
export async function runPrimary(config: Config): Promise<void> {
  const database = openDatabase(config);
  try {
    await migrateToLatest(database);
  } finally {
    await database.close();
  }

  let isStopping = false;
  let hasAnnounced = false;
  let quickDeathsInARow = 0;
  const restarts = new Set<NodeJS.Timeout>();
  const startedAt = new Map<Worker, number>();
  const secrets = { ...workerSecrets(process.env), ...sharedSimulatorKey(process.env) };
  const fork = () => startedAt.set(cluster.fork(secrets), Date.now());

  cluster.on('message', (_worker, message: unknown) => {
    // `npm start` hears the address once, from the first worker listening.
    if (hasAnnounced) return;
    hasAnnounced = true;
    process.send?.(message);
  });
  cluster.on('exit', (worker, code, signal) => {
    const uptime = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (isStopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    quickDeathsInARow = uptime >= STABLE_UPTIME_MS ? 0 : quickDeathsInARow + 1;
    const delay = restartDelayMs(quickDeathsInARow);
    console.error(
      `worker ${worker.process.pid} exited (${signal ?? code}); replacing it in ${delay} ms`,
    );
    const restart = setTimeout(() => {
      restarts.delete(restart);
      fork();
    }, delay);
    restarts.add(restart);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (isStopping) return;
    isStopping = true;
    for (const restart of restarts) clearTimeout(restart);
    if (startedAt.size === 0) process.exit(0);
    for (const worker of startedAt.keys()) worker.process.kill(signal);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  for (let index = 0; index < config.workers; index += 1) fork();
}
