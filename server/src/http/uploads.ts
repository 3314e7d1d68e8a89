import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../domain/errors.js';
import { PHOTO_FILE_NAME, UPLOADS_PATH } from '../integrations/photos/photoStore.js';
import type { ReadablePhotoStore } from '../integrations/photos/s3PhotoStore.js';

const PHOTO_HEADERS = {
  'content-type': 'image/jpeg',
  'cache-control': 'public, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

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
      for (const [name, value] of Object.entries(PHOTO_HEADERS)) {
        if (name !== 'content-type') reply.header(name, value);
      }
    },
  });
}

// The same addresses and headers for photos kept in object storage, streamed through.
export function registerStoredUploads(app: FastifyInstance, store: ReadablePhotoStore): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const photo = await store.read(request.params.name);
    if (!photo) throw notFound('NOT_FOUND', 'There is no such photo.');
    return reply.headers(PHOTO_HEADERS).send(photo);
  });
}
