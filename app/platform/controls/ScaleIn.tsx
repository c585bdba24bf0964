/*
 * Runs one timed animation of the scale from 0 to 1 once the content is mounted.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

/** Grows its content from nothing to full size as it appears. */
export function ScaleIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: 1, duration: durationMs, useNativeDriver: false });
    animation.start();
    // Stops the run on unmount; a changed duration starts another from the scale reached so far.
    return () => animation.stop();
  }, [scale, durationMs]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
