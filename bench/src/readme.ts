import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

const START = '<!-- results:start -->';
const END = '<!-- results:end -->';

// Puts the generated results between their markers and leaves the hand-written reading around
// them alone, so a new run refreshes the numbers without erasing the commentary.
export function withResults(readme: string, results: string): string {
  const block = `${START}\n${results.trim()}\n${END}`;
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start === -1 || end < start) return `${readme.trimEnd()}\n\n${block}\n`;
  return `${readme.slice(0, start)}${block}${readme.slice(end + END.length)}`;
}

// Formatted as the repository's format check expects, so a fresh run leaves it passing.
export async function writeResults(file: string, results: string): Promise<void> {
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '# Backend benchmark\n';
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(withResults(current, results), { ...options, filepath: file }));
}
