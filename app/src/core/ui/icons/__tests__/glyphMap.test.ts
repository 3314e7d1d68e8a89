import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import glyphMap from '../glyphMap.json';

const { fullGlyphMap, iconNamesUsedIn } = jest.requireActual<{
  fullGlyphMap(): Record<string, number>;
  iconNamesUsedIn(srcDir: string): Set<string>;
}>('../../../../../scripts/iconUsage.js');

const srcDir = join(__dirname, '..', '..', '..', '..');
const fixHint = 'run `npm run icons:glyph-map -w app`';

describe('the icon glyph map', () => {
  const used = [...iconNamesUsedIn(srcDir)].sort();

  it('holds every icon name the app draws', () => {
    const missing = used.filter((name) => !(name in glyphMap));
    expect({ missing, fix: fixHint }).toEqual({ missing: [], fix: fixHint });
  });

  it('holds no name the app does not draw, so the font stays small', () => {
    const unused = Object.keys(glyphMap).filter((name) => !used.includes(name));
    expect({ unused, fix: fixHint }).toEqual({ unused: [], fix: fixHint });
  });

  it('maps each name to the glyph the full family draws for it', () => {
    const full = fullGlyphMap();
    for (const [name, codepoint] of Object.entries(glyphMap)) {
      expect({ name, codepoint }).toEqual({ name, codepoint: full[name] });
    }
  });
});

describe('finding the icon names a source uses', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'icon-usage-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function namesIn(files: Record<string, string>): string[] {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return [...iconNamesUsedIn(dir)].sort();
  }

  it.each([
    ['a prop', `<TextInput.Icon icon="eye-outline" />`, ['eye-outline']],
    ['a choice', `<IconButton icon={open ? 'menu-up' : 'menu-down'} />`, ['menu-down', 'menu-up']],
    ['an Icon source', `<Icon source="map-marker" size={24} />`, ['map-marker']],
    [
      'an object field',
      `const status = { icon: 'check-circle', label: 'Ready' };`,
      ['check-circle'],
    ],
    ['a type', `interface Row { icon: 'alert' | 'clock-outline' }`, ['alert', 'clock-outline']],
    ['the app icon', `<AppIcon name="alert-circle" size={64} />`, ['alert-circle']],
    ['a decorative icon', `<DecorativeIcon name="account" size={14} style={s} />`, ['account']],
    ['a helper that draws an icon', `left={icon('theme-light-dark')}`, ['theme-light-dark']],
    ['a library that draws its own', `<Appbar.BackAction onPress={back} />`, ['arrow-left']],
    ['an image, which is no icon', `<Avatar.Image source={{ uri: photoUrl }} />`, []],
    ['a required file, which is no icon', `<Image source={require('./x.png')} />`, []],
  ])('finds %s', (_case, text, expected) => {
    expect(namesIn({ 'features/Screen.tsx': text })).toEqual(expected);
  });

  it('leaves tests out', () => {
    expect(namesIn({ 'features/__tests__/Screen.test.tsx': `<Icon source="star" />` })).toEqual([]);
  });
});
