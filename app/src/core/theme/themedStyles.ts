import { I18nManager } from 'react-native';

import type { YardloomTheme } from './appTheme';

/**
 * Styles built from a theme once per theme object. On the web, styles made once compile to
 * class names, where styles made in a render are inline and converted on every mount: a list's
 * cards should carry the first kind.
 */
export function themedStyles<T>(build: (theme: YardloomTheme) => T): (theme: YardloomTheme) => T {
  const byTheme = new WeakMap<YardloomTheme, T>();
  return (theme) => {
    let styles = byTheme.get(theme);
    if (styles === undefined) {
      styles = build(theme);
      byTheme.set(theme, styles);
    }
    return styles;
  };
}

/** Styles built once per theme and key (a tone, a status): a few of each per theme. */
export function keyedThemedStyles<T>(
  build: (theme: YardloomTheme, key: string) => T,
): (theme: YardloomTheme, key: string) => T {
  const byKeyOf = themedStyles(() => new Map<string, T>());
  return (theme, key) => {
    const byKey = byKeyOf(theme);
    let styles = byKey.get(key);
    if (styles === undefined) {
      styles = build(theme, key);
      byKey.set(key, styles);
    }
    return styles;
  };
}

/** The kit's plain text (no variant): its default font in the surface's text colour. */
export function plainText(theme: YardloomTheme) {
  return {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  } as const;
}
