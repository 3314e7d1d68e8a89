import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What a phone reports at launch, so the first screen is drawn with its insets at once. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
