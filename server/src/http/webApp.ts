import { existsSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './access.js';
import { isHashedAsset } from './hashedAssets.js';

// Serves the exported web app; any other page URL gets the app's index.html so its own router
// can show the screen. Hashed files (bundles, fonts, images) are cached for good, the rest is
// revalidated. The build writes brotli and gzip copies beside each file; they are sent to
// clients that accept them.
export async function registerWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false,
    preCompressed: true,
    setHeaders(response, path) {
      response.header(
        'cache-control',
        isHashedAsset(relative(distDir, path)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      extname(path) === '';
    if (isPageRequest && existsSync(join(distDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const message = path.startsWith(`${API_PREFIX}/`) ? 'No such endpoint.' : 'Not found.';
    return reply.status(404).send({ error: 'NOT_FOUND', message });
  });
}
