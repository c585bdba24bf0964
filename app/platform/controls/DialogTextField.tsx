import { StyleSheet } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import { cyan, grey200 } from '../theme/theme';

export type DialogTextFieldProps = Omit<
  TextInputProps,
  'mode' | 'error' | 'style' | 'underlineColor' | 'activeUnderlineColor' | 'autoCorrect'
> & {
  /** The validator's message, announced and shown in red beneath the field. */
  problem: string | undefined;
};

/** A text field of an edit dialog: flat on light grey, no underline until focused, no autocorrection. */
export function DialogTextField({ problem, ...input }: DialogTextFieldProps) {
  return (
    <>
      <TextInput
        mode="flat"
        autoCorrect={false}
        {...input}
        error={problem !== undefined}
        style={styles.field}
        underlineColor="transparent"
        activeUnderlineColor={cyan[700]}
      />
      {problem !== undefined ? (
        <HelperText type="error" visible accessibilityRole="alert">
          {problem}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: grey200 },
});
