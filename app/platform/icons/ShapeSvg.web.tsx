import { View, type ViewStyle } from 'react-native';
import type { ShapeSvgProps } from './ShapeSvg';

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

// A browser draws SVG itself: the page's own element costs nothing to load, where the native
// drawing library would add its code to the first download.
export function ShapeSvg({ size, viewBox, d, color, mirrored, testID, style }: ShapeSvgProps) {
  return (
    <View style={[{ width: size, height: size }, style, mirrored && MIRRORED]} pointerEvents="none" testID={testID} aria-hidden>
      <svg width={size} height={size} viewBox={viewBox} aria-hidden="true" focusable="false">
        <path d={d} fill={color} />
      </svg>
    </View>
  );
}
