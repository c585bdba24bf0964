import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { black, spacing, textSizes, white } from '../theme/theme';
import type { OverlayController } from './overlays';

/**
 * Draws the toast above every page. The dialogs and the snack bar are drawn with the stack
 * (OverlayLayers), inside the toolkit's theme; the welcome page drawn before the stack shows none.
 */
export function OverlayHost({ controller }: { controller: OverlayController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return (
    <>
      {state.toast ? (
        <View style={styles.toastLayer} pointerEvents="none">
          <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
            <Text style={[styles.toastText, state.toast.size === 'small' && styles.toastTextSmall]}>{state.toast.text}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toastLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  toast: { backgroundColor: black, borderRadius: 20, paddingHorizontal: spacing.xl, paddingVertical: spacing.ml, maxWidth: '85%' },
  toastText: { color: white, fontSize: textSizes.title, textAlign: 'center' },
  toastTextSmall: { fontSize: textSizes.tiny },
});
