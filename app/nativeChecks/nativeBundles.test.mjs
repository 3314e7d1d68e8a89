// Bundles the app for Android and iOS as a store build would, beside the web, so that an import
// that exists only on the web, or a native-only file that does not compile, fails here rather
// than on a phone; and so that the phones' bundles stay as lean as the web's.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportSize, totalBytes } from './exportSizes.mjs';
import { runExpo } from './prebuildProject.mjs';

// The first eight bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// An empty Expo app with Paper and React Navigation: its bytecode is twice its web JavaScript.
const largestNativeToWeb = 2.0;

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

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

describe('native bundles', () => {
  const outputDir = mkdtempSync(join(tmpdir(), 'yardloom-native-bundles-'));
  let metadata;
  let web;
  before(async () => {
    const platforms = ['web', 'android', 'ios'].flatMap((platform) => ['--platform', platform]);
    await runExpo(['export', ...platforms, '--output-dir', outputDir]);
    metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
    web = exportSize(outputDir, 'web');
  });
  after(() => rmSync(outputDir, { recursive: true, force: true }));

  for (const platform of ['android', 'ios']) {
    describe(platform, () => {
      it('is one Hermes bytecode bundle', () => {
        const bundle = metadata.fileMetadata[platform]?.bundle;
        assert.match(bundle ?? '', /\.hbc$/);
        assert.deepEqual(firstBytes(join(outputDir, bundle), hermesMagic.length), hermesMagic);
      });

      it("carries the web's one icon font and at most one other font", () => {
        const { fonts } = exportSize(outputDir, platform);
        assert.ok(fonts.length <= 2, `${fonts.length} fonts: ${fonts.join(', ')}`);
        assert.equal(web.fonts.length, 1, web.fonts.join(', '));
        const iconFont = readFileSync(web.fonts[0]);
        assert.ok(
          fonts.some((path) => readFileSync(path).equals(iconFont)),
          `none of ${fonts.join(', ')} is ${basename(web.fonts[0])}`,
        );
      });

      it(`weighs at most ${largestNativeToWeb}× the web export, fonts included`, () => {
        const size = exportSize(outputDir, platform);
        const ratio = totalBytes(size) / totalBytes(web);
        console.log(
          `${platform}: ${kib(size.codeBytes)} bytecode + ${kib(size.fontBytes)} fonts; ` +
            `web ${kib(web.codeBytes)} JavaScript + ${kib(web.fontBytes)} fonts; ${ratio.toFixed(2)}×`,
        );
        assert.ok(ratio <= largestNativeToWeb, `${ratio.toFixed(3)}× the web export`);
      });
    });
  }
});
