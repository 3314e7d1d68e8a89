import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { PHOTO_FILE_NAME, UPLOADS_PATH } from '../integrations/photos/photoStore.js';

// Uploaded photos, read-only. Only names the store makes are served: no listing, no index, no
// dot files (photos being written), nothing that is not one random name in the folder itself.
// A name is never reused, so a photo can be cached for good.
export async function registerUploads(app: FastifyInstance, directory: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: directory,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    serveDotFiles: false,
    redirect: false,
    allowedPath: (pathName) => PHOTO_FILE_NAME.test(pathName.replace(/^\//, '')),
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; sandbox");
    },
  });
}
