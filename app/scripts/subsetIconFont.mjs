#!/usr/bin/env node
// Cuts the MaterialCommunityIcons font down to the glyphs of the app's glyph map, so the app
// ships a few kilobytes of icons instead of 1.3 MB. metro.config.js runs it before every bundle;
// offline. The font is made once: a later run with the same glyph map leaves the file as it
// is, so a dev server or an export does not make the web build look out of date.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { fullFontPath } = require('./iconUsage.js');

const scriptPath = fileURLToPath(import.meta.url);
const iconsDir = join(dirname(scriptPath), '..', 'src', 'core', 'ui', 'icons');

export const iconFontPaths = {
  glyphMapPath: join(iconsDir, 'glyphMap.json'),
  fullFontPath,
  outputPath: join(iconsDir, 'generated', 'AppIcons.ttf'),
};

const newerThan = (path, others) => {
  const time = statSync(path).mtimeMs;
  return others.every((other) => statSync(other).mtimeMs <= time);
};

/**
 * Writes the cut-down font unless the one in place is newer than its inputs or has the same
 * bytes; resolves with whether it wrote, the glyph count and the font's size.
 */
export async function writeIconFont({ glyphMapPath, fullFontPath, outputPath } = iconFontPaths) {
  if (existsSync(outputPath) && newerThan(outputPath, [glyphMapPath, fullFontPath, scriptPath])) {
    return { written: false, bytes: statSync(outputPath).size };
  }
  const glyphMap = JSON.parse(readFileSync(glyphMapPath, 'utf8'));
  const characters = String.fromCodePoint(...Object.values(glyphMap));
  const subset = await subsetFont(readFileSync(fullFontPath), characters, {
    targetFormat: 'truetype',
  });
  if (existsSync(outputPath) && readFileSync(outputPath).equals(subset)) {
    return { written: false, bytes: subset.length };
  }
  mkdirSync(dirname(outputPath), { recursive: true });
  writeFileSync(outputPath, subset);
  return { written: true, glyphs: Object.keys(glyphMap).length, bytes: subset.length };
}

if (process.argv[1] === scriptPath) {
  const { written, glyphs, bytes } = await writeIconFont();
  console.log(written ? `Icon font: ${glyphs} glyphs, ${bytes} bytes` : 'Icon font: up to date');
}
