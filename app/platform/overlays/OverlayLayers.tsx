/*
 * Turns the controller's current state into open dialogs and a snack bar, and passes the user's
 * actions back to it. No component here keeps an open or closed flag: a dialog is on screen for as
 * long as it is in the state's list. A button press goes to the controller's answer and a closing
 * gesture to its dismiss. The controller then takes the dialog out of the list, which redraws this
 * tree, and resolves the promise its opener is waiting on.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { cyan, spacing, textSizes, white } from '../theme/theme';
import { SNACK_BAR_MS, type OpenDialog, type OverlayController } from './overlays';

const FULL_SCREEN_ENTRANCE_MS = 400;

/**
 * Only undefined content leaves the body out; an empty string still draws an empty text block. A
 * function is called again on every draw, as a plain call and not as a component.
 */
function DialogBody({ dialog }: { dialog: OpenDialog }) {
  const { content } = dialog.request;
  if (content === undefined) return null;
  return <Dialog.Content>{typeof content === 'string' ? <Text variant="bodyMedium">{content}</Text> : content()}</Dialog.Content>;
}

/**
 * Labels serve as React keys, so they must differ within one dialog. Answering by button also
 * closes a dialog whose dismissible is false, because only dismiss checks that flag.
 */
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
  // The ref keeps one animated value across redraws, so the entrance runs once per mounted dialog.
  // It drives both opacity and scale: at 0.5 the page is half opaque and drawn at 0.95 of its
  // size.
  const entrance = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(entrance, { toValue: 1, duration: FULL_SCREEN_ENTRANCE_MS, useNativeDriver: false }).start();
  }, [entrance]);
  return (
    <Modal transparent visible onRequestClose={() => controller.dismiss(dialog.id)}>
      <Animated.View
        style={[
          styles.fullScreen,
          { opacity: entrance, transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }] },
        ]}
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

/** The dialogs and the snack bar, drawn inside the toolkit's theme above the pages. */
export function OverlayLayers({ controller }: { controller: OverlayController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // The dismiss callback captures this snack bar's id. If bar 4 is dismissed after bar 5 has
  // replaced it, hideSnackBar(4) finds no match and bar 5 stays.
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
  snackBar: { marginBottom: spacing.m },
});
