// The product on PostgreSQL, one process, silent, in a process of its own like the SQLite target.
import type { AddressInfo } from 'node:net';

import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import type { FromTarget, ToTarget } from './targetMessages.js';

const tell = (message: FromTarget) => process.send?.(message);

async function main(databaseUrl: string, schema: string): Promise<void> {
  const app = await buildApp(
    loadConfig({
      NODE_ENV: 'production',
      STRIPE_SIMULATOR: '1',
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: schema,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      APP_DIST_DIR: '/nonexistent',
      AUTH_RATE_MAX_PER_IP: '1000000',
      AUTH_RATE_MAX_PER_ACCOUNT: '1000000',
    }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', (message: ToTarget) => {
    if (message.kind !== 'stop') return;
    void app.close().then(() => process.disconnect());
  });
  tell({ kind: 'listening', port: (app.server.address() as AddressInfo).port });
}

const [databaseUrl, schema] = process.argv.slice(2);
if (!databaseUrl || !schema) throw new Error('usage: postgresTarget.ts <database url> <schema>');
main(databaseUrl, schema).catch((error: unknown) => {
  tell({ kind: 'failed', message: String(error) });
  process.exitCode = 1;
});
