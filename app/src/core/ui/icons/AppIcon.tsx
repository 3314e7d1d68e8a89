import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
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

// As Paper draws its own icons: mirrored for right-to-left, and hidden from assistive tech (an
// icon button is known by its label, never as an unnamed image).
const accessibilityProps =
  Platform.OS === 'web'
    ? { 'aria-hidden': true, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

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
      {...accessibilityProps}
    />
  );
}

/** Paper's settings: its components draw their icons from the app's icon family. */
export const paperSettings: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
