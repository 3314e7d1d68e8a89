#!/usr/bin/env node
// `npm run dev`: the server (as `npm start` runs it, without the web app export) and Expo's dev
// server for the web with fast refresh, whose app calls that server. The server allows that one
// origin cross-origin. A signal, or either process ending, stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverPort = process.env.PORT || '8080';
const webPort = process.env.EXPO_WEB_PORT || '8081';
const serverUrl = `http://localhost:${serverPort}`;
const webOrigin = `http://localhost:${webPort}`;
const expoCli = createRequire(join(root, 'app', 'package.json')).resolve('expo/bin/cli');

const children = [
  spawn(process.execPath, [join(root, 'scripts', 'start.mjs'), '--no-web-build'], {
    cwd: root,
    env: { ...process.env, PORT: serverPort, DEV_WEB_ORIGIN: webOrigin },
    stdio: 'inherit',
  }),
  // Expo's own entry, not npx, so that signals reach it.
  spawn(process.execPath, [expoCli, 'start', '--web', '--port', webPort], {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: `${serverUrl}/api/v1`,
      EXPO_PUBLIC_SITE_BASE_URL: serverUrl,
    },
    stdio: 'inherit',
  }),
];

let exitCode;
const stopAll = (signal) => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
};
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => stopAll(signal));
for (const child of children) {
  child.on('exit', (code, signal) => {
    exitCode ??= code ?? (signal ? 1 : 0);
    stopAll('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) {
      process.exit(exitCode);
    }
  });
}
