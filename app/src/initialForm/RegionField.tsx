import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SUGGESTION_ROW_HEIGHT } from '../../platform/controls/suggestionRows';
import { useSuggestionSide } from '../../platform/controls/useSuggestionSide';
import { AppIcon } from '../../platform/icons/AppIcon';
import { black, cyan, grey200, spacing, textSizes, white } from '../../platform/theme/theme';
import { FormField } from './FormField';

const LIST_BORDER = 1;

export interface RegionFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText(text: string): void;
  /**
   * Called while rendering whenever the list is open, so it should be quick and change no state.
   * Repeated names are fine, as the row keys include the index.
   */
  suggestionsFor(text: string): readonly string[];
  onPick(name: string): void;
  error?: string | undefined;
}

/**
 * The region field and its suggestions. Showing the rows hides the keyboard so that it cannot
 * cover them, and the list stays open without it: only a picked name counts anyway. The list opens
 * above the field when it does not fit below it in what can be seen.
 */
export function RegionField({ label, hint, value, onChangeText, suggestionsFor, onPick, error }: RegionFieldProps) {
  const [open, setOpen] = useState(false);
  // Bumped on every focus and keystroke, so the keyboard hides each time the rows are built.
  const [asked, setAsked] = useState(0);
  const suggestions = open ? suggestionsFor(value) : [];
  const shown = suggestions.length > 0;
  const { anchor, onAnchorLayout, side } = useSuggestionSide(
    shown,
    suggestions.length * SUGGESTION_ROW_HEIGHT + 2 * LIST_BORDER + spacing.s,
  );
  useEffect(() => {
    if (shown) Keyboard.dismiss();
  }, [shown, asked]);
  const ask = () => {
    setOpen(true);
    setAsked((n) => n + 1);
  };
  return (
    <View style={shown ? styles.open : undefined}>
      <View ref={anchor} onLayout={onAnchorLayout}>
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
      </View>
      {shown ? (
        <View style={[styles.list, side === 'above' ? styles.above : styles.below]} accessibilityRole="list">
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
  // Drawn over the fields that follow, or those before when the list opens above.
  open: { zIndex: 1 },
  list: {
    backgroundColor: white,
    borderRadius: 4,
    elevation: 3,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    borderWidth: LIST_BORDER,
    borderColor: grey200,
  },
  below: { marginBottom: spacing.s },
  above: { position: 'absolute', left: 0, right: 0, bottom: '100%', marginBottom: spacing.s },
  // Every row as tall as a finger, so the list's height is known before it is drawn.
  row: { minHeight: SUGGESTION_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: spacing.ml, paddingHorizontal: spacing.l },
  rowPressed: { backgroundColor: grey200 },
  rowText: { fontSize: textSizes.medium, color: black },
});
