import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { YardloomTheme } from '@/core/theme/appTheme';
import { blend, isHexColour, withOpacity } from '@/core/theme/colorUtils';
import { keyedThemedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { DecorativeIcon, type AppIconName } from '@/core/ui/icons/AppIcon';

interface ToneButtonProps {
  children: ReactNode;
  /** A hex colour: the fill, or the border and label of an outlined button. */
  color: string;
  onPress: () => void;
  /** Filled in `color`; outlined otherwise. */
  isFilled?: boolean;
  icon?: AppIconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const ICON_SIZE = 18;

/** The hover or press tint: the label's colour over the button's own fill. */
function tintOf(label: string, fill: string | undefined, opacity: number): string | undefined {
  if (!isHexColour(label)) return undefined;
  if (fill === undefined) return withOpacity(label, opacity);
  return isHexColour(fill) ? blend(fill, label, opacity) : undefined;
}

function toneStyles(theme: YardloomTheme, color: string, isFilled: boolean) {
  const outlined = theme.app.outlinedButton;
  const borderWidth = isFilled ? 0 : outlined.borderWidth;
  const label = isFilled ? (theme.dark ? '#1A1A2E' : '#FFFFFF') : color;
  const fill = isFilled ? color : undefined;
  const hover = tintOf(label, fill, 0.06);
  const press = tintOf(label, fill, 0.12);
  return StyleSheet.create({
    frame: {
      borderRadius: outlined.radius,
      borderWidth,
      borderColor: isFilled ? 'transparent' : color,
      backgroundColor: fill ?? 'transparent',
    },
    content: { minHeight: outlined.minHeight },
    hovered: hover === undefined ? {} : { backgroundColor: hover },
    pressed: press === undefined ? {} : { backgroundColor: press },
    icon: { color: label, lineHeight: ICON_SIZE },
    label: { ...theme.fonts.labelLarge, color: label },
  });
}

// A handful of tones per look, each compiled once.
const outlinedTone = keyedThemedStyles((theme, color) => toneStyles(theme, color, false));
const filledTone = keyedThemedStyles((theme, color) => toneStyles(theme, color, true));

/**
 * A card button in one of the home's accent colours (red cancel, amber rating, blue card). It
 * draws what the kit's outlined and contained buttons draw from four elements: a past job's
 * card carries up to six of them, and mounting the kit's button made long tasks while a
 * thousand jobs scroll by.
 */
export function ToneButton({
  children,
  color,
  onPress,
  isFilled = false,
  icon,
  testID,
  style,
}: ToneButtonProps) {
  const tone = (isFilled ? filledTone : outlinedTone)(useAppTheme(), color);
  const frameStyle = ({ hovered, pressed }: PressableStateCallbackType & { hovered?: boolean }) => [
    styles.frame,
    tone.frame,
    hovered ? tone.hovered : null,
    pressed ? tone.pressed : null,
    style,
  ];
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={frameStyle}>
      {/* Inside the border, whatever width the screen draws it at. */}
      <View style={[styles.content, tone.content]}>
        {icon ? (
          <DecorativeIcon name={icon} size={ICON_SIZE} style={[styles.icon, tone.icon]} />
        ) : null}
        <Text selectable={false} numberOfLines={1} style={[styles.label, tone.label]}>
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    minWidth: 64,
    borderStyle: 'solid',
    overflow: 'hidden',
    cursor: 'pointer',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
