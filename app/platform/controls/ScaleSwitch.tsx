import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

/**
 * Shows its content while `shown`: grows it from nothing to full size as it is shown, shrinks it to nothing as
 * it is hidden and only then takes it away. The first drawing shows it as it is, without a transition. While it
 * shrinks it can be neither reached by a screen reader nor touched.
 */
export function ScaleSwitch({ shown, durationMs, children }: { shown: boolean; durationMs: number; children: ReactNode }) {
  const scale = useRef(new Animated.Value(shown ? 1 : 0)).current;
  const [present, setPresent] = useState(shown);
  if (shown && !present) setPresent(true);
  useEffect(() => {
    // Nothing on screen to shrink.
    if (!shown && !present) return;
    // A browser has no native animation module: there the value is driven from the script.
    const useNativeDriver = Platform.OS !== 'web';
    const animation = Animated.timing(scale, { toValue: shown ? 1 : 0, duration: durationMs, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished && !shown) setPresent(false);
    });
    return () => animation.stop();
  }, [scale, shown, present, durationMs]);
  if (!present) return null;
  return (
    <Animated.View style={{ transform: [{ scale }] }} aria-hidden={!shown} pointerEvents={shown ? 'auto' : 'none'}>
      {children}
    </Animated.View>
  );
}
