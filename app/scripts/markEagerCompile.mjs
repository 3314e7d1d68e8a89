#!/usr/bin/env node
// Marks the scripts the exported page loads up front for eager compilation. Without the mark,
// Chromium's V8 compiles each function on the main thread the first time it runs, which is most
// of start-up; with it, the whole file is compiled on a background thread while it streams in.
// Screens loaded later stay lazy. Runs after `expo export`, before compression.
//
//   node scripts/markEagerCompile.mjs dist
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The page's own script paths, in the order it loads them. */
export function upFrontScripts(page) {
  return [...page.matchAll(/<script\s[^>]*src="\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/** Marks every script `index.html` under `distDir` loads; answers the files it marked. */
export function markEagerCompile(distDir) {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = upFrontScripts(page);
  if (scripts.length === 0) throw new Error(`${distDir}/index.html loads no script`);
  for (const script of scripts) {
    const path = join(distDir, script);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) throw new Error(`${path} is already marked`);
    // The hint only counts as the file's first line.
    writeFileSync(path, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      // One empty line ahead of the mappings keeps every position pointing where it did.
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
  return scripts;
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const marked = markEagerCompile(process.argv[2] ?? 'dist');
  console.log(`Marked for eager compilation: ${marked.join(', ')}`);
}
