import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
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

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Every icon the kit draws, mirrored for right-to-left. Icons are decoration: hidden from
 * assistive technology, so an icon button is known by its label ("Show password"), never as an
 * unnamed image.
 */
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
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's settings: its components draw their icons from the app's icon family. */
export const paperSettings: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
