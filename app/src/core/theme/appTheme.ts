import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { blend, withOpacity } from './colorUtils';
import materialSchemes from './materialSchemes.json';

// The Material roles are generated from the seed ahead of time (`npm run theme:schemes`), so the
// start-up draws its first screen without computing colour science.
export const seedColor = materialSchemes.seed;
export const lightGreen = '#52B788';
const ink = '#1A1A2E';
const white = '#FFFFFF';
const darkSurface = '#1E1E1E';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Component styles that react-native-paper has no theme slot for; shared components read them. */
export interface AppComponentStyles {
  screenBackground: string;
  appBar: {
    background: string;
    foreground: string;
    titleSize: number;
    titleWeight: 'bold';
    elevation: number;
    scrolledElevation: number;
  };
  card: { background: string; borderColor: string; borderWidth: number; radius: number };
  textField: {
    fill: string;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  filledButton: { background: string; text: string; minHeight: number; radius: number };
  outlinedButton: { color: string; borderWidth: number; minHeight: number; radius: number };
  textButton: { color: string };
  switch: { thumb: string; trackOn: string; trackOff: string };
  divider: { color: string; thickness: number; space: number };
  listRow: { paddingHorizontal: number; paddingVertical: number };
  bottomSheet: { background: string; topRadius: number };
  messageBar: { background: string; text: string; fontSize: number; radius: number };
  /** Status colours by tone; the dark look takes lighter shades to keep them readable. */
  status: Record<StatusTone, string>;
  /** Opacities of the text colour that give the secondary, hint and muted-icon tones. */
  tones: { secondary: number; hint: number; iconMuted: number };
}

export type StatusTone = 'success' | 'warning' | 'danger';

export type YardloomTheme = MD3Theme & { app: AppComponentStyles };

/** The generated roles of one brightness, as #RRGGBB. */
export type MaterialScheme = (typeof materialSchemes)['light'];

function schemeColors(scheme: MaterialScheme, isDark: boolean): MD3Theme['colors'] {
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const surface = isDark ? darkSurface : white;
  const primary = seedColor;
  const onSurface = scheme.onSurface;
  return {
    ...base,
    primary,
    onPrimary: white,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: lightGreen,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: isDark ? '#121212' : '#F8F7F4',
    onBackground: scheme.onBackground,
    surface,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
  };
}

function componentStyles(isDark: boolean): AppComponentStyles {
  const surface = isDark ? darkSurface : white;
  const accent = isDark ? lightGreen : seedColor;
  return {
    screenBackground: isDark ? '#121212' : '#F8F7F4',
    appBar: {
      background: surface,
      foreground: isDark ? white : ink,
      titleSize: 18,
      titleWeight: 'bold',
      elevation: 0,
      scrolledElevation: 1,
    },
    card: {
      background: surface,
      borderColor: isDark ? withOpacity(white, 0.08) : withOpacity('#000000', 0.12),
      borderWidth: 1,
      radius: 16,
    },
    textField: {
      fill: isDark ? '#2A2A2A' : '#F1F0ED',
      focusedBorderColor: seedColor,
      focusedBorderWidth: 1.5,
      radius: 12,
      paddingHorizontal: 16,
      paddingVertical: 14,
    },
    filledButton: { background: seedColor, text: white, minHeight: 50, radius: 12 },
    outlinedButton: { color: accent, borderWidth: 1.5, minHeight: 50, radius: 12 },
    textButton: { color: accent },
    switch: { thumb: white, trackOn: seedColor, trackOff: isDark ? '#5A5A5A' : '#D0D0D0' },
    divider: {
      color: isDark ? withOpacity(white, 0.06) : withOpacity('#000000', 0.06),
      thickness: 1,
      space: 1,
    },
    listRow: { paddingHorizontal: 16, paddingVertical: 4 },
    bottomSheet: { background: surface, topRadius: 24 },
    messageBar: {
      background: isDark ? withOpacity('#000000', 0.87) : ink,
      text: white,
      fontSize: 14,
      radius: 10,
    },
    // Status texts sit on cards and on their own light tints: each reads at 4.5:1 or more there.
    status: isDark
      ? { success: '#66BB6A', warning: '#FFA726', danger: '#EF5350' }
      : { success: '#2B7530', warning: '#B45309', danger: '#D32F2F' },
    tones: { secondary: 0.6, hint: 0.4, iconMuted: 0.45 },
  };
}

// Where the system asks for more contrast, the secondary and hint tones reach 4.5:1 on every
// surface they are drawn on (the input fill is the darkest in light, the lightest in dark).
const moreContrastTones: AppComponentStyles['tones'] = {
  secondary: 0.72,
  hint: 0.68,
  iconMuted: 0.68,
};

function buildTheme(isDark: boolean): YardloomTheme {
  const scheme = isDark ? materialSchemes.dark : materialSchemes.light;
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: isDark,
    colors: schemeColors(scheme, isDark),
    app: componentStyles(isDark),
  };
}

export function navigationThemeFor(theme: YardloomTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.screenBackground,
      card: theme.app.appBar.background,
      text: theme.app.appBar.foreground,
      border: theme.app.divider.color,
      notification: theme.colors.error,
    },
  };
}

export const textPrimary = (theme: YardloomTheme): string => theme.colors.onSurface;
export const textSecondary = (theme: YardloomTheme): string =>
  withOpacity(theme.colors.onSurface, theme.app.tones.secondary);
export const textHint = (theme: YardloomTheme): string =>
  withOpacity(theme.colors.onSurface, theme.app.tones.hint);
export const iconMuted = (theme: YardloomTheme): string =>
  withOpacity(theme.colors.onSurface, theme.app.tones.iconMuted);
export const divider = (theme: YardloomTheme): string => withOpacity(theme.colors.onSurface, 0.08);
export const surfaceVariant = (theme: YardloomTheme): string =>
  withOpacity(theme.colors.onSurface, 0.06);
export const cardBackground = (theme: YardloomTheme): string => theme.colors.surface;
export const inputFill = (theme: YardloomTheme): string => theme.app.textField.fill;

/** Both looks are built afresh on every read so a redraw never sees a stale theme object. */
export const AppTheme = {
  get lightTheme(): YardloomTheme {
    return buildTheme(false);
  },
  get darkTheme(): YardloomTheme {
    return buildTheme(true);
  },
  textPrimary,
  textSecondary,
  textHint,
  iconMuted,
  divider,
  surfaceVariant,
  cardBackground,
  inputFill,
};

/** The same look with the tones that the system's request for more contrast calls for. */
export function withMoreContrast(theme: YardloomTheme): YardloomTheme {
  return { ...theme, app: { ...theme.app, tones: moreContrastTones } };
}

export function themeForMode(
  mode: ThemeMode,
  systemIsDark: boolean,
  isMoreContrast = false,
): YardloomTheme {
  const isDark = mode === 'dark' || (mode === 'system' && systemIsDark);
  const theme = isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return isMoreContrast ? withMoreContrast(theme) : theme;
}
