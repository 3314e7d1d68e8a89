import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface FilledButtonProps {
  children: ReactNode;
  onPress: () => void;
  isBusy?: boolean;
  testID?: string;
}

/** The main green button; while busy it shows a small white spinner and ignores presses. */
export function FilledButton({ children, onPress, isBusy = false, testID }: FilledButtonProps) {
  const theme = useAppTheme();
  const style = theme.app.filledButton;
  return (
    <Button
      testID={testID}
      mode="contained"
      disabled={isBusy}
      onPress={onPress}
      buttonColor={style.background}
      textColor={style.text}
      style={[styles.button, { backgroundColor: style.background, borderRadius: style.radius }]}
      contentStyle={{ minHeight: style.minHeight }}
      labelStyle={styles.label}
    >
      {isBusy ? (
        <ActivityIndicator testID={testID && `${testID}-busy`} size="small" color={style.text} />
      ) : (
        children
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  label: { fontSize: 16, fontWeight: '600' },
});
