import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connectivity as appConnectivity, watchConnectivity, type Connectivity } from './device/connectivity';
import { useT } from './locale/useT';
import { grey, spacing, textSizes, white } from './theme/theme';

/**
 * The band at the top of every page while the app is offline; screen readers announce it. Drawn
 * once, beside the pages, so the welcome page drawn before the stack has it too.
 */
export function ConnectivityNotice({ connectivity = appConnectivity }: { connectivity?: Connectivity }) {
  const offline = useSyncExternalStore(connectivity.subscribe, connectivity.getOffline, connectivity.getOffline);
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const text = t('noInternet');
  useEffect(() => watchConnectivity(connectivity), [connectivity]);
  useEffect(() => {
    // Android and the browser read the live region; iOS has none.
    if (offline && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [offline, text]);
  if (!offline) return null;
  return (
    <View
      style={[styles.band, { paddingTop: insets.top + spacing.s }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: grey[800], paddingHorizontal: spacing.l, paddingBottom: spacing.s, alignItems: 'center' },
  text: { color: white, fontSize: textSizes.body, textAlign: 'center' },
});
