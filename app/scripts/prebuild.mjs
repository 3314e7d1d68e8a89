#!/usr/bin/env node
// Generates android/ and ios/ from the native template of the app's own Expo SDK. The template
// inside the expo package is the next SDK's: prebuild from it warns about every version and
// writes projects for another React Native. Extra arguments go to `expo prebuild`.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Packs the pinned template (an npm dependency) into `destination`; returns the tarball. */
export function packPrebuildTemplate(destination) {
  const templateDir = dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const [packed] = JSON.parse(
    execFileSync('npm', ['pack', templateDir, '--json', '--pack-destination', destination], {
      cwd: destination,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  return join(destination, packed.filename);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const workDir = mkdtempSync(join(tmpdir(), 'yardloom-template-'));
  try {
    const template = packPrebuildTemplate(workDir);
    const expoCli = require.resolve('expo/bin/cli');
    const { status } = spawnSync(
      process.execPath,
      [expoCli, 'prebuild', '--template', template, ...process.argv.slice(2)],
      { cwd: appDir, stdio: 'inherit' },
    );
    process.exitCode = status ?? 1;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}
