import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.js';
import { build } from './helpers/build.js';

const fingerprint = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');
const release = fingerprint('AB');
const upload = fingerprint('0c');
const files = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'];

// The web app answers every path without a route of its own with its page.
function webApp(t: { after(fn: () => void): void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'yardloom-dist-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root">web app</div>');
  return dir;
}

test('both app-link files are served as JSON from their own paths, with no redirect', async (t) => {
  const app = await build(t, {
    env: {
      ANDROID_CERT_SHA256: `${release}, ${upload}`,
      IOS_TEAM_ID: 'A1B2C3D4E5',
      APP_DIST_DIR: webApp(t),
    },
  });
  for (const url of files) {
    const response = await app.inject({ url });
    assert.equal(response.statusCode, 200, url);
    assert.equal(response.headers.location, undefined, url);
    assert.match(String(response.headers['content-type']), /^application\/json/, url);
  }

  const assetLinks = (await app.inject({ url: files[0] })).json();
  assert.deepEqual(assetLinks, [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'app.yardloom',
        // Upper-cased, as Android compares them.
        sha256_cert_fingerprints: [release, upload.toUpperCase()],
      },
    },
  ]);
  const association = (await app.inject({ url: files[1] })).json();
  assert.deepEqual(association, {
    applinks: {
      details: [{ appIDs: ['A1B2C3D4E5.app.yardloom'], components: [{ '/': '/invite/*' }] }],
    },
  });
});

test('a platform without its settings claims no app rather than getting the web page', async (t) => {
  const app = await build(t, { env: { APP_DIST_DIR: webApp(t) } });
  const [android, ios] = await Promise.all(files.map((url) => app.inject({ url })));
  assert.deepEqual(android?.json(), []);
  assert.deepEqual(ios?.json(), { applinks: { details: [] } });
});

test('app-link settings that a phone would not accept stop the server', () => {
  for (const [name, value] of [
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['ANDROID_CERT_SHA256', `${release},`],
    ['ANDROID_CERT_SHA256', release.replace('AB', 'XY')],
    ['IOS_TEAM_ID', 'a1b2c3d4e5'],
    ['IOS_TEAM_ID', 'A1B2C3'],
    ['ANDROID_PACKAGE_NAME', 'yardloom'],
    ['IOS_BUNDLE_ID', 'app yardloom'],
    ['IOS_APP_STORE_ID', 'id123'],
  ] as const) {
    assert.throws(
      () => loadConfig({ NODE_ENV: 'test', [name]: value }),
      (error) => error instanceof ConfigError && error.message.includes(name),
      `${name}=${value}`,
    );
  }
});
