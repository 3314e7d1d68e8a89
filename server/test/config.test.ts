import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.js';

test('defaults give a local server on SQLite', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.databaseUrl, undefined);
  assert.equal(config.publicBaseUrl, 'http://localhost:8080');
  assert.equal(config.scryptLogN, 17);
  assert.match(config.dataDir, /\/data$/);
});

test('settings are read and converted', () => {
  const config = loadConfig({
    PORT: '9000',
    DATABASE_URL: 'postgres://u:p@db:5432/yardloom',
    DATABASE_SCHEMA: 'tenant_a',
    PUBLIC_BASE_URL: 'https://yardloom.example',
    TRUST_PROXY: 'true',
  });
  assert.equal(config.port, 9000);
  assert.equal(config.databaseUrl, 'postgres://u:p@db:5432/yardloom');
  assert.equal(config.trustProxy, true);
});

const badSettings: [Record<string, string>, string][] = [
  [{ PORT: 'eighty' }, 'PORT'],
  [{ PORT: '70000' }, 'PORT'],
  [{ DATABASE_URL: 'mysql://localhost/yardloom' }, 'DATABASE_URL'],
  [{ PUBLIC_BASE_URL: 'localhost:8080' }, 'PUBLIC_BASE_URL'],
  [{ NODE_ENV: 'staging' }, 'NODE_ENV'],
  [{ SCRYPT_LOG_N: '12' }, 'SCRYPT_LOG_N'],
  [{ SCRYPT_LOG_N: '12', NODE_ENV: 'production' }, 'SCRYPT_LOG_N'],
  [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
  [{ DATABASE_URL: 'postgres://h/db', DATABASE_SCHEMA: 'x; drop table users' }, 'DATABASE_SCHEMA'],
  [{ DATABASE_SCHEMA: 'tenant_a' }, 'DATABASE_SCHEMA'],
];
for (const [env, name] of badSettings) {
  test(`a bad ${name} (${JSON.stringify(env)}) stops start-up naming the setting`, () => {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && error.message.includes(`${name}:`),
    );
  });
}

test('tests may lower the scrypt cost', () => {
  assert.equal(loadConfig({ NODE_ENV: 'test', SCRYPT_LOG_N: '10' }).scryptLogN, 10);
});
