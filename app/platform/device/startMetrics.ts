import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the insets are the system's, which the provider reads before it draws the pages. */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
