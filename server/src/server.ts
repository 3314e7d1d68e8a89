import cluster from 'node:cluster';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.js';
import { runPrimary } from './cluster.js';
import { ConfigError, loadConfig, type Config } from './config.js';

const SHUTDOWN_GRACE_MS = 10_000;

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(78);
    }
    throw error;
  }
}

// SIGTERM: stop accepting, let requests in flight finish, close the database, exit.
function closeOnSignals(app: FastifyInstance): void {
  let isClosing = false;
  const close = (signal: NodeJS.Signals) => {
    if (isClosing) return;
    isClosing = true;
    app.log.info({ signal }, 'shutting down');
    const forceExit = setTimeout(() => {
      app.log.error('requests still running after the grace period; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    forceExit.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', close);
  process.on('SIGINT', close);
}

async function runServer(config: Config): Promise<void> {
  const app = await buildApp(config);
  closeOnSignals(app);
  await app.listen({ port: config.port, host: config.host });
  // `npm start` runs the server as a child and announces the address users reach it at.
  process.send?.({ listening: config.publicBaseUrl });
}

const config = readConfig();
if (config.workers > 1 && cluster.isPrimary) await runPrimary(config);
else await runServer(config);
