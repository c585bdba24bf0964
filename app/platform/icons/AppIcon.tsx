import type { StyleProp, ViewStyle } from 'react-native';
import { ICON_VIEW_BOX, iconShapes } from './iconShapes';
import { ShapeSvg } from './ShapeSvg';
import { noteUnknownIconName } from './unknownIconNames';

// Nothing here may import the toolkit (react-native-paper, or paperTheme.tsx, which does): the toolkit
// loads iconFontStandIn.tsx, and so this module, while its own index is still loading.

/** An icon the app can draw: a name listed in platform/icons/iconNames.json. */
export type IconName = keyof typeof iconShapes;

export interface AppIconProps {
  name: IconName;
  size: number;
  /** Black when not given, as in SVG. */
  color?: string;
  /** Right to left draws the shape mirrored, as arrows point the other way there. */
  direction?: 'ltr' | 'rtl' | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** An empty square (its inner edge runs the other way round), drawn for a name with no shape so that the gap is seen. */
const MISSING_SHAPE = 'M4 4H20V20H4ZM6 6V18H18V6Z';

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconShapes, name);
}

/** One named icon drawn as a filled shape, `size` logical pixels square. */
export function AppIcon(props: AppIconProps) {
  return <IconByName {...props} />;
}

/**
 * An icon whose name comes in untyped, from the toolkit's own controls: a name with no shape is
 * reported and drawn as an empty square instead of nothing.
 */
export function IconByName({ name, size, color, direction, testID, style }: Omit<AppIconProps, 'name'> & { name: string }) {
  let shape: string = MISSING_SHAPE;
  if (isIconName(name)) shape = iconShapes[name];
  else noteUnknownIconName(name);
  return (
    <ShapeSvg size={size} viewBox={ICON_VIEW_BOX} d={shape} color={color} mirrored={direction === 'rtl'} testID={testID} style={style} />
  );
}
