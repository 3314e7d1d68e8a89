import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface OutlinedButtonProps {
  children: ReactNode;
  onPress: () => void;
  icon?: string;
  isDisabled?: boolean;
  testID?: string;
}

/** The full-width secondary button: accent text and border on no fill. */
export function OutlinedButton({
  children,
  onPress,
  icon,
  isDisabled = false,
  testID,
}: OutlinedButtonProps) {
  const style = useAppTheme().app.outlinedButton;
  return (
    <Button
      testID={testID}
      mode="outlined"
      icon={icon}
      disabled={isDisabled}
      textColor={style.color}
      style={[
        styles.button,
        { borderColor: style.color, borderWidth: style.borderWidth, borderRadius: style.radius },
      ]}
      contentStyle={{ minHeight: style.minHeight }}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
