import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser reports no metrics up front, and without them the provider draws nothing until its
 * first measurement: a blank frame and a second pass over the whole first screen. The page's
 * own size is known now; insets start at none and the provider's measurement corrects them.
 */
export function initialSafeAreaMetrics(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
