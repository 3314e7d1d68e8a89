import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
export const baselineDir = join(repoRoot, 'bench', 'app', 'baseline');
export const appDistDir = join(repoRoot, 'app', 'dist');
const precompressScript = join(repoRoot, 'scripts', 'precompressWebApp.mjs');

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** This app's production web export, built and pre-compressed as `npm start` serves it. */
export function buildThisApp(): string {
  run('npm', ['run', 'export:web', '-w', 'app'], repoRoot);
  return appDistDir;
}

/** The baseline fixture's export in `outDir`, pre-compressed by the same step as the app's. */
export function buildBaseline(outDir: string): string {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], baselineDir);
  run(process.execPath, [precompressScript, outDir], repoRoot);
  return outDir;
}

/** The entry scripts of an export, as its page lists them. */
export function exportedScripts(distDir: string): string[] {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
}
