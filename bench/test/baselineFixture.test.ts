import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { buildBaseline, exportedScripts } from '../src/app/build.js';

test('the baseline fixture builds into a served, pre-compressed page with its button', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'yardloom-baseline-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));

  buildBaseline(join(dir, 'dist'));

  const dist = join(dir, 'dist');
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = exportedScripts(dist);
  assert.ok(scripts.length > 0, 'no scripts exported');
  for (const script of scripts) assert.ok(page.includes(script), `${script} not on the page`);
  const bundle = scripts.map((script) =>
    readFileSync(join(dist, '_expo/static/js/web', script), 'utf8'),
  );
  assert.ok(bundle.some((code) => code.includes('baseline-button')));
  for (const script of scripts) {
    assert.ok(existsSync(join(dist, '_expo/static/js/web', `${script}.br`)), `${script}.br`);
  }
});
