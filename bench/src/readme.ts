import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

// Puts the generated results between their markers and leaves the hand-written reading around
// them alone, so a new run refreshes the numbers without erasing the commentary. Each benchmark
// names its own block.
export function withResults(readme: string, results: string, name = 'results'): string {
  const opening = `<!-- ${name}:start -->`;
  const closing = `<!-- ${name}:end -->`;
  const block = `${opening}\n${results.trim()}\n${closing}`;
  const start = readme.indexOf(opening);
  const end = readme.indexOf(closing);
  if (start === -1 || end < start) return `${readme.trimEnd()}\n\n${block}\n`;
  return `${readme.slice(0, start)}${block}${readme.slice(end + closing.length)}`;
}

// Formatted as the repository's format check expects, so a fresh run leaves it passing.
export async function writeResults(file: string, results: string, name?: string): Promise<void> {
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '# Backend benchmark\n';
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(
    file,
    await format(withResults(current, results, name), { ...options, filepath: file }),
  );
}
