// Rewrites src/core/ui/icons/glyphMap.json with exactly the icon names the app draws.
//   npm run icons:glyph-map -w app
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { fullGlyphMap, iconNamesUsedIn } = require('./iconUsage');

const appDir = join(__dirname, '..');
const full = fullGlyphMap();
const used = [...iconNamesUsedIn(join(appDir, 'src'))].sort();
const unknown = used.filter((name) => !(name in full));
if (unknown.length > 0) {
  console.error(`Not MaterialCommunityIcons names: ${unknown.join(', ')}`);
  process.exit(1);
}
const glyphMap = Object.fromEntries(used.map((name) => [name, full[name]]));
writeFileSync(
  join(appDir, 'src', 'core', 'ui', 'icons', 'glyphMap.json'),
  `${JSON.stringify(glyphMap, null, 2)}\n`,
);
console.log(`Glyph map: ${used.length} icons`);
