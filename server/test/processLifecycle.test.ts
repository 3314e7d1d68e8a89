import assert from 'node:assert/strict';
import { test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { createTestDatabase, TEST_SETTINGS } from './helpers/build.js';
import { postJson, startServerProcess } from './helpers/serverProcess.js';

const CRASH_ROUNDS = 10;
const IN_FLIGHT = 12;

async function storedEmails(env: Record<string, string>): Promise<Set<string>> {
  const database = openDatabase(loadConfig({ ...TEST_SETTINGS, ...env }));
  try {
    const rows = await database.db.selectFrom('users').select('email').execute();
    return new Set(rows.map((row) => row.email));
  } finally {
    await database.close();
  }
}

const signupBody = (email: string) => ({
  email,
  password: 'crash test password',
  role: 'contractor',
  name: 'Crash Test',
  phone: null,
});

test('every sign-up answered 200 survives SIGKILL mid-burst', async (t) => {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  const answered: string[] = [];
  let next = 0;

  for (let round = 0; round < CRASH_ROUNDS; round += 1) {
    const server = await startServerProcess(database.env);
    let isRunning = true;
    // The kill lands after a varying number of this round's answers, with the rest in flight.
    const answersBeforeKill = 1 + ((round * 7) % IN_FLIGHT);
    let answeredThisRound = 0;
    let onEnoughAnswers = () => {};
    const enoughAnswers = new Promise<void>((resolve) => (onEnoughAnswers = resolve));
    const worker = async () => {
      while (isRunning) {
        const email = `crash-${round}-${(next += 1)}@example.com`;
        try {
          if ((await postJson(`${server.baseUrl}/api/v1/auth/signup`, signupBody(email))) === 200) {
            answered.push(email);
            answeredThisRound += 1;
            if (answeredThisRound >= answersBeforeKill) onEnoughAnswers();
          }
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const workers = Array.from({ length: IN_FLIGHT }, worker);
    await enoughAnswers;
    server.child.kill('SIGKILL');
    isRunning = false;
    await server.exited;
    await Promise.all(workers);

    const stored = await storedEmails(database.env);
    const lost = answered.filter((email) => !stored.has(email));
    assert.deepEqual(lost, [], `round ${round}: answered sign-ups missing after the crash`);
  }
  assert.ok(answered.length > CRASH_ROUNDS, `only ${answered.length} sign-ups were answered`);

  if (!database.env.DATABASE_URL) {
    const file = new SqliteDatabase(`${database.env.DATA_DIR}/yardloom.sqlite`);
    try {
      assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      file.close();
    }
  }
});

test('SIGTERM lets requests in flight finish, then the process exits cleanly', async (t) => {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  // A dearer hash keeps the sign-ups in flight while the signal arrives; the arrival of each
  // request is logged at debug.
  const server = await startServerProcess({
    ...database.env,
    SCRYPT_LOG_N: '15',
    LOG_LEVEL: 'debug',
  });
  const emails = Array.from({ length: 4 }, (_, index) => `graceful-${index}@example.com`);
  const pending = emails.map((email) =>
    postJson(`${server.baseUrl}/api/v1/auth/signup`, signupBody(email)),
  );
  // The signal must find every request already received, however slow the machine is.
  await server.waitForLog(/"msg":"incoming request"/, emails.length);
  server.child.kill('SIGTERM');

  assert.deepEqual(await Promise.all(pending), [200, 200, 200, 200]);
  assert.deepEqual(await server.exited, { code: 0, signal: null });
  const stored = await storedEmails(database.env);
  assert.ok(emails.every((email) => stored.has(email)));
  // The log is written asynchronously; what was buffered is flushed before the process exits.
  await server.waitForLog(
    /"reqId":"[^"]+","method":"POST","route":"\/api\/v1\/auth\/signup","status":200,"ms":[\d.]+,"msg":"request completed"/,
    emails.length,
  );
});
