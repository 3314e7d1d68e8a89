#!/usr/bin/env node
// `npm start`: build the web app when it is missing or older than its sources (unless
// --no-web-build), seed the demo world into a fresh local database (unless --no-demo) and show
// its log-ins, then run the server until SIGTERM or SIGINT, which it hands on to the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const appDir = join(root, 'app');
const withDemo = !process.argv.includes('--no-demo');
const withWebBuild = !process.argv.includes('--no-web-build');

// Every default lives in the server's configuration. Paths a user gives are resolved here, from
// where they ran the command, because the server runs in server/.
const env = { ...process.env };
for (const name of ['DATA_DIR', 'APP_DIST_DIR']) {
  if (env[name]) env[name] = resolve(env[name]);
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stats.mtimeMs,
  );
}

function buildWebAppIfStale() {
  // A web app of one's own (APP_DIST_DIR) is served as it is.
  if (process.env.APP_DIST_DIR) return;
  const index = join(appDir, 'dist', 'index.html');
  const sources = ['src', 'assets', 'app.config.ts', 'index.ts'].map((entry) =>
    join(appDir, entry),
  );
  const sourcesChanged = Math.max(...sources.map(newestChange));
  if (existsSync(index) && statSync(index).mtimeMs >= sourcesChanged) return;
  console.log('Building the web app...');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The web app build failed.');
    process.exit(result.status ?? 1);
  }
}

function runTypeScript(entry, { wait }) {
  const args = ['--import', 'tsx', entry];
  if (wait) return spawnSync(process.execPath, args, { cwd: serverDir, env, stdio: 'inherit' });
  // The channel carries one message: the address the server is reached at, once it listens.
  return spawn(process.execPath, args, {
    cwd: serverDir,
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
}

if (withWebBuild) buildWebAppIfStale();
if (withDemo) {
  const seeded = runTypeScript('src/cli/seedDemo.ts', { wait: true });
  if (seeded.status !== 0) process.exit(seeded.status ?? 1);
}

const server = runTypeScript('src/server.ts', { wait: false });
for (const signal of ['SIGTERM', 'SIGINT']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
server.once('message', (message) => {
  console.log(`\nYardloom is running at ${message.listening}\n`);
  server.disconnect();
});
