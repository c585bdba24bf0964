/*
 * Draws one text field of a form with its label, optional icon and error message. It keeps no
 * state: the parent owns the text, receives each change through onChangeText and passes the new
 * value back, and it also decides when an error is shown.
 */
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';
import { black, colours, cyan, grey, spacing, textSizes } from '../../platform/theme';
import { AppIcon, type IconName } from '../../platform/AppIcon';

export interface FormFieldProps {
  /**
   * Also read out as the input's accessibility label, since the visible label is a separate text.
   */
  label: string;
  hint: string;
  /**
   * The input is controlled, so a parent that ignores onChangeText keeps the old text in the
   * field.
   */
  value: string;
  onChangeText(text: string): void;
  onFocus?(): void;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** Three lines instead of one. */
  multiline?: boolean;
  /** A validator's message, shown under the field. */
  error?: string | undefined;
}

/** A labelled, outlined field with a leading icon, a hint and a validator's message. */
export function FormField({ label, hint, value, onChangeText, onFocus, icon, keyboardType, multiline = false, error }: FormFieldProps) {
  // The error is tested for truth, so an empty string counts as no error, just like undefined.
  // Correction and capitalisation are off, which leaves e-mail addresses and names as they were
  // typed.
  return (
    <View style={styles.container}>
      <Text style={[styles.label, error ? styles.labelInvalid : null]}>{label}</Text>
      <View style={[styles.box, error ? styles.boxInvalid : null]}>
        {icon ? <AppIcon name={icon} size={20} color={cyan[700]} /> : null}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          placeholder={hint}
          placeholderTextColor={grey[500]}
          accessibilityLabel={label}
          keyboardType={keyboardType}
          autoCorrect={false}
          autoCapitalize="none"
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          style={[styles.input, multiline && styles.multiline]}
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The invalid variants come after the base styles in their arrays and so override just the colour;
 * the layout does not change apart from the added message line.
 */
const styles = StyleSheet.create({
  container: { marginVertical: spacing.s, alignSelf: 'stretch' },
  label: { fontSize: textSizes.small, color: cyan[900], marginBottom: spacing.xs, marginLeft: spacing.xs },
  labelInvalid: { color: colours.error },
  box: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, borderWidth: 1, borderColor: grey[500], borderRadius: 4, paddingHorizontal: spacing.ml },
  boxInvalid: { borderColor: colours.error },
  input: { flex: 1, paddingVertical: spacing.ml, fontSize: textSizes.medium, color: black },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  error: { color: colours.error, fontSize: textSizes.small, marginTop: spacing.xs, marginLeft: spacing.l },
});
