import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';

import type { Config } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';

// Workers that die this soon after their start are not replaced: the fault is not passing.
const MIN_UPTIME_FOR_RESTART_MS = 5_000;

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
// limits, push messages and data all live in PostgreSQL, and the signing secrets are shared.
export async function runPrimary(config: Config): Promise<void> {
  const database = openDatabase(config);
  try {
    await migrateToLatest(database);
  } finally {
    await database.close();
  }

  let isStopping = false;
  let hasAnnounced = false;
  const startedAt = new Map<Worker, number>();
  const secrets = workerSecrets(process.env);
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
    console.error(`worker ${worker.process.pid} exited (${signal ?? code})`);
    if (uptime >= MIN_UPTIME_FOR_RESTART_MS) fork();
    else if (startedAt.size === 0) process.exit(1);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (isStopping) return;
    isStopping = true;
    for (const worker of startedAt.keys()) worker.process.kill(signal);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  for (let index = 0; index < config.workers; index += 1) fork();
}
