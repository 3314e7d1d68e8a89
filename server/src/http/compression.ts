import { constants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Answers smaller than this gain less on the wire than compressing them costs.
export const COMPRESSION_THRESHOLD_BYTES = 1024;

// Compressing a list in one call costs a tenth of a millisecond; a compression stream per
// answer costs far more in throughput. Only very long lists go through a stream, so that
// one answer never holds the event loop for long.
export const SYNC_COMPRESSION_LIMIT_BYTES = 256 * 1024;

// Levels chosen for throughput: brotli 3 squeezes a job list smaller than gzip 6 in about
// half its CPU (the list-scale bench compares them side by side). A 256 KB window covers
// every answer compressed in one call and makes each call's state a quarter of the default.
export const BROTLI_QUALITY = 3;
export const BROTLI_WINDOW_BITS = 18;
export const GZIP_LEVEL = 6;

// Compresses the answers of the scope it is registered in: brotli or gzip, as the client
// accepts. Event streams write to the socket themselves and pass by untouched.
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    syncThreshold: SYNC_COMPRESSION_LIMIT_BYTES,
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: BROTLI_WINDOW_BITS,
      },
    },
    zlibOptions: { level: GZIP_LEVEL },
    // Bodies arrive uncompressed; nothing here inflates them.
    globalDecompression: false,
  });
}
