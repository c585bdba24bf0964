import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A page without `viewport-fit=cover` (the build's own page) has no safe-area insets. Known before the
 * first draw, the pages are drawn at once rather than after the provider has measured them; it still
 * measures, and a different answer draws them again.
 */
export function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
