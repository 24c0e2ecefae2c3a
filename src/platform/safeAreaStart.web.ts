import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser's insets are measured only after the first draw, and without a starting value the provider
 * draws nothing until then. A page has no insets but on a notched phone's home-screen app, where the
 * measured ones replace these a moment later.
 */
export function initialSafeAreaMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
