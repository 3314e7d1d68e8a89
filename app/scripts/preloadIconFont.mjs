#!/usr/bin/env node
// Declares the icon font in the exported page's head, so the browser fetches it with the
// scripts and expo-font finds it already declared: the first render draws icons straight away
// instead of loading the font and drawing again. Runs after `expo export`, before compression.
//
//   node scripts/preloadIconFont.mjs dist
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The family name AppIcon.tsx gives createIconSet, and the style element expo-font reads.
const FAMILY = 'yardloom-icons';
const FONT_STYLE_ID = 'expo-generated-fonts';
const FONT_FILE = /^AppIcons\.[0-9a-f]{32}\.ttf$/;
const appIconPath = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'core',
  'ui',
  'icons',
  'AppIcon.tsx',
);
// A renamed family would leave this rule unused and the font loaded twice.
if (!readFileSync(appIconPath, 'utf8').includes(`'${FAMILY}'`)) {
  throw new Error(`${appIconPath} no longer names the family '${FAMILY}'`);
}

function findFont(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFont(path);
      if (found) return found;
    } else if (FONT_FILE.test(entry.name)) {
      return path;
    }
  }
  return undefined;
}

const distDir = process.argv[2] ?? 'dist';
const fontPath = findFont(join(distDir, 'assets'));
if (!fontPath) throw new Error(`No icon font under ${distDir}/assets`);
const url = `/${relative(distDir, fontPath).split(sep).join('/')}`;
const pagePath = join(distDir, 'index.html');
const page = readFileSync(pagePath, 'utf8');
if (page.includes(`id="${FONT_STYLE_ID}"`)) throw new Error(`${pagePath} already declares fonts`);
if (!page.includes('</head>')) throw new Error(`${pagePath} has no </head>`);
// The same rule expo-font writes when it loads the font itself.
const head =
  `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>` +
  `<style id="${FONT_STYLE_ID}">@font-face{font-family:"${FAMILY}";src:url("${url}");font-display:auto}</style>`;
writeFileSync(pagePath, page.replace('</head>', `${head}</head>`));
console.log(`Icon font declared in index.html: ${url}`);
