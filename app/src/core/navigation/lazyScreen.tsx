import { onlineManager } from '@tanstack/react-query';
import { Component, lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/useAppTheme';
import { LoadErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';

import { retryWithBackoff, screenCodeBackoffMs } from './retryWithBackoff';
import { routeTitles } from './routes';

export const screenCodeErrorText = 'This screen could not be loaded. Check your connection.';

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

/** The screen's own frame with the error and "Retry"; it tries again when the network returns. */
function ScreenCodeError({ title, onRetry }: { title: string; onRetry: () => void }) {
  useEffect(
    () =>
      onlineManager.subscribe((isOnline) => {
        if (isOnline) onRetry();
      }),
    [onRetry],
  );
  return (
    <ScreenScaffold title={title} titleTestID="title-screen-code-error">
      <LoadErrorBody text={screenCodeErrorText} onRetry={onRetry} />
    </ScreenScaffold>
  );
}

interface BoundaryProps {
  title: string;
  /** Drawn anew on each try, so a retry reaches the code's fresh load. */
  children: () => ReactNode;
}

// A chunk that cannot be fetched (the connection dropped) shows the error face instead of
// taking the whole app down; Retry draws the screen again, which fetches its code anew.
class ScreenCodeBoundary extends Component<BoundaryProps, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  private readonly retry = () => this.setState({ hasFailed: false });

  render() {
    if (!this.state.hasFailed) return this.props.children();
    return <ScreenCodeError title={this.props.title} onRetry={this.retry} />;
  }
}

function titleOf(props: object): string {
  const name = (props as { route?: { name?: string } }).route?.name;
  return name !== undefined && name in routeTitles
    ? routeTitles[name as keyof typeof routeTitles]
    : 'Yardloom';
}

/**
 * A screen whose code is fetched when it is first opened (on the web its own chunk; phones
 * bundle everything and resolve at once). A failed fetch is tried again with growing waits
 * before the error face shows.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  backoffMs: readonly number[] = screenCodeBackoffMs,
): ComponentType<Props> {
  const fresh = () =>
    lazy(() =>
      retryWithBackoff(load, backoffMs).then(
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
      <ScreenCodeBoundary title={titleOf(props)}>
        {() => (
          <Suspense fallback={<ScreenCodeLoading />}>
            <Loaded {...props} />
          </Suspense>
        )}
      </ScreenCodeBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
