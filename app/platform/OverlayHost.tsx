import { type ComponentType, Suspense, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { OverlayController, OverlayState } from './overlays';
import { black, spacing, textSizes, white } from './theme';

/** What draws the dialogs and the snack bar; the app hands in one whose code arrives later. */
export type OverlayLayersView = ComponentType<{ controller: OverlayController; state: OverlayState }>;

/**
 * Draws the dialogs, the toast and the snack bar above every page. The dialogs stay mounted once
 * one has shown, so that a closing one can finish its way out.
 */
export function OverlayHost({ controller, Layers }: { controller: OverlayController; Layers: OverlayLayersView }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const layersNeeded = useRef(false);
  if (state.dialogs.length > 0 || state.snackBar !== undefined) layersNeeded.current = true;
  return (
    <>
      {layersNeeded.current ? (
        <Suspense fallback={null}>
          <Layers controller={controller} state={state} />
        </Suspense>
      ) : null}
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
