import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { cyan } from '../theme/theme';

/** A centred circle over the page; it never blocks input. */
export function ProgressOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} pointerEvents="none" accessibilityRole="progressbar">
      <ActivityIndicator animating color={cyan[700]} size="large" />
    </View>
  );
}

/** The linear bar of a list area; its parent has a fixed height, which the web needs. */
export function LinearProgress({ visible }: { visible: boolean }) {
  return <View style={styles.bar}>{visible ? <ProgressBar indeterminate color={cyan[700]} accessibilityRole="progressbar" /> : null}</View>;
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  bar: { height: 4, width: '100%' },
});
