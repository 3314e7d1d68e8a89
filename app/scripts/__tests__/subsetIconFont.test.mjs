import assert from 'node:assert/strict';
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { iconFontPaths, writeIconFont } from '../subsetIconFont.mjs';

const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// The app's own glyph map, copied so that the test can change its time.
const glyphMapPath = join(dir, 'glyphMap.json');
copyFileSync(iconFontPaths.glyphMapPath, glyphMapPath);
const paths = { ...iconFontPaths, glyphMapPath, outputPath: join(dir, 'out', 'AppIcons.ttf') };
const mtimeOf = (path) => statSync(path).mtimeMs;

test('makes the font once and leaves it alone while its glyph map is the same', async () => {
  const first = await writeIconFont(paths);
  assert.equal(first.written, true);
  assert.ok(first.bytes > 0 && first.bytes < 100_000, `${first.bytes} bytes`);
  const madeAt = mtimeOf(paths.outputPath);

  assert.equal((await writeIconFont(paths)).written, false);
  // A glyph map touched (a checkout, a rerun of its script) but not changed: same bytes.
  const later = new Date(madeAt + 5_000);
  utimesSync(glyphMapPath, later, later);
  assert.equal((await writeIconFont(paths)).written, false);
  assert.equal(mtimeOf(paths.outputPath), madeAt);
});

test('makes it again when the glyph map changes', async () => {
  await writeIconFont(paths);
  const before = readFileSync(paths.outputPath);
  const glyphs = JSON.parse(readFileSync(iconFontPaths.glyphMapPath, 'utf8'));
  const [firstName] = Object.keys(glyphs);
  delete glyphs[firstName];
  writeFileSync(glyphMapPath, JSON.stringify(glyphs));
  const later = new Date(mtimeOf(paths.outputPath) + 5_000);
  utimesSync(glyphMapPath, later, later);
  assert.equal((await writeIconFont(paths)).written, true);
  assert.ok(readFileSync(paths.outputPath).length < before.length);
});
