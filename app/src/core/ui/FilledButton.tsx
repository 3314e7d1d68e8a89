import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface FilledButtonProps {
  children: ReactNode;
  onPress: () => void;
  isBusy?: boolean;
  /** Shown instead of the spinner while busy, where the running action has a name ("Saving..."). */
  busyLabel?: string;
  testID?: string;
}

/** The main green button; while busy it ignores presses and shows a spinner or its busy label. */
export function FilledButton({
  children,
  onPress,
  isBusy = false,
  busyLabel,
  testID,
}: FilledButtonProps) {
  const theme = useAppTheme();
  const style = theme.app.filledButton;
  function label() {
    if (!isBusy) return children;
    if (busyLabel !== undefined) return busyLabel;
    return (
      <ActivityIndicator
        testID={testID && `${testID}-busy`}
        size="small"
        color={style.text}
        accessibilityLabel="Busy"
      />
    );
  }
  return (
    <Button
      testID={testID}
      // While the spinner stands in for the text, the button keeps the text as its name.
      accessibilityLabel={isBusy && typeof children === 'string' ? children : undefined}
      mode="contained"
      disabled={isBusy}
      onPress={onPress}
      buttonColor={style.background}
      textColor={style.text}
      style={[
        styles.button,
        { backgroundColor: style.background, borderRadius: style.radius },
        // A disabled button would grey its label; the faded fill says "busy" instead.
        isBusy && busyLabel !== undefined && styles.busy,
      ]}
      contentStyle={{ minHeight: style.minHeight }}
      labelStyle={[styles.label, { color: style.text }]}
    >
      {label()}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  busy: { opacity: 0.6 },
  label: { fontSize: 16, fontWeight: '600' },
});
