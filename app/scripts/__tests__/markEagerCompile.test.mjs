import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

import { EAGER_COMPILE_HINT, markEagerCompile } from '../markEagerCompile.mjs';

const web = '_expo/static/js/web';
const entryCode = 'var a=1;\nfunction b(){return a}\n';
const screenCode = 'function lazyScreen(){}\n';

// A tiny export: a page loading a runtime and an entry (with its map), and a screen chunk that
// only a later import fetches.
function fixtureExport() {
  const dir = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  mkdirSync(join(dir, web), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div>` +
      `<script src="/${web}/runtime.js" defer></script>` +
      `<script src="/${web}/index.js" defer></script></body></html>`,
  );
  writeFileSync(join(dir, web, 'runtime.js'), 'self.__r=1;\n');
  writeFileSync(join(dir, web, 'index.js'), entryCode);
  const map = new SourceMapGenerator({ file: 'index.js' });
  map.addMapping({
    generated: { line: 1, column: 4 },
    original: { line: 3, column: 6 },
    source: 'src/a.ts',
    name: 'a',
  });
  map.addMapping({
    generated: { line: 2, column: 9 },
    original: { line: 8, column: 9 },
    source: 'src/b.ts',
    name: 'b',
  });
  writeFileSync(join(dir, web, 'index.js.map'), map.toString());
  writeFileSync(join(dir, web, 'Screen.js'), screenCode);
  return dir;
}

test('the scripts the page loads are marked as their first line, later screens are not', (t) => {
  const dir = fixtureExport();
  t.after(() => rmSync(dir, { recursive: true, force: true }));

  assert.deepEqual(markEagerCompile(dir), [`${web}/runtime.js`, `${web}/index.js`]);

  assert.equal(
    readFileSync(join(dir, web, 'index.js'), 'utf8'),
    `${EAGER_COMPILE_HINT}\n${entryCode}`,
  );
  assert.ok(
    readFileSync(join(dir, web, 'runtime.js'), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`),
  );
  assert.equal(readFileSync(join(dir, web, 'Screen.js'), 'utf8'), screenCode);
});

test('the entry map still leads each position back to its source, one line further down', async (t) => {
  const dir = fixtureExport();
  t.after(() => rmSync(dir, { recursive: true, force: true }));

  markEagerCompile(dir);

  const consumer = new SourceMapConsumer(readFileSync(join(dir, web, 'index.js.map'), 'utf8'));
  assert.deepEqual(consumer.originalPositionFor({ line: 2, column: 4 }), {
    source: 'src/a.ts',
    line: 3,
    column: 6,
    name: 'a',
  });
  assert.deepEqual(consumer.originalPositionFor({ line: 3, column: 9 }), {
    source: 'src/b.ts',
    line: 8,
    column: 9,
    name: 'b',
  });
  assert.equal(consumer.originalPositionFor({ line: 1, column: 0 }).source, null);
});

test('an export marked once is refused a second time, and a page with no script is refused', (t) => {
  const dir = fixtureExport();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  markEagerCompile(dir);
  assert.throws(() => markEagerCompile(dir), /already marked/);

  writeFileSync(join(dir, 'index.html'), '<html><body></body></html>');
  assert.throws(() => markEagerCompile(dir), /loads no script/);
});
