import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../icons/AppIcon';
import { black, colours, fontFamilies, grey, grey200, spacing, textSizes } from '../theme/theme';
import { AppTextInput } from './AppTextInput';
import { minimumTarget } from './touchTarget';

// Fixed English texts of the sign-in pages: not translated.
export const BACK_TEXT = 'Back';

/** The row with a left arrow and "Back" that the sign-in pages start with. */
export function BackRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={BACK_TEXT} style={styles.backRow}>
      <AppIcon name="chevron-left" size={26} color={black} />
      <Text style={styles.backText}>{BACK_TEXT}</Text>
    </Pressable>
  );
}

export interface EntryFieldProps {
  title: string;
  value: string;
  onChangeText(text: string): void;
  hidden?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** A validator's message, shown under the field. */
  error?: string | undefined;
  testID?: string;
}

/** A bold title above a pill-shaped, light grey, outline-free single-line field. */
export function EntryField({ title, value, onChangeText, hidden = false, keyboardType, error, testID }: EntryFieldProps) {
  return (
    <View style={styles.entry}>
      <Text style={styles.entryTitle}>{title}</Text>
      <AppTextInput
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        // A hidden field offers no copy; its text never leaves it through the clipboard.
        contextMenuHidden={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={keyboardType}
        accessibilityLabel={title}
        testID={testID}
        style={[styles.field, error ? styles.fieldInvalid : null]}
        placeholderTextColor={grey[500]}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backRow: { ...minimumTarget, flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.ml, alignSelf: 'flex-start' },
  backText: { fontSize: textSizes.medium, fontWeight: '500', color: black },
  entry: { marginVertical: spacing.m, alignSelf: 'stretch' },
  entryTitle: { fontWeight: 'bold', fontSize: textSizes.large, marginBottom: spacing.m, fontFamily: fontFamilies.proximaBold },
  field: {
    backgroundColor: grey200,
    borderRadius: 28,
    paddingHorizontal: 18,
    paddingVertical: spacing.l,
    fontSize: textSizes.large,
    color: black,
    borderWidth: 0,
  },
  fieldInvalid: { borderWidth: 1, borderColor: colours.error },
  error: { color: colours.error, fontSize: textSizes.small, marginTop: spacing.s, marginLeft: 14 },
});
