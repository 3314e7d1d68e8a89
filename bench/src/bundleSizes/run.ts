// Exports the app for the web, Android and iOS in one Metro run and writes the sizes of the
// JavaScript each loads at start-up into the README beside this benchmark.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeResults } from '../readme.js';
import { bundleSize, bundleSizeTable, exportSizeTable, fontSize, platforms } from './sizes.js';

const benchDir = fileURLToPath(new URL('../..', import.meta.url));
const appDir = join(benchDir, '..', 'app');
const exportDir = mkdtempSync(join(tmpdir(), 'yardloom-bundle-sizes-'));

try {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  const started = Date.now();
  const exported = spawnSync(
    'npx',
    ['expo', 'export', ...platformArgs, '--output-dir', exportDir],
    {
      cwd: appDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'inherit',
    },
  );
  if (exported.status !== 0) throw new Error('expo export failed');
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const sizes = platforms.map((platform) => bundleSize(exportDir, platform));
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const results = [
    `Run of ${when} UTC with \`npm run bundle-sizes -w bench\`: one \`expo export\` of all three platforms (${seconds} s, ${cpus().length} CPUs), production settings, no source maps.`,
    '',
    bundleSizeTable(sizes),
  ].join('\n');
  await writeResults(join(benchDir, 'README.md'), results, 'bundle-sizes');
  console.log(results);
  const fonts = platforms.map((platform) => fontSize(exportDir, platform));
  const exportResults = [
    `Run of ${when} UTC, the same export: each platform's bundle with the font files it loads.`,
    '',
    exportSizeTable(sizes, fonts),
  ].join('\n');
  await writeResults(join(benchDir, 'README.md'), exportResults, 'export-sizes');
  console.log(exportResults);
} finally {
  rmSync(exportDir, { recursive: true, force: true });
}
