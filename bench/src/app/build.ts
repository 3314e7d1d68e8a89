import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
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

/**
 * This app's production web export, built and pre-compressed as `npm start` serves it. With
 * source maps, the app's own export script runs with the maps switched on (for the trace).
 */
export function buildThisApp({ sourceMaps = false } = {}): string {
  if (!sourceMaps) {
    run('npm', ['run', 'export:web', '-w', 'app'], repoRoot);
    return appDistDir;
  }
  const appDir = join(repoRoot, 'app');
  const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const script = manifest.scripts['export:web']!.replace(
    'expo export',
    'expo export --source-maps',
  );
  run('sh', ['-c', script], appDir);
  return appDistDir;
}

/** The baseline fixture's export in `outDir`, pre-compressed by the same step as the app's. */
export function buildBaseline(outDir: string, { sourceMaps = false } = {}): string {
  const maps = sourceMaps ? ['--source-maps'] : [];
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...maps], baselineDir);
  run(process.execPath, [precompressScript, outDir], repoRoot);
  return outDir;
}

/** The entry scripts of an export, as its page lists them. */
export function exportedScripts(distDir: string): string[] {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
}
