import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { cyan, textSizes, white } from '../../platform/theme/theme';

export interface PageDialogAction {
  label: string;
  onPress(): void;
}

/**
 * A dialog drawn inside its page rather than above the whole stack, so a page pushed from it
 * covers it and the dialog is still there on the way back. Its page decides when it closes:
 * Update may keep it open with errors under the fields.
 */
export function PageDialog({
  title,
  onDismiss,
  actions = [],
  children,
  testID,
}: {
  title?: string;
  /** A tap outside or the back action; the dialog closes only if the page says so. */
  onDismiss(): void;
  actions?: readonly PageDialogAction[];
  children: ReactNode;
  testID?: string;
}) {
  // While another page lies on top, the back action belongs to that page.
  const focused = useIsFocused();
  return (
    <Dialog visible onDismiss={onDismiss} dismissableBackButton={focused} style={styles.dialog} testID={testID}>
      {title ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
      <Dialog.Content>{children}</Dialog.Content>
      {actions.length > 0 ? (
        <Dialog.Actions>
          {actions.map((action) => (
            <Button key={action.label} textColor={cyan[700]} onPress={action.onPress}>
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: white, borderRadius: 8 },
  title: { fontSize: textSizes.heading },
});
