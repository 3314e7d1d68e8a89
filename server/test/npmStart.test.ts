/*
 * Runs the real `npm start` as a child process and stops it with a signal while a sign-up is being
 * answered. It checks that the request still gets its 200, that npm exits with code 0 and that the
 * server process is gone too. The whole run is repeated for each of the two signals, with its own
 * database and directory.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createTestDatabase, TEST_SETTINGS } from './helpers/build.js';
import { postJson } from './helpers/serverProcess.js';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call throws if no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`${signal} to \`npm start\` drains the server, then npm exits`, async (t) => {
    const database = await createTestDatabase();
    const appDist = mkdtempSync(join(tmpdir(), 'yardloom-dist-'));
    t.after(async () => {
      await database.drop();
      rmSync(appDist, { recursive: true, force: true });
    });
    const npm = spawn('npm', ['start', '--', '--no-demo'], {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        ...TEST_SETTINGS,
        ...database.env,
        // A dearer hash keeps the sign-up in flight while the signal arrives.
        SCRYPT_LOG_N: '15',
        LOG_LEVEL: 'info',
        PORT: '0',
        APP_DIST_DIR: appDist,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered right after the spawn so that an early exit is not missed. The same promise
    // serves the startup failure and the final exit code.
    const exited = once(npm, 'exit');
    let output = '';
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const listening = await new Promise<{ url: string; pid: number }>((resolve, reject) => {
      npm.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Port 0 lets the system pick a port, so the log line is where the address is found. The
        // line is JSON and its pid is the server's own, whereas npm.pid would be npm's.
        const line = /^.*Server listening at (http:\/\/127\.0\.0\.1:\d+).*$/m.exec(output);
        if (line?.[1]) resolve({ url: line[1], pid: JSON.parse(line[0]).pid });
      });
      void exited.then(() => reject(new Error(`npm start ended before listening:\n${output}`)));
    });

    const signup = postJson(`${listening.url}/api/v1/auth/signup`, {
      email: `drain-${signal}@example.com`,
      password: 'drain test password',
      role: 'customer',
      name: 'Drain Test',
      phone: null,
    });
    // Gives the sign-up time to reach the server before the signal does.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Only npm is signalled, so the server drains only if the signal is passed on to it.
    npm.kill(signal);

    assert.equal(await signup, 200, 'the request in flight is answered');
    const [code] = await exited;
    assert.equal(code, 0, output);
    assert.match(output, new RegExp(`"signal":"${signal}".*shutting down`));
    assert.equal(isRunning(listening.pid), false, 'the server outlived npm');
    await assert.rejects(fetch(`${listening.url}/livez`), 'the port still answers');
  });
}
