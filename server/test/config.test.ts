import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ConfigError, loadConfig } from '../src/config.js';
import { s3LocationOf } from '../src/integrations/photos/photoStorage.js';

test('defaults give a local server on SQLite', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.databaseUrl, undefined);
  assert.equal(config.publicBaseUrl, 'http://localhost:8080');
  assert.equal(config.scryptLogN, 17);
  assert.match(config.dataDir, /\/data$/);
});

test('the default data folder is the repository root one, whichever folder a command runs in', () => {
  const rootData = fileURLToPath(new URL('../../data', import.meta.url));
  const startedIn = process.cwd();
  try {
    for (const folder of [fileURLToPath(new URL('..', import.meta.url)), tmpdir()]) {
      process.chdir(folder);
      assert.equal(loadConfig({}).dataDir, rootData, folder);
    }
  } finally {
    process.chdir(startedIn);
  }
});

test('the public address follows the port unless it is set', () => {
  assert.equal(loadConfig({ PORT: '9000' }).publicBaseUrl, 'http://localhost:9000');
  assert.equal(
    loadConfig({ PORT: '9000', PUBLIC_BASE_URL: 'https://yardloom.example' }).publicBaseUrl,
    'https://yardloom.example',
  );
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

test("TRUST_PROXY takes the proxies' addresses and ranges", () => {
  assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1' }).trustProxy, [
    '10.0.0.5',
    '10.1.0.0/16',
    '::1',
  ]);
  assert.equal(loadConfig({}).trustProxy, false);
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
  [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
  [{ WORKERS: '4' }, 'WORKERS'],
  [{ TRUST_PROXY: '10.0.0.5,' }, 'TRUST_PROXY'],
  [{ DATABASE_URL: 'postgres://h/db', DATABASE_SCHEMA: 'x; drop table users' }, 'DATABASE_SCHEMA'],
  [{ DATABASE_SCHEMA: 'tenant_a' }, 'DATABASE_SCHEMA'],
  [{ GOOGLE_PLACES_API_KEY: 'AIza key with blanks' }, 'GOOGLE_PLACES_API_KEY'],
  [{ DEMO_PASSWORD: 'short' }, 'DEMO_PASSWORD'],
  [{ DEMO_PASSWORD: ' padded password ' }, 'DEMO_PASSWORD'],
  [{ PHOTO_STORAGE: 'https://photos.example.com' }, 'PHOTO_STORAGE'],
  [{ PHOTO_STORAGE: 's3://Yard_Photos' }, 'PHOTO_STORAGE'],
  [{ PHOTO_STORAGE: 's3://yard-photos/../other' }, 'PHOTO_STORAGE'],
  [{ S3_ENDPOINT: 'ftp://127.0.0.1:9000' }, 'S3_ENDPOINT'],
  [{ AWS_ACCESS_KEY_ID: 'AKIA0000' }, 'AWS_ACCESS_KEY_ID'],
];
for (const [env, name] of badSettings) {
  test(`a bad ${name} (${JSON.stringify(env)}) stops start-up naming the setting`, () => {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && error.message.includes(`${name}:`),
    );
  });
}

const secretSettings: [string, string][] = [
  ['DATABASE_URL', 'mysql://yardloom:hunter2-secret@db/yardloom'],
  ['GOOGLE_PLACES_API_KEY', 'AIza hunter2-secret'],
  ['DEMO_PASSWORD', ' hunter2-secret '],
  ['STRIPE_SECRET_KEY', 'pk_live_hunter2-secret'],
  ['STRIPE_WEBHOOK_SECRET', 'hunter2-secret'],
  ['AWS_SECRET_ACCESS_KEY', 'hunter2-secret'],
];
for (const [name, value] of secretSettings) {
  test(`a refused ${name} is named but its value is never quoted`, () => {
    assert.throws(
      () => loadConfig({ [name]: value }),
      (error: unknown) =>
        error instanceof ConfigError &&
        error.message.includes(`${name}:`) &&
        !error.message.includes('hunter2'),
    );
  });
}

test('the checked Places key and demo password are read', () => {
  const config = loadConfig({
    GOOGLE_PLACES_API_KEY: 'AIzaTestKey-0123456789_abc',
    DEMO_PASSWORD: 'demo pass phrase',
  });
  assert.equal(config.googlePlacesApiKey, 'AIzaTestKey-0123456789_abc');
  assert.equal(config.demoPassword, 'demo pass phrase');
});

test('tests may lower the scrypt cost', () => {
  assert.equal(loadConfig({ NODE_ENV: 'test', SCRYPT_LOG_N: '10' }).scryptLogN, 10);
});

test('photo storage is read as a bucket and a key prefix', () => {
  const cases: [string, { bucket: string; prefix: string }][] = [
    ['s3://yard-photos', { bucket: 'yard-photos', prefix: '' }],
    ['s3://yard-photos/', { bucket: 'yard-photos', prefix: '' }],
    ['s3://yard.photos/live/completed', { bucket: 'yard.photos', prefix: 'live/completed/' }],
  ];
  for (const [url, location] of cases) {
    const config = loadConfig({ PHOTO_STORAGE: url });
    assert.equal(config.photoStorage?.url, url);
    assert.deepEqual(s3LocationOf(url), location, url);
  }
  assert.equal(loadConfig({}).photoStorage, undefined);
});
