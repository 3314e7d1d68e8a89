import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { build } from './helpers/build.js';

const precompressScript = fileURLToPath(
  new URL('../../scripts/precompressWebApp.mjs', import.meta.url),
);
const hash = '6e435534bd35da5fef04168860a9b8fa';
const bundlePath = `/_expo/static/js/web/index-${hash}.js`;
// Large and repetitive enough to be worth compressing, like a real bundle.
const bundle = 'globalThis.answer = function answer() { return 42; };\n'.repeat(400);

// A web export as the app build leaves it: files named by hash, then the pre-compression step.
function exportedWebApp(t: { after(fn: () => void): void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'yardloom-export-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'index.html': `<!DOCTYPE html><div id="root"></div>${'<!-- page -->'.repeat(100)}`,
    'favicon.ico': 'icon',
    'metadata.json': '{}',
    [bundlePath]: bundle,
    [`/assets/src/core/ui/icons/AppIcons.${hash}.ttf`]: 'font'.repeat(500),
    [`/assets/assets/banner.${hash}.png`]: 'png',
    [`/assets/node_modules/elements/back-icon.${hash}@2x.png`]: 'png',
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  execFileSync(process.execPath, [precompressScript, dir]);
  return dir;
}

test('scripts go out compressed to clients that accept it, and as they are to others', async (t) => {
  const app = await build(t, { env: { APP_DIST_DIR: exportedWebApp(t) } });
  const cases = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ];
  for (const { accept, encoding, decode } of cases) {
    const response = await app.inject({
      url: bundlePath,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    assert.equal(response.statusCode, 200, accept);
    assert.equal(response.headers['content-encoding'], encoding, accept);
    assert.match(String(response.headers['content-type']), /javascript/, accept);
    assert.match(String(response.headers.vary), /accept-encoding/i, accept);
    assert.equal(decode(response.rawPayload).toString(), bundle, accept);
    if (encoding) assert.ok(response.rawPayload.length < bundle.length / 10, accept);
  }
});

test('the page itself goes out compressed too, on every route URL', async (t) => {
  const app = await build(t, { env: { APP_DIST_DIR: exportedWebApp(t) } });
  for (const url of ['/', '/index.html', '/pricing']) {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    assert.equal(response.statusCode, 200, url);
    assert.equal(response.headers['content-encoding'], 'br', url);
    assert.match(brotliDecompressSync(response.rawPayload).toString(), /id="root"/, url);
  }
});

test('hashed files are cached for good and everything else is revalidated', async (t) => {
  const app = await build(t, { env: { APP_DIST_DIR: exportedWebApp(t) } });
  const immutable = 'public, max-age=31536000, immutable';
  const cases = [
    { url: bundlePath, cacheControl: immutable },
    { url: `/assets/src/core/ui/icons/AppIcons.${hash}.ttf`, cacheControl: immutable },
    { url: `/assets/assets/banner.${hash}.png`, cacheControl: immutable },
    { url: `/assets/node_modules/elements/back-icon.${hash}@2x.png`, cacheControl: immutable },
    { url: '/', cacheControl: 'no-cache' },
    { url: '/pricing', cacheControl: 'no-cache' },
    { url: '/favicon.ico', cacheControl: 'no-cache' },
    { url: '/metadata.json', cacheControl: 'no-cache' },
  ];
  for (const { url, cacheControl } of cases) {
    for (const accept of ['br', 'identity']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      assert.equal(response.statusCode, 200, `${url} ${accept}`);
      assert.equal(response.headers['cache-control'], cacheControl, `${url} ${accept}`);
    }
  }
});
