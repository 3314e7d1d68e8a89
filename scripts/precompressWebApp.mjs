#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an exported web
// app, for the server to send as they are. Compressing once at build time allows the slowest,
// smallest settings (brotli 11 is about a fifth smaller than what on-the-fly compression can
// afford per request) and costs the server nothing per request.
//
//   node scripts/precompressWebApp.mjs app/dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressibleExtensions = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.webmanifest',
]);

// Below this a compressed copy saves less than its own headers cost.
const smallestWorthCompressing = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses every file worth it under `dir`; answers the files it wrote copies for. */
export function precompressWebApp(dir) {
  const written = [];
  for (const path of filesUnder(dir)) {
    if (!compressibleExtensions.has(extname(path))) continue;
    if (statSync(path).size < smallestWorthCompressing) continue;
    const content = readFileSync(path);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the original is left out; the server then sends the original.
    if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
    written.push(path);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: precompressWebApp.mjs <exported web app folder>');
    process.exit(2);
  }
  const written = precompressWebApp(resolve(dir));
  console.log(`Pre-compressed ${written.length} files (brotli and gzip) in ${dir}`);
}
