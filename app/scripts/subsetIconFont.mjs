#!/usr/bin/env node
// Cuts the MaterialCommunityIcons font down to the glyphs of the app's glyph map, so the app
// ships a few kilobytes of icons instead of 1.3 MB. metro.config.js runs it before every bundle;
// offline.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { fullFontPath } = require('./iconUsage.js');

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'ui', 'icons');
const subsetFontPath = join(iconsDir, 'generated', 'AppIcons.ttf');

async function writeIconFont() {
  const glyphMap = JSON.parse(readFileSync(join(iconsDir, 'glyphMap.json'), 'utf8'));
  const characters = String.fromCodePoint(...Object.values(glyphMap));
  const subset = await subsetFont(readFileSync(fullFontPath), characters, {
    targetFormat: 'truetype',
  });
  mkdirSync(dirname(subsetFontPath), { recursive: true });
  writeFileSync(subsetFontPath, subset);
  return { glyphs: Object.keys(glyphMap).length, bytes: subset.length };
}

const { glyphs, bytes } = await writeIconFont();
console.log(`Icon font: ${glyphs} glyphs, ${bytes} bytes`);
