import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { black, cyan, grey, grey200, spacing, textSizes, white } from './theme';
import { AppIcon, type IconName } from './AppIcon';

export interface TypeAheadFieldProps<T> {
  value: string;
  onChangeText(text: string): void;
  /**
   * The suggestion source: what to offer for the text typed so far. It is asked on every render
   * while the list is open, so it should answer the same text from memory.
   */
  suggestionsFor(text: string): readonly T[];
  renderSuggestion(item: T): ReactNode;
  keyOf(item: T): string;
  onSelect(item: T): void;
  /** The keyboard's submit action, with the text as typed. */
  onSubmit?(text: string): void;
  hint: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

// Lets a tap on a suggestion land before losing focus closes the list (the web blurs first).
const CLOSE_AFTER_BLUR_MS = 150;

/** Every suggestion row is this tall, so the list can place any row without drawing those above it. */
export const SUGGESTION_ROW_HEIGHT = 48;
const LIST_MAX_HEIGHT = 240;
// Rows drawn before the first scroll: the box's worth and one more.
const ROWS_IN_VIEW = Math.ceil(LIST_MAX_HEIGHT / SUGGESTION_ROW_HEIGHT) + 1;

function rowLayout(_rows: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: SUGGESTION_ROW_HEIGHT, offset: SUGGESTION_ROW_HEIGHT * index, index };
}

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
  testID,
}: TypeAheadFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const suggestions = open ? suggestionsFor(value) : [];
  return (
    <View style={styles.container}>
      <View style={styles.field}>
        {icon ? <AppIcon name={icon} size={20} color={cyan[700]} /> : null}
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
        <FlatList
          data={suggestions}
          keyExtractor={keyOf}
          getItemLayout={rowLayout}
          initialNumToRender={ROWS_IN_VIEW}
          windowSize={5}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => {
                setOpen(false);
                onSelect(item);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              accessibilityRole="button"
            >
              {renderSuggestion(item)}
            </Pressable>
          )}
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          accessibilityRole="list"
          testID={testID === undefined ? undefined : `${testID}-suggestions`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', zIndex: 20 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: grey200, borderRadius: 24, paddingHorizontal: 14, gap: spacing.m },
  input: { flex: 1, paddingVertical: spacing.ml, fontSize: textSizes.medium, color: black },
  list: { maxHeight: LIST_MAX_HEIGHT, backgroundColor: white, borderRadius: 8, marginTop: spacing.xs, elevation: 4, shadowColor: black, shadowOpacity: 0.15, shadowRadius: 6 },
  row: { height: SUGGESTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 14, overflow: 'hidden' },
  rowPressed: { backgroundColor: grey200 },
});
