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
import { Icon } from 'react-native-paper';

import { isHexColour, withOpacity } from '@/core/theme/colorUtils';
import { useAppTheme } from '@/core/theme/useAppTheme';

interface ToneButtonProps {
  children: ReactNode;
  /** A hex colour: the fill, or the border and label of an outlined button. */
  color: string;
  onPress: () => void;
  /** Filled in `color`; outlined otherwise. */
  isFilled?: boolean;
  icon?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The label's colour faded for the hover and press tints; none for a colour it cannot fade. */
function tintOf(label: string, opacity: number): string | undefined {
  return isHexColour(label) ? withOpacity(label, opacity) : undefined;
}

/**
 * A card button in one of the home's accent colours (red cancel, amber rating, blue card). It
 * draws what the kit's outlined and contained buttons draw, from a handful of views: a past
 * job's card carries up to six of them, and the kit's button costs several times as much to
 * mount, which made long tasks while a thousand jobs scroll by.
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
  const theme = useAppTheme();
  const outlined = theme.app.outlinedButton;
  const label = isFilled ? (theme.dark ? '#1A1A2E' : '#FFFFFF') : color;
  const borderWidth = isFilled ? 0 : outlined.borderWidth;
  const hoverTint = tintOf(label, 0.06);
  const pressTint = tintOf(label, 0.12);
  const touchStyle = ({ hovered, pressed }: PressableStateCallbackType & { hovered?: boolean }) => [
    styles.touch,
    { borderRadius: Math.max(outlined.radius - borderWidth, 0) },
    hovered ? { backgroundColor: hoverTint } : null,
    pressed ? { backgroundColor: pressTint } : null,
  ];
  return (
    <View
      style={[
        styles.frame,
        {
          borderRadius: outlined.radius,
          borderWidth,
          borderColor: isFilled ? 'transparent' : color,
          backgroundColor: isFilled ? color : 'transparent',
        },
        style,
      ]}
    >
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={touchStyle}>
        <View style={[styles.content, { minHeight: outlined.minHeight }]}>
          {icon ? (
            <View style={styles.icon}>
              <Icon source={icon} size={18} color={label} />
            </View>
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.label, theme.fonts.labelLarge, { color: label }]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', minWidth: 64, borderStyle: 'solid' },
  touch: { position: 'relative', overflow: 'hidden', cursor: 'pointer' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
