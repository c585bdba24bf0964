import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTextInput } from '../../platform/controls/AppTextInput';
import { AppIcon, type IconName } from '../../platform/icons/AppIcon';
import { black, colours, cyan, fontFamilies, grey, spacing, textSizes } from '../../platform/theme/theme';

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

/**
 * A labelled, outlined field with a leading icon, a hint and a validator's message. A one-line field's hint
 * is drawn beneath its input, so that a hint longer than the field wraps within it instead of being cut;
 * a field's own placeholder can only stay on one line.
 */
export function FormField({ label, hint, value, onChangeText, onFocus, icon, keyboardType, multiline = false, error }: FormFieldProps) {
  const hintHidden = value !== '';
  return (
    <View style={styles.container}>
      <Text style={[styles.label, error ? styles.labelInvalid : null]}>{label}</Text>
      <View style={[styles.box, error ? styles.boxInvalid : null]}>
        {icon ? <AppIcon name={icon} size={20} color={cyan[700]} /> : null}
        <View style={styles.entry}>
          {multiline ? null : (
            // Kept in place while text is typed, so the field keeps its height.
            <Text style={[styles.input, styles.hint, hintHidden ? styles.hintHidden : null]} aria-hidden={hintHidden}>
              {hint}
            </Text>
          )}
          <AppTextInput
            value={value}
            onChangeText={onChangeText}
            onFocus={onFocus}
            placeholder={multiline ? hint : undefined}
            placeholderTextColor={grey[500]}
            accessibilityLabel={label}
            keyboardType={keyboardType}
            autoCorrect={false}
            autoCapitalize="none"
            multiline={multiline}
            numberOfLines={multiline ? 3 : 1}
            style={[styles.input, multiline ? styles.multiline : styles.overHint]}
          />
        </View>
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: spacing.s, alignSelf: 'stretch' },
  label: { fontSize: textSizes.small, color: cyan[900], marginBottom: spacing.xs, marginLeft: spacing.xs },
  labelInvalid: { color: colours.error },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    borderWidth: 1,
    borderColor: grey[500],
    borderRadius: 4,
    paddingHorizontal: spacing.ml,
  },
  boxInvalid: { borderColor: colours.error },
  entry: { flex: 1, justifyContent: 'center' },
  input: { paddingVertical: spacing.ml, fontSize: textSizes.medium, color: black },
  hint: { color: grey[500], fontFamily: fontFamilies.proxima },
  hintHidden: { opacity: 0 },
  overHint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  error: { color: colours.error, fontSize: textSizes.small, marginTop: spacing.xs, marginLeft: spacing.l },
});
