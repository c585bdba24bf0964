import type { ComponentType, ReactNode } from 'react';
import { Platform, TouchableOpacity, type PlatformOSType, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

export interface CardSurfaceProps {
  onPress(): void;
  style: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  children: ReactNode;
}

/** The toolkit's ripple, as a phone shows a tap. */
function RippleSurface({ onPress, style, accessibilityLabel, children }: CardSurfaceProps) {
  return (
    <TouchableRipple onPress={onPress} style={style} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      {children}
    </TouchableRipple>
  );
}

/**
 * A tap area that does not follow the pointer. In the browser the ripple's pressable listens for the pointer
 * entering and leaving, and redraws itself each time: a list scrolled under a resting pointer redraws every card
 * that passes under it, and the browser hit-tests the page anew for each, a frame's worth of work on a slow phone.
 */
function PlainSurface({ onPress, style, accessibilityLabel, children }: CardSurfaceProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={style}
      activeOpacity={PRESSED_OPACITY}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </TouchableOpacity>
  );
}

const PRESSED_OPACITY = 0.7;

/** A card's tap area on `os`. */
export function cardSurfaceFor(os: PlatformOSType): ComponentType<CardSurfaceProps> {
  return os === 'web' ? PlainSurface : RippleSurface;
}

export const CardSurface = cardSurfaceFor(Platform.OS);
