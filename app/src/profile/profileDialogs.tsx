/*
 * Draws the edit dialog of one profile row and keeps no state of its own. The host's texts and
 * problems flow down into the fields, while keystrokes and button presses go back through the
 * host's methods. `EDIT_DIALOGS` gives the title and the fields to draw, except that the mobile
 * dialog has a fixed layout with a verify button and a code field.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DialogTextField } from '../../platform/controls/DialogTextField';
import { AppIcon } from '../../platform/icons/AppIcon';
import { useT } from '../../platform/locale/useT';
import { cyan, grey, spacing, textSizes } from '../../platform/theme/theme';
import type { ProfileDetailData } from '../Models/JSProfileDetail';
import type { TranslationKey } from '../translations';
import { PageDialog } from './PageDialog';
import {
  EDIT_DIALOGS,
  PHONE_KEYPAD_FIELDS,
  VERIFY_OTP_BUTTON,
  currentValue,
  type EditDialog,
  type EditField,
  type EditTexts,
} from './profileEditing';

/** What an edit dialog needs of the page that holds the typed texts. */
export interface EditDialogHost {
  /**
   * Holds an entry for every field, not just those of the open dialog.
   */
  readonly texts: EditTexts;
  /**
   * A field without an entry is drawn with no problem.
   */
  readonly problems: Partial<Record<EditField, string>>;
  /**
   * The field draws its value from `texts`, so the host must store the text there for it to stay
   * visible.
   */
  setText(field: EditField, text: string): void;
  /**
   * Reached from the Cancel button and from dismissing the dialog alike.
   */
  cancelEditDialog(): void;
  submitEditDialog(): void;
  /**
   * Gets no argument; the typed number is in `texts.mobile`.
   */
  verifyButton(): void;
}

/** Each field's spoken name: the row it edits (the code field: the text above it). */
const FIELD_NAMES: { readonly [F in EditField]: TranslationKey } = {
  name: 'fullName',
  mobile: 'contactNo',
  whatsapp: 'whatsappNo',
  email: 'email',
  building: 'building',
  landmark: 'land',
  code: 'enterOTP',
  education: 'edu',
  experience: 'exp',
  skills: 'skills',
  more: 'more',
};

/**
 * The spoken name is given separately because the visible label is the stored value, not the
 * field's name. With no stored email the label is blank, yet the field is still announced as the
 * email field.
 */
function EditTextField({ host, field, data }: { host: EditDialogHost; field: EditField; data: ProfileDetailData }) {
  const { t } = useT();
  return (
    <View>
      <DialogTextField
        // The current value floats as the label; the typed text starts empty.
        label={currentValue(data, field)}
        value={host.texts[field]}
        onChangeText={(text) => host.setText(field, text)}
        keyboardType={PHONE_KEYPAD_FIELDS.has(field) ? 'phone-pad' : 'default'}
        problem={host.problems[field]}
        accessibilityLabel={t(FIELD_NAMES[field])}
        testID={`edit-${field}`}
      />
    </View>
  );
}

/**
 * Places its two fields by hand, so a field added to the mobile entry of `EDIT_DIALOGS` does not
 * appear until it is added here too. The button text starts with a space, which is trimmed for the
 * spoken label.
 */
function MobileFields({ host, data }: { host: EditDialogHost; data: ProfileDetailData }) {
  const { t } = useT();
  return (
    <View>
      <View style={styles.mobileRow}>
        <View style={styles.grow}>
          <EditTextField host={host} field="mobile" data={data} />
        </View>
        <Pressable
          onPress={() => host.verifyButton()}
          accessibilityRole="button"
          accessibilityLabel={VERIFY_OTP_BUTTON.trim()}
          style={styles.verify}
        >
          <AppIcon name="phone" size={20} color={cyan[700]} />
          <Text style={styles.verifyText}>{VERIFY_OTP_BUTTON}</Text>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <Text>{t('enterOTP')}</Text>
      <EditTextField host={host} field="code" data={data} />
    </View>
  );
}

/**
 * Captions for the two fields of the address dialog, which share one title and could not be told
 * apart when their floating labels are blank.
 */
const SMALL_LABELS: Partial<Record<EditField, TranslationKey>> = { building: 'building', landmark: 'land' };

/** The dialog of one profile row: its fields, Cancel and Update. */
export function EditDialogView({ state, dialog, data }: { state: EditDialogHost; dialog: EditDialog; data: ProfileDetailData }) {
  const { t } = useT();
  // The title is used for every dialog, the field list for all but mobile.
  const layout = EDIT_DIALOGS[dialog];
  return (
    <PageDialog
      title={t(layout.title)}
      onDismiss={() => state.cancelEditDialog()}
      actions={[
        { label: t('cancel'), onPress: () => state.cancelEditDialog() },
        { label: t('update'), onPress: () => state.submitEditDialog() },
      ]}
      testID="edit-dialog"
    >
      {dialog === 'mobile' ? (
        <MobileFields host={state} data={data} />
      ) : (
        layout.fields.map((field) => {
          // Undefined outside the address dialog: `name`, for example, draws its field without a
          // caption.
          const small = SMALL_LABELS[field];
          return (
            <View key={field} style={styles.entry}>
              {small ? <Text style={styles.smallLabel}>{t(small)}</Text> : null}
              <EditTextField host={state} field={field} data={data} />
            </View>
          );
        })
      )}
    </PageDialog>
  );
}

/**
 * `grow` gives the number field the width that the verify button leaves in the row.
 */
const styles = StyleSheet.create({
  entry: { marginBottom: spacing.m },
  smallLabel: { fontSize: textSizes.small, color: grey[700], marginBottom: spacing.xs },
  mobileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  grow: { flex: 1 },
  verify: { alignItems: 'center', paddingHorizontal: spacing.xs, paddingVertical: spacing.xs },
  verifyText: { fontSize: textSizes.caption, color: cyan[700] },
  gap: { height: 16 },
});
