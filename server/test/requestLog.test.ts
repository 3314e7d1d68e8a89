/*
 * Checks the log from two sides: what the app writes for each request, and whether buffered lines
 * outlive a crash. The first test gathers the app's lines in an array and looks at those each
 * request added. The second runs a short script in a child process, since the crash has to end a
 * real process, and counts the lines that reach its stdout.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { build } from './helpers/build.js';
import { capturedLog } from './helpers/logCapture.js';
import { bearer, signUp } from './helpers/accounts.js';

/**
 * The folder above this test's own; the child runs there so that the script's ./src import and its
 * packages resolve.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * A line that is not whole JSON throws here and fails the test.
 */
const parsed = (lines: string[]) =>
  lines.map((line) => JSON.parse(line) as Record<string, unknown>);

test('each answered request is one info line with its id, route, status and duration', async (t) => {
  const { lines, logStream } = capturedLog();
  const app = await build(t, { env: { LOG_LEVEL: 'info' }, options: { logStream } });
  const user = await signUp(app);
  const cases = [
    { url: `/api/v1/users/customer/profile/${user.id}`, headers: bearer(user.token), status: 200 },
    { url: `/api/v1/users/customer/profile/${user.id}`, headers: {}, status: 401 },
    { url: '/api/v1/no-such-thing?token=abc', headers: {}, status: 404 },
  ];
  for (const { url, headers, status } of cases) {
    // Marks where this request's lines begin, so those from the sign-up and from earlier cases are
    // not counted.
    const start = lines.length;
    const answer = await app.inject({ method: 'GET', url, headers });
    assert.equal(answer.statusCode, status, url);
    const completed = parsed(lines.slice(start)).filter((line) => line.msg === 'request completed');
    assert.equal(completed.length, 1, url);
    const [line] = completed as [Record<string, unknown>];
    // 30 is pino's number for the info level.
    assert.equal(line.level, 30);
    assert.equal(line.status, status);
    assert.equal(line.method, 'GET');
    assert.equal(typeof line.reqId, 'string');
    assert.ok(typeof line.ms === 'number' && line.ms >= 0);
    if (status === 404) {
      // No route matched: the path is logged, its secrets blanked.
      assert.equal(line.url, '/api/v1/no-such-thing?token=[redacted]');
    } else {
      assert.equal(line.route, '/api/v1/users/customer/profile/:id');
    }
  }
  assert.equal(
    parsed(lines).some((line) => line.msg === 'incoming request'),
    false,
    'arrivals are logged at debug only',
  );
});

test('log lines still buffered when the process crashes are written before it exits', async () => {
  const count = 5_000;
  const script = [
    "import pino from 'pino';",
    "import { asyncLogDestination } from './src/http/logging.ts';",
    'const log = pino(asyncLogDestination(1));',
    `for (let i = 0; i < ${count}; i += 1) log.info({ i }, 'line');`,
    "throw new Error('crash');",
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = await once(child, 'exit');
  // Node ends with code 1 on an uncaught exception, so this shows the script got as far as its
  // throw.
  assert.equal(code, 1, 'the process crashed');
  const written = output.split('\n').filter((line) => line.includes('"msg":"line"'));
  assert.equal(written.length, count);
  // i starts at 0, so the last of the 5,000 lines carries 4,999. The count alone would not show
  // that the tail arrived in its place.
  assert.deepEqual(JSON.parse(written.at(-1) as string).i, count - 1);
});
