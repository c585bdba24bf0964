import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { IconByName } from './AppIcon';

// The bundler and jest hand this module out in place of the icon font's component, under every name
// the toolkit asks for it by (iconFontModules.js). The toolkit imports that component for its own icons even
// where the app's icon setting replaces it, and importing it would ship the whole font and its
// glyph table; the few icons the toolkit draws through it are drawn as shapes here instead.

interface IconFontProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const FONT_DEFAULT_SIZE = 12;

/** The font mirrors an icon for right-to-left text by a transform in its style. */
function isMirrored(style: StyleProp<TextStyle>): boolean {
  const transform = StyleSheet.flatten(style)?.transform;
  return Array.isArray(transform) && transform.some((step: object) => 'scaleX' in step && step.scaleX === -1);
}

export default function IconFontStandIn({ name, size = FONT_DEFAULT_SIZE, color, style, testID }: IconFontProps) {
  return <IconByName name={name} size={size} color={color} direction={isMirrored(style) ? 'rtl' : 'ltr'} testID={testID} />;
}
