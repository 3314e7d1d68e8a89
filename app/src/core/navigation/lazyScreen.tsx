import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/services/api/errorText';
import { useAppTheme } from '@/core/theme/useAppTheme';

function ScreenCodeLoading() {
  const theme = useAppTheme();
  return (
    <View style={[styles.centred, { backgroundColor: theme.app.screenBackground }]}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        testID="screen-code-loading"
        size="large"
        color={theme.colors.primary}
      />
    </View>
  );
}

// A chunk that cannot be fetched (the connection dropped) shows its error instead of taking the
// whole app down; opening the screen again tries anew.
class ScreenCodeBoundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.centred}>
        <Text testID="screen-code-error" style={styles.text}>
          {`Error: ${errorText(this.state.error)}`}
        </Text>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched when it is first opened (on the web its own chunk; phones
 * bundle everything and resolve at once).
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const fresh = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          Loaded = fresh();
          throw error;
        },
      ),
    );
  let Loaded = fresh();
  function LazyScreen(props: Props) {
    return (
      <ScreenCodeBoundary>
        <Suspense fallback={<ScreenCodeLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenCodeBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
