// The process under load: the Yardloom server on a seeded database (silent, and again logging
// at info), the same-work server on the same file, and the bare node:http ceiling next to them; only one of them is loaded at a time. It runs apart from autocannon so the load generator never shares its
// event loop with the server it measures.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildApp } from '../../server/src/app.js';
import { asyncLogDestination } from '../../server/src/http/logging.js';
import { benchConfig } from './benchConfig.js';
import { startCeilingServer } from './ceiling.js';
import { startSameWorkServer } from './sameWork.js';
import type { FromTarget, ToTarget } from './targetMessages.js';

const tell = (message: FromTarget) => process.send?.(message);

async function main(dataDir: string): Promise<void> {
  const app = await buildApp(benchConfig(dataDir));
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The same server logging each request at info, as deployed, into a file beside the data.
  const logged = await buildApp(benchConfig(dataDir, 'info'), {
    logStream: asyncLogDestination(join(dataDir, 'server.log')),
  });
  await logged.listen({ host: '127.0.0.1', port: 0 });
  const sameWork = startSameWorkServer(dataDir);
  const sameWorkPort = await sameWork.listen();
  let ceiling: Server | undefined;

  process.on('message', (message: ToTarget) => {
    void (async () => {
      ceiling?.close();
      ceiling?.closeAllConnections();
      ceiling = undefined;
      if (message.kind === 'stop') {
        await sameWork.close();
        await app.close();
        await logged.close();
        process.disconnect();
        return;
      }
      const started = await startCeilingServer(message.bytes);
      ceiling = started.server;
      tell({ kind: 'ceiling', port: started.port });
    })().catch((error: unknown) => tell({ kind: 'failed', message: String(error) }));
  });
  const portOf = (server: Server) => (server.address() as AddressInfo).port;
  tell({
    kind: 'ready',
    appPort: portOf(app.server),
    loggedAppPort: portOf(logged.server),
    sameWorkPort,
  });
}

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: target.ts <data dir>');
main(dataDir).catch((error: unknown) => {
  tell({ kind: 'failed', message: String(error) });
  process.exitCode = 1;
});
