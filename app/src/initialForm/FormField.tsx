import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { black, cyan } from '../../platform/theme';

export interface FormFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText(text: string): void;
  onFocus?(): void;
  icon?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Three lines instead of one. */
  multiline?: boolean;
  /** A validator's message, shown under the field. */
  error?: string | undefined;
}

/** A labelled, outlined field with a leading icon, a hint and a validator's message. */
export function FormField({ label, hint, value, onChangeText, onFocus, icon, keyboardType, multiline = false, error }: FormFieldProps) {
  return (
    <View style={styles.container}>
      <Text style={[styles.label, error ? styles.labelInvalid : null]}>{label}</Text>
      <View style={[styles.box, error ? styles.boxInvalid : null]}>
        {icon ? <Icon source={icon} size={20} color={cyan[700]} /> : null}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          placeholder={hint}
          placeholderTextColor="#9E9E9E"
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

const styles = StyleSheet.create({
  container: { marginVertical: 6, alignSelf: 'stretch' },
  label: { fontSize: 12, color: cyan[900], marginBottom: 4, marginLeft: 4 },
  labelInvalid: { color: '#D32F2F' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 4, paddingHorizontal: 10 },
  boxInvalid: { borderColor: '#D32F2F' },
  input: { flex: 1, paddingVertical: 10, fontSize: 14, color: black },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4, marginLeft: 12 },
});
