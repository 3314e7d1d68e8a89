import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

import { OutlinedButton } from './OutlinedButton';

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

/**
 * The body of a screen whose data could not be loaded: what went wrong and "Retry", and
 * nothing that could be edited or saved in place of the data that never came.
 */
export function LoadErrorBody({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <Text testID="screen-load-error" style={[styles.text, styles.errorText]}>
        {text}
      </Text>
      <View style={styles.retry}>
        <OutlinedButton testID="screen-retry" icon="refresh" onPress={onRetry}>
          Retry
        </OutlinedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  errorText: { marginBottom: 16 },
  retry: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginHorizontal: 'auto' },
});
