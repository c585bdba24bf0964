import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { cyan } from '../theme/theme';

/** Short waits show nothing: a circle that flashes up and away reads as a glitch. */
export const SHOW_AFTER_MS = 300;

/** A circle over the page while the next page's code is on its way; it never blocks input. */
export function CodeArriving() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.overlay} pointerEvents="none" accessible accessibilityRole="progressbar">
      <ActivityIndicator animating color={cyan[700]} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
