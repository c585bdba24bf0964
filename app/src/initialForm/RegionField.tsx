import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../platform/icons/AppIcon';
import { black, cyan, grey200, spacing, textSizes, white } from '../../platform/theme/theme';
import { FormField } from './FormField';

export interface RegionFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText(text: string): void;
  suggestionsFor(text: string): readonly string[];
  onPick(name: string): void;
  error?: string | undefined;
}

/**
 * The region field and its suggestions. Showing the rows hides the keyboard so that it cannot
 * cover them, and the list stays open without it: only a picked name counts anyway.
 */
export function RegionField({ label, hint, value, onChangeText, suggestionsFor, onPick, error }: RegionFieldProps) {
  const [open, setOpen] = useState(false);
  // Bumped on every focus and keystroke, so the keyboard hides each time the rows are built.
  const [asked, setAsked] = useState(0);
  const suggestions = open ? suggestionsFor(value) : [];
  const shown = suggestions.length > 0;
  useEffect(() => {
    if (shown) Keyboard.dismiss();
  }, [shown, asked]);
  const ask = () => {
    setOpen(true);
    setAsked((n) => n + 1);
  };
  return (
    <View>
      <FormField
        label={label}
        hint={hint}
        value={value}
        icon="city"
        onFocus={ask}
        onChangeText={(text) => {
          ask();
          onChangeText(text);
        }}
        error={error}
      />
      {shown ? (
        <View style={styles.list} accessibilityRole="list">
          {suggestions.map((name, index) => (
            <Pressable
              key={`${index}:${name}`}
              onPress={() => {
                setOpen(false);
                onPick(name);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              accessibilityRole="button"
              accessibilityLabel={name}
            >
              <AppIcon name="city" size={18} color={cyan[700]} />
              <Text style={styles.rowText}>{name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    backgroundColor: white,
    borderRadius: 4,
    marginBottom: spacing.s,
    elevation: 3,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    borderWidth: 1,
    borderColor: grey200,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.ml, paddingHorizontal: spacing.l, paddingVertical: spacing.ml },
  rowPressed: { backgroundColor: grey200 },
  rowText: { fontSize: textSizes.medium, color: black },
});
