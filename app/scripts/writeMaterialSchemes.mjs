// Rewrites src/core/theme/materialSchemes.json: the Material light and dark roles generated from
// the seed colour, so the app ships the colours and not the colour science.
//   npm run theme:schemes -w app            (keeps the seed in the file)
//   npm run theme:schemes -w app -- '#2D6A4F'
import { readFileSync, writeFileSync } from 'node:fs';

import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

// The roles the themes take from the generated scheme; the rest are fixed brand colours.
const roles = [
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
];

const file = new URL('../src/core/theme/materialSchemes.json', import.meta.url);
const seed = process.argv[2] ?? JSON.parse(readFileSync(file, 'utf8')).seed;

function rolesOf(scheme) {
  return Object.fromEntries(roles.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]));
}

const argb = argbFromHex(seed);
const schemes = { seed, light: rolesOf(Scheme.light(argb)), dark: rolesOf(Scheme.dark(argb)) };
writeFileSync(file, `${JSON.stringify(schemes, null, 2)}\n`);
console.log(`Material schemes for ${seed}: ${roles.length} roles each`);
