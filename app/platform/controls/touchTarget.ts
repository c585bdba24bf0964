import type { ViewStyle } from 'react-native';

/** The smallest side of anything a finger taps, in logical pixels; a hit slop does not count in the browser. */
export const MIN_TOUCH_TARGET = 48;

/** A tap area at least the minimum in both directions, whatever it holds. */
export const minimumTarget: ViewStyle = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET };

/** The toolkit's round icon buttons grown to the minimum (their own box is the icon plus a small padding). */
export const roundIconTarget: ViewStyle = { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: MIN_TOUCH_TARGET / 2 };
