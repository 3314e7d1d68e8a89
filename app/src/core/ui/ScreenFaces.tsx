import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

export const sessionErrorText = 'Session error. Please log in again.';

/** The body of a screen opened without a signed-in user. */
export function SessionErrorBody() {
  return (
    <View style={styles.centred}>
      <Text testID="session-error" style={styles.text}>
        {sessionErrorText}
      </Text>
    </View>
  );
}

/** The body while a screen's data is loading. */
export function LoadingBody() {
  const theme = useAppTheme();
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        testID="screen-loading"
        size="large"
        color={theme.colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
