// One server under load for the list-scale bench: this tree's, or an earlier one's extracted
// beside it, on a seeded SQLite folder. It runs apart from the load generator.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { buildApp as BuildApp } from '../../server/src/app.js';
import { benchConfig } from './benchConfig.js';

async function main(serverDir: string, dataDir: string): Promise<void> {
  const { buildApp } = (await import(pathToFileURL(join(serverDir, 'src/app.ts')).href)) as {
    buildApp: typeof BuildApp;
  };
  const app = await buildApp(benchConfig(dataDir));
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', () => {
    void app.close().then(() => process.disconnect());
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

const [serverDir, dataDir] = process.argv.slice(2);
if (!serverDir || !dataDir) throw new Error('usage: listTarget.ts <server dir> <data dir>');
main(serverDir, dataDir).catch((error: unknown) => {
  process.send?.({ failed: String(error) });
  process.exitCode = 1;
});
