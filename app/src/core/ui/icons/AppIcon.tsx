import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { I18nManager, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import glyphMap from './glyphMap.json';

// The app's one icon family: MaterialCommunityIcons cut down to the names the app draws. The
// build writes the font (scripts/subsetIconFont.mjs); scripts/writeIconGlyphMap.js the map.
export const AppIcon = createIconSet(
  glyphMap,
  'yardloom-icons',
  require('./generated/AppIcons.ttf'),
);

export type AppIconName = keyof typeof glyphMap;

// Icons are decoration: hidden from assistive technology, so an icon button is known by its
// label ("Show password"), never as an unnamed image.
const decorative = {
  pointerEvents: 'none',
  selectable: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An icon beside a text that names it, mirrored for right-to-left; `style` carries its colour and
 * a line height of its size. Its styles can be made once, where the kit's icon makes them on
 * every draw.
 */
export function DecorativeIcon({
  name,
  size,
  style,
}: {
  name: AppIconName;
  size: number;
  style: StyleProp<TextStyle>;
}) {
  return (
    <AppIcon
      name={name}
      size={size}
      style={[styles.icon, styles.mirrored, style]}
      {...decorative}
    />
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** Every icon the kit draws, mirrored for right-to-left. */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <AppIcon
      name={name as AppIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      testID={testID}
      {...decorative}
    />
  );
}

/** Paper's settings: its components draw their icons from the app's icon family. */
export const paperSettings: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: I18nManager.getConstants().isRTL ? -1 : 1 }] },
});
