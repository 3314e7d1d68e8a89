import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import {
  bundleSize,
  bundleSizeTable,
  exportSizeTable,
  fontSize,
} from '../src/bundleSizes/sizes.js';
import { withResults } from '../src/readme.js';

const hermesHeader = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportFolder(t: { after(fn: () => void): void }, files: Record<string, Buffer>) {
  const dir = mkdtempSync(join(tmpdir(), 'yardloom-export-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

describe('bundleSize', () => {
  it('adds up every bundle of a platform, leaving out source maps and other platforms', (t) => {
    const entry = Buffer.from('console.log("entry");'.repeat(50));
    const chunk = Buffer.from('export const x = 1;');
    const dir = exportFolder(t, {
      '_expo/static/js/web/entry-1.js': entry,
      '_expo/static/js/web/chunk-2.js': chunk,
      '_expo/static/js/web/entry-1.js.map': Buffer.alloc(5_000),
      '_expo/static/js/android/index-3.hbc': Buffer.concat([hermesHeader, Buffer.alloc(100)]),
    });
    assert.deepEqual(bundleSize(dir, 'web'), {
      platform: 'web',
      files: ['chunk-2.js', 'entry-1.js'],
      format: 'JavaScript',
      bytes: entry.length + chunk.length,
      gzipBytes: gzipSync(entry, { level: 9 }).length + gzipSync(chunk, { level: 9 }).length,
    });
  });

  it('tells Hermes bytecode from JavaScript by its header', (t) => {
    const dir = exportFolder(t, {
      '_expo/static/js/android/index-3.hbc': Buffer.concat([hermesHeader, Buffer.alloc(100)]),
      '_expo/static/js/ios/index-4.js': Buffer.from('var a = 1;'),
    });
    assert.equal(bundleSize(dir, 'android').format, 'Hermes bytecode');
    assert.equal(bundleSize(dir, 'ios').format, 'JavaScript');
  });

  it('refuses a platform without a bundle', (t) => {
    const dir = exportFolder(t, { '_expo/static/js/ios/index-4.js.map': Buffer.from('{}') });
    assert.throws(() => bundleSize(dir, 'ios'), /No ios bundle/);
  });
});

it('compares each platform with the web bundle', () => {
  const table = bundleSizeTable([
    { platform: 'web', files: ['a.js'], format: 'JavaScript', bytes: 2048, gzipBytes: 1024 },
    { platform: 'ios', files: ['b.hbc'], format: 'Hermes bytecode', bytes: 3072, gzipBytes: 2048 },
  ]);
  assert.match(table, /\| web \| JavaScript \| 1 \| 2 KiB \| 1 KiB \| 1\.00× \|/);
  assert.match(table, /\| ios \| Hermes bytecode \| 1 \| 3 KiB \| 2 KiB \| 1\.50× \|/);
});

it('keeps each benchmark to its own block of the README', () => {
  const readme = '# Bench\n<!-- results:start -->\nold\n<!-- results:end -->\n';
  const both = withResults(
    withResults(readme, 'sizes 1', 'bundle-sizes'),
    'sizes 2',
    'bundle-sizes',
  );
  assert.match(both, /<!-- results:start -->\nold\n<!-- results:end -->/);
  assert.match(both, /<!-- bundle-sizes:start -->\nsizes 2\n<!-- bundle-sizes:end -->/);
  assert.doesNotMatch(both, /sizes 1/);
});

describe('fontSize', () => {
  const font = Buffer.alloc(900, 1);
  const otherFont = Buffer.alloc(4_000, 2);
  function fontExport(t: { after(fn: () => void): void }) {
    return exportFolder(t, {
      '_expo/static/js/web/entry-1.js': Buffer.from('h="/assets/icons/AppIcons.abc.ttf"'),
      'assets/icons/AppIcons.abc.ttf': font,
      // A font of the export that no web bundle names: another platform's.
      'assets/fonts/Other.def.ttf': otherFont,
      'assets/0a1b': font,
      'assets/2c3d': Buffer.alloc(300),
      'metadata.json': Buffer.from(
        JSON.stringify({
          fileMetadata: {
            android: {
              bundle: '_expo/static/js/android/index.hbc',
              assets: [
                { path: 'assets/0a1b', ext: 'ttf' },
                { path: 'assets/2c3d', ext: 'png' },
              ],
            },
          },
        }),
      ),
    });
  }

  it('counts the fonts the web bundles name, and those a phone lists', (t) => {
    const dir = fontExport(t);
    assert.deepEqual(fontSize(dir, 'web'), { platform: 'web', files: 1, bytes: font.length });
    assert.deepEqual(fontSize(dir, 'android'), {
      platform: 'android',
      files: 1,
      bytes: font.length,
    });
  });
});

it("compares each platform's bundle and fonts with the web's", () => {
  const table = exportSizeTable(
    [
      { platform: 'web', files: ['a.js'], format: 'JavaScript', bytes: 1024, gzipBytes: 1 },
      {
        platform: 'android',
        files: ['b.hbc'],
        format: 'Hermes bytecode',
        bytes: 3072,
        gzipBytes: 1,
      },
    ],
    [
      { platform: 'web', files: 1, bytes: 1024 },
      { platform: 'android', files: 1, bytes: 1024 },
    ],
  );
  assert.match(table, /\| web \| 1 KiB \| 1 \| 1 KiB \| 2 KiB \| 1\.00× \|/);
  assert.match(table, /\| android \| 3 KiB \| 1 \| 1 KiB \| 4 KiB \| 2\.00× \|/);
});
