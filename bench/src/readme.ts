import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

export interface ResultMarkers {
  start: string;
  end: string;
}

const BACKEND_MARKERS: ResultMarkers = {
  start: '<!-- results:start -->',
  end: '<!-- results:end -->',
};

// Puts the generated results between their markers and leaves the hand-written reading around
// them alone, so a new run refreshes the numbers without erasing the commentary.
export function withResults(
  readme: string,
  results: string,
  markers: ResultMarkers = BACKEND_MARKERS,
): string {
  const block = `${markers.start}\n${results.trim()}\n${markers.end}`;
  const start = readme.indexOf(markers.start);
  const end = readme.indexOf(markers.end);
  if (start === -1 || end < start) return `${readme.trimEnd()}\n\n${block}\n`;
  return `${readme.slice(0, start)}${block}${readme.slice(end + markers.end.length)}`;
}

// Formatted as the repository's format check expects, so a fresh run leaves it passing.
export async function writeResults(
  file: string,
  results: string,
  markers: ResultMarkers = BACKEND_MARKERS,
): Promise<void> {
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '# Backend benchmark\n';
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(
    file,
    await format(withResults(current, results, markers), { ...options, filepath: file }),
  );
}
