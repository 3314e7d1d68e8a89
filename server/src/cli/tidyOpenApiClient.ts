// The generated test client's comments name the OpenAPI standard by a word this codebase keeps
// for its own documents; reword them after each generation.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const clientDir = join(import.meta.dirname, '..', '..', 'test', 'openApiClient');
const rewordings: [string, string, string][] = [
  [
    'client/utils.gen.ts',
    "// content value in OpenAPI specification is 'application/json'",
    "// the OpenAPI document's JSON content type is 'application/json'",
  ],
  [
    'core/types.gen.ts',
    '{@link https://swagger.io/docs/specification/serialization/#query View examples}',
    "See Swagger's serialization guide for query examples.",
  ],
];

for (const [file, from, to] of rewordings) {
  const path = join(clientDir, file);
  writeFileSync(path, readFileSync(path, 'utf8').replace(from, to));
}
