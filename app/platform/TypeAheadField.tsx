import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Icon } from 'react-native-paper';
import { black, cyan, grey, grey200, spacing, textSizes, white } from './theme';

export interface TypeAheadFieldProps<T> {
  value: string;
  onChangeText(text: string): void;
  /** The suggestion source: what to offer for the text typed so far. */
  suggestionsFor(text: string): readonly T[];
  renderSuggestion(item: T): ReactNode;
  keyOf(item: T): string;
  onSelect(item: T): void;
  /** The keyboard's submit action, with the text as typed. */
  onSubmit?(text: string): void;
  hint: string;
  icon?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Suggestions shown at most, so a long list stays quick to draw. */
  maxSuggestions?: number;
  testID?: string;
}

// Lets a tap on a suggestion land before losing focus closes the list (the web blurs first).
const CLOSE_AFTER_BLUR_MS = 150;

/** A single-line field that offers suggestions under itself while it has focus. */
export function TypeAheadField<T>({
  value,
  onChangeText,
  suggestionsFor,
  renderSuggestion,
  keyOf,
  onSelect,
  onSubmit,
  hint,
  icon,
  keyboardType,
  maxSuggestions = 50,
  testID,
}: TypeAheadFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const suggestions = open ? suggestionsFor(value).slice(0, maxSuggestions) : [];
  return (
    <View style={styles.container}>
      <View style={styles.field}>
        {icon ? <Icon source={icon} size={20} color={cyan[700]} /> : null}
        <TextInput
          value={value}
          onChangeText={(text) => {
            setOpen(true);
            onChangeText(text);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS)}
          onSubmitEditing={() => {
            setOpen(false);
            onSubmit?.(value);
          }}
          placeholder={hint}
          placeholderTextColor={grey[600]}
          accessibilityLabel={hint}
          keyboardType={keyboardType}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.input}
          testID={testID}
        />
      </View>
      {suggestions.length > 0 ? (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" nestedScrollEnabled accessibilityRole="list">
          {suggestions.map((item) => (
            <Pressable
              key={keyOf(item)}
              onPress={() => {
                setOpen(false);
                onSelect(item);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              accessibilityRole="button"
            >
              {renderSuggestion(item)}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', zIndex: 20 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: grey200, borderRadius: 24, paddingHorizontal: 14, gap: spacing.m },
  input: { flex: 1, paddingVertical: spacing.ml, fontSize: textSizes.medium, color: black },
  list: { maxHeight: 240, backgroundColor: white, borderRadius: 8, marginTop: spacing.xs, elevation: 4, shadowColor: black, shadowOpacity: 0.15, shadowRadius: 6 },
  row: { paddingHorizontal: 14, paddingVertical: spacing.ml },
  rowPressed: { backgroundColor: grey200 },
});
