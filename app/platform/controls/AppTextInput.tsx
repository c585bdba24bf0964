import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { fontFamilies } from '../theme/theme';

/**
 * A text field in the app's own font, like every other text: left alone, a field takes the platform's
 * default face, which differs from phone to phone and so changes what fits.
 */
export function AppTextInput({ style, ...input }: TextInputProps) {
  return <TextInput {...input} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: fontFamilies.proxima },
});
