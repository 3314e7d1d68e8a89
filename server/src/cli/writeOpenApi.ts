// Writes the API's OpenAPI document, as this server serves it, to contracts/openapi.json.
// Run after changing a route: npm run openapi -w server
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { format } from 'prettier';

import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';

const OPENAPI_COPY = new URL('../../../contracts/openapi.json', import.meta.url);

const dataDir = mkdtempSync(join(tmpdir(), 'yardloom-openapi-'));
try {
  const app = await buildApp(
    loadConfig({ NODE_ENV: 'test', LOG_LEVEL: 'silent', DATA_DIR: dataDir, DATABASE_URL: '' }),
  );
  try {
    await app.ready();
    const text = JSON.stringify(app.swagger());
    writeFileSync(OPENAPI_COPY, await format(text, { parser: 'json', printWidth: 100 }));
  } finally {
    await app.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
