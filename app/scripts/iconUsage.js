// Which MaterialCommunityIcons names the app draws: the literals its source gives to icon props,
// and the icons the UI libraries draw themselves inside the components the app uses. The glyph
// map and the icon font hold these names and no others.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

// Icons drawn inside library components, keyed by how the app's source opens the component.
const libraryIcons = {
  '<Appbar.BackAction': ['arrow-left'],
  '<Checkbox': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  '<Chip': ['check', 'close', 'close-circle'],
  '<List.Accordion': ['chevron-down', 'chevron-up'],
  '<Searchbar': ['magnify', 'close', 'arrow-left'],
  '<SegmentedButtons': ['check'],
  onIconPress: ['close'],
  '<DatePickerModal': [
    'close',
    'pencil-outline',
    'calendar-blank',
    'menu-down',
    'menu-up',
    'chevron-left',
    'chevron-right',
  ],
  '<DatePickerInput': ['calendar', 'close', 'pencil-outline', 'calendar-blank'],
  '<TimePickerModal': ['keyboard-outline', 'clock-outline'],
};

const iconName = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const quoted = /'([^'\n]*)'|"([^"\n]*)"/g;
// `icon="x"`, `source='x'`, and `icon={cond ? 'x' : 'y'}` (no nested braces).
const iconAttribute = /\b(?:icon|source)=(?:"([^"\n]*)"|'([^'\n]*)'|\{([^{}]*)\})/g;
// `icon: 'x'` in objects and `icon: 'x' | 'y'` in types.
const iconProperty = /\bicon\??:\s*((?:'[^'\n]*'|"[^"\n]*")(?:\s*\|\s*(?:'[^'\n]*'|"[^"\n]*"))*)/g;
const appIconName = /<(?:AppIcon|DecorativeIcon)\b[^>]*?\bname=(?:"([^"\n]*)"|\{'([^'\n]*)'\})/g;
// `icon('x')`, `rowIcon("x")`: a helper that draws the icon it is named for.
const iconCall = /\b[a-zA-Z]*[iI]con\(\s*(?:'([^'\n]*)'|"([^"\n]*)")/g;

function literalsIn(text) {
  return [...text.matchAll(quoted)].map((match) => match[1] ?? match[2]);
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['__tests__', '__fixtures__', 'testSupport', 'generated'].includes(entry.name)
        ? []
        : sourceFiles(path);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every icon name that the source under `srcDir` draws, directly or through a library. */
function iconNamesUsedIn(srcDir) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(iconAttribute)) {
      const values = match[3] === undefined ? [match[1] ?? match[2]] : literalsIn(match[3]);
      for (const value of values) names.add(value);
    }
    for (const match of text.matchAll(iconProperty)) {
      for (const value of literalsIn(match[1])) names.add(value);
    }
    for (const match of text.matchAll(appIconName)) names.add(match[1] ?? match[2]);
    for (const match of text.matchAll(iconCall)) names.add(match[1] ?? match[2]);
    for (const [opening, icons] of Object.entries(libraryIcons)) {
      if (new RegExp(`${opening.replace('.', '\\.')}\\b`).test(text)) {
        for (const icon of icons) names.add(icon);
      }
    }
  }
  return new Set([...names].filter((name) => iconName.test(name)));
}

/** The full MaterialCommunityIcons glyph map that the font comes with. */
function fullGlyphMap() {
  return require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
}

const fullFontPath =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

module.exports = { iconNamesUsedIn, fullGlyphMap, fullFontPath };
