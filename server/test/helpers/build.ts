import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type BuildOptions } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { checkAnswersAgainstOpenApi } from './openApiResponses.js';

export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  env: Record<string, string>;
  drop(): Promise<void>;
}

// A fresh SQLite folder, or a fresh schema in the PostgreSQL test database.
export async function createTestDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yardloom-test-'));
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (!testDatabaseUrl) return { env: { DATA_DIR: dataDir }, drop: async () => removeDir() };

  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: testDatabaseUrl, DATABASE_SCHEMA: schema },
    async drop() {
      const cleaner = new pg.Client({ connectionString: testDatabaseUrl });
      await cleaner.connect();
      await cleaner.query(`drop schema ${schema} cascade`);
      await cleaner.end();
      removeDir();
    },
  };
}

export const TEST_SETTINGS: Record<string, string> = {
  NODE_ENV: 'test',
  LOG_LEVEL: 'silent',
  SCRYPT_LOG_N: '10',
  AUTH_RATE_MAX_PER_IP: '100000',
  AUTH_RATE_MAX_PER_ACCOUNT: '100000',
  PASSWORD_RATE_MAX_PER_ACCOUNT: '100000',
  // A test process builds servers back to back on a shared machine: start-up's own work would
  // read as event-loop delay and turn requests away.
  MAX_EVENT_LOOP_DELAY_MS: '0',
  APP_DIST_DIR: join(tmpdir(), 'yardloom-no-web-app'),
  // Known to the tests so they can sign webhook events; random per test run.
  STRIPE_WEBHOOK_SECRET: `whsec_${randomBytes(24).toString('hex')}`,
};

export interface BuildSettings {
  env?: Record<string, string>;
  options?: BuildOptions;
  // Share one database between apps (restarts); its owner drops it.
  database?: TestDatabase;
}

// Each test app's clock, so seeds count days from the date the app itself sees.
const clocks = new WeakMap<FastifyInstance, () => Date>();
export const clockOf = (app: FastifyInstance): (() => Date) =>
  clocks.get(app) ?? (() => new Date());

export async function build(
  t: TestContext,
  settings: BuildSettings = {},
): Promise<FastifyInstance> {
  const database = settings.database ?? (await createTestDatabase());
  const dropOwnDatabase = async () => {
    if (!settings.database) await database.drop();
  };
  const config: Config = loadConfig({ ...TEST_SETTINGS, ...database.env, ...settings.env });
  const app = await buildApp(config, settings.options).catch(async (error: unknown) => {
    await dropOwnDatabase();
    throw error;
  });
  t.after(async () => {
    await app.close();
    await dropOwnDatabase();
  });
  await app.ready();
  checkAnswersAgainstOpenApi(app);
  if (settings.options?.clock) clocks.set(app, settings.options.clock);
  return app;
}
