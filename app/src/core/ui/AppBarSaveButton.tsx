import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface AppBarSaveButtonProps {
  isSaving: boolean;
  /** Held back while the screen's data is still loading. */
  isDisabled?: boolean;
  onPress: () => void;
  testID: string;
}

/** "Save" at the end of the app bar; "Saving..." and disabled while a save runs. */
export function AppBarSaveButton({
  isSaving,
  isDisabled = false,
  onPress,
  testID,
}: AppBarSaveButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      testID={testID}
      mode="text"
      disabled={isSaving || isDisabled}
      onPress={onPress}
      textColor={theme.app.textButton.color}
      labelStyle={styles.label}
    >
      {isSaving ? 'Saving...' : 'Save'}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: 'bold' },
});
