import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface LabelledFilledButtonProps {
  label: string;
  /** Shown instead of the label, with the button disabled, while its action runs. */
  busyLabel: string;
  isBusy: boolean;
  onPress: () => void;
  testID: string;
}

/** A full-width green button whose label says what is running ("Saving...", "Adding..."). */
export function LabelledFilledButton({
  label,
  busyLabel,
  isBusy,
  onPress,
  testID,
}: LabelledFilledButtonProps) {
  const style = useAppTheme().app.filledButton;
  return (
    <Button
      testID={testID}
      mode="contained"
      disabled={isBusy}
      onPress={onPress}
      buttonColor={style.background}
      textColor={style.text}
      style={[
        styles.button,
        { backgroundColor: style.background, borderRadius: style.radius },
        isBusy && styles.busy,
      ]}
      contentStyle={{ minHeight: style.minHeight }}
      labelStyle={[styles.label, { color: style.text }]}
    >
      {isBusy ? busyLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  busy: { opacity: 0.6 },
  label: { fontSize: 16, fontWeight: '600' },
});
