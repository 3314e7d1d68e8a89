// Bundles the app for Android and iOS as a store build would, so that an import that exists only
// on the web, or a native-only file that does not compile, fails here rather than on a phone.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runExpo } from './prebuildProject.mjs';

// The first eight bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function firstBytes(path, count) {
  const bytes = Buffer.alloc(count);
  const file = openSync(path, 'r');
  try {
    readSync(file, bytes, 0, count, 0);
  } finally {
    closeSync(file);
  }
  return bytes;
}

describe('native bundles', () => {
  const outputDir = mkdtempSync(join(tmpdir(), 'yardloom-native-bundles-'));
  let metadata;
  before(async () => {
    await runExpo([
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      outputDir,
    ]);
    metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
  });
  after(() => rmSync(outputDir, { recursive: true, force: true }));

  for (const platform of ['android', 'ios']) {
    it(`${platform}: one Hermes bytecode bundle`, () => {
      const bundle = metadata.fileMetadata[platform]?.bundle;
      assert.match(bundle ?? '', /\.hbc$/);
      const path = join(outputDir, bundle);
      assert.deepEqual(firstBytes(path, hermesMagic.length), hermesMagic);
      console.log(`${platform} bundle: ${statSync(path).size} bytes`);
    });
  }
});
