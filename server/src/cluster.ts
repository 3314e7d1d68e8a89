import cluster, { type Worker } from 'node:cluster';

import type { Config } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';

// Workers that die this soon after their start are not replaced: the fault is not passing.
const MIN_UPTIME_FOR_RESTART_MS = 5_000;

// The primary of `WORKERS=N`: migrates once, then runs N servers sharing one port (node:cluster
// hands each new connection to a worker). Workers keep nothing of their own that another needs:
// limits, push messages and data all live in PostgreSQL.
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
  const fork = () => startedAt.set(cluster.fork(), Date.now());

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
