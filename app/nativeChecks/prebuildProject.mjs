// Generates the native projects the way a store build would, into a folder of its own, so that
// the app's folder (and its package.json, which prebuild edits) stays untouched.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { packPrebuildTemplate } from '../scripts/prebuild.mjs';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const workspaceModules = join(appDir, '..', 'node_modules');
const expoCli = join(workspaceModules, 'expo', 'bin', 'cli');
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

/** Runs the Expo CLI offline and resolves with its output; rejects with it on failure. */
export function runExpo(args, { cwd = appDir, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo ${args.join(' ')} failed with exit code ${code}:\n${output}`));
    });
  });
}

// Firebase, the site and the build profile come only from what a run passes, never from the
// shell that started it.
const buildSettings =
  /^(EXPO_PUBLIC_FIREBASE_|GOOGLE_SERVICE|EXPO_PUBLIC_SITE_BASE_URL$|EAS_BUILD)/;

/**
 * Copies the app into a new temporary folder and runs `expo prebuild` there for both
 * platforms, from the app's pinned native template as `npm run prebuild` does; resolves with
 * the folder that holds `android/` and `ios/`, and prebuild's output.
 */
export async function prebuildProject(name, env = {}) {
  const runDir = mkdtempSync(join(tmpdir(), `yardloom-prebuild-${name}-`));
  const projectDir = join(runDir, 'app');
  cpSync(appDir, projectDir, {
    recursive: true,
    filter: (source) => !skipped.has(relative(appDir, source).split(/[\\/]/)[0]),
  });
  symlinkSync(workspaceModules, join(projectDir, 'node_modules'), 'dir');
  const inherited = Object.fromEntries(
    Object.keys(process.env)
      .filter((key) => buildSettings.test(key))
      .map((key) => [key, undefined]),
  );
  const template = packPrebuildTemplate(runDir);
  const output = await runExpo(['prebuild', '--no-install', '--clean', '--template', template], {
    cwd: projectDir,
    env: { ...inherited, ...env },
  });
  return { projectDir, output };
}
