import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Without a measured window (tests, first web frame) the provider would render nothing.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What the safe-area provider starts from. */
export function safeAreaMetrics(): Metrics {
  return initialWindowMetrics ?? fallbackMetrics;
}
