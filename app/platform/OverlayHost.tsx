import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Modal, StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { SNACK_BAR_MS, type OpenDialog, type OverlayController } from './overlays';
import { black, cyan, spacing, textSizes, white } from './theme';

const FULL_SCREEN_ENTRANCE_MS = 400;

function DialogBody({ dialog }: { dialog: OpenDialog }) {
  const { content } = dialog.request;
  if (content === undefined) return null;
  return <Dialog.Content>{typeof content === 'string' ? <Text variant="bodyMedium">{content}</Text> : content()}</Dialog.Content>;
}

function DialogButtons({ controller, dialog }: { controller: OverlayController; dialog: OpenDialog }) {
  return (
    <Dialog.Actions>
      {dialog.request.buttons.map((button) => (
        <Button key={button.label} textColor={cyan[700]} onPress={() => controller.answer(dialog.id, button.value)}>
          {button.label}
        </Button>
      ))}
    </Dialog.Actions>
  );
}

function FullScreenDialog({ controller, dialog }: { controller: OverlayController; dialog: OpenDialog }) {
  const entrance = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(entrance, { toValue: 1, duration: FULL_SCREEN_ENTRANCE_MS, useNativeDriver: false }).start();
  }, [entrance]);
  return (
    <Modal transparent visible onRequestClose={() => controller.dismiss(dialog.id)}>
      <Animated.View
        style={[styles.fullScreen, { opacity: entrance, transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }] }]}
        accessibilityViewIsModal
      >
        {dialog.request.title ? <Text style={styles.fullScreenTitle}>{dialog.request.title}</Text> : null}
        <View style={styles.fullScreenContent}>
          <DialogBody dialog={dialog} />
        </View>
        <DialogButtons controller={controller} dialog={dialog} />
      </Animated.View>
    </Modal>
  );
}

/** Draws the dialogs, the toast and the snack bar above every page. */
export function OverlayHost({ controller }: { controller: OverlayController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const snackBar = state.snackBar;
  return (
    <>
      <Portal>
        {state.dialogs.map((dialog) =>
          dialog.request.fullScreen ? (
            <FullScreenDialog key={dialog.id} controller={controller} dialog={dialog} />
          ) : (
            <Dialog
              key={dialog.id}
              visible
              dismissable={dialog.request.dismissible !== false}
              onDismiss={() => controller.dismiss(dialog.id)}
              style={styles.dialog}
            >
              {dialog.request.title ? <Dialog.Title style={styles.dialogTitle}>{dialog.request.title}</Dialog.Title> : null}
              <DialogBody dialog={dialog} />
              <DialogButtons controller={controller} dialog={dialog} />
            </Dialog>
          ),
        )}
      </Portal>
      {state.toast ? (
        <View style={styles.toastLayer} pointerEvents="none">
          <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
            <NativeText style={[styles.toastText, state.toast.size === 'small' && styles.toastTextSmall]}>{state.toast.text}</NativeText>
          </View>
        </View>
      ) : null}
      <Snackbar
        visible={snackBar !== undefined}
        duration={SNACK_BAR_MS}
        onDismiss={() => snackBar && controller.hideSnackBar(snackBar.id)}
        style={styles.snackBar}
      >
        {snackBar?.text ?? ''}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: white, borderRadius: 8 },
  dialogTitle: { fontSize: textSizes.heading },
  fullScreen: { flex: 1, backgroundColor: white, paddingTop: 48, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  fullScreenTitle: { fontSize: textSizes.display, marginBottom: spacing.xl, color: cyan[900] },
  fullScreenContent: { flex: 1 },
  toastLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  toast: { backgroundColor: black, borderRadius: 20, paddingHorizontal: spacing.xl, paddingVertical: spacing.ml, maxWidth: '85%' },
  toastText: { color: white, fontSize: textSizes.title, textAlign: 'center' },
  toastTextSmall: { fontSize: textSizes.tiny },
  snackBar: { marginBottom: spacing.m },
});
