import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface ToneButtonProps {
  children: ReactNode;
  color: string;
  onPress: () => void;
  /** Filled in `color`; outlined otherwise. */
  isFilled?: boolean;
  icon?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A card button in one of the home's accent colours (red cancel, amber rating, blue card). */
export function ToneButton({
  children,
  color,
  onPress,
  isFilled = false,
  icon,
  testID,
  style,
}: ToneButtonProps) {
  const outlined = useAppTheme().app.outlinedButton;
  const onColor = useAppTheme().dark ? '#1A1A2E' : '#FFFFFF';
  return (
    <Button
      testID={testID}
      mode={isFilled ? 'contained' : 'outlined'}
      icon={icon}
      buttonColor={isFilled ? color : undefined}
      textColor={isFilled ? onColor : color}
      style={[
        styles.button,
        { borderRadius: outlined.radius },
        isFilled ? null : { borderColor: color, borderWidth: outlined.borderWidth },
        style,
      ]}
      contentStyle={{ minHeight: outlined.minHeight }}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
