import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The phone's insets as the app starts, so the first screen draws in its first frame. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
