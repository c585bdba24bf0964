import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** One filled path in a square box, left out of what is read aloud (the control around it has the label). */
export interface ShapeSvgProps {
  size: number;
  viewBox: string;
  d: string;
  color?: string;
  mirrored: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

export function ShapeSvg({ size, viewBox, d, color, mirrored, testID, style }: ShapeSvgProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={viewBox}
      style={mirrored ? [style, MIRRORED] : style}
      pointerEvents="none"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}
