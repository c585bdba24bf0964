import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ListRenderItemInfo,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { black, cyan, grey, grey200, spacing, textSizes, white } from './theme';
import { AppIcon, type IconName } from './AppIcon';

export interface TypeAheadFieldProps<T> {
  /**
   * The text the owner puts in the field. The field keeps what is typed itself, so a keystroke
   * redraws the field alone; it shows `value` again whenever `value` or `revision` changes.
   */
  value: string;
  /** Bumped by the owner to put `value` in again when it is the same text as before. */
  revision?: number;
  /** Told of every keystroke; the owner need not redraw the field. */
  onChangeText(text: string): void;
  /**
   * The suggestion source: what to offer for the text typed so far. It is asked while the list is
   * open, from a text that lags the keystrokes, so it should answer the same text from memory. Pass a
   * new function when the answers change: the open list asks again only then or when the text does.
   */
  suggestionsFor(text: string): readonly T[];
  renderSuggestion(item: T): ReactNode;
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

// Rows are keyed by their place in the list: as the text narrows, the rows on screen take the new
// entries in place, where keys by entry would take every row down and build it again.
function byPosition(_item: unknown, index: number): string {
  return String(index);
}

function rowLayout(_rows: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: SUGGESTION_ROW_HEIGHT, offset: SUGGESTION_ROW_HEIGHT * index, index };
}

/** A single-line field that offers suggestions under itself while it has focus. */
export function TypeAheadField<T>({
  value,
  revision,
  onChangeText,
  suggestionsFor,
  renderSuggestion,
  onSelect,
  onSubmit,
  hint,
  icon,
  keyboardType,
  testID,
}: TypeAheadFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState(value);
  const [given, setGiven] = useState({ value, revision });
  if (given.value !== value || given.revision !== revision) {
    setGiven({ value, revision });
    setTyped(value);
  }
  // The keystroke's own frame draws the input alone; the suggestions follow in a later one.
  const suggestedFor = useDeferredValue(open ? typed : undefined);
  // The same element each keystroke, so the icon is not drawn again.
  const iconShown = useMemo(() => (icon ? <AppIcon name={icon} size={20} color={cyan[700]} /> : null), [icon]);
  const pick = useCallback(
    (item: T) => {
      setOpen(false);
      onSelect(item);
    },
    [onSelect],
  );
  return (
    <View style={styles.container}>
      <View style={styles.field}>
        {iconShown}
        <TextInput
          value={typed}
          onChangeText={(text) => {
            setOpen(true);
            setTyped(text);
            onChangeText(text);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS)}
          onSubmitEditing={() => {
            setOpen(false);
            onSubmit?.(typed);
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
      {open && suggestedFor !== undefined ? (
        <Suggestions<T>
          text={suggestedFor}
          suggestionsFor={suggestionsFor}
          renderSuggestion={renderSuggestion}
          onPick={pick}
          testID={testID === undefined ? undefined : `${testID}-suggestions`}
        />
      ) : null}
    </View>
  );
}

interface SuggestionsProps<T> {
  text: string;
  suggestionsFor(text: string): readonly T[];
  renderSuggestion(item: T): ReactNode;
  onPick(item: T): void;
  testID: string | undefined;
}

/** The open list; drawn again only when its text or its owner's callbacks change, not on every keystroke. */
const Suggestions = memo(function Suggestions<T>({ text, suggestionsFor, renderSuggestion, onPick, testID }: SuggestionsProps<T>) {
  const suggestions = suggestionsFor(text);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => <SuggestionRow item={item} renderSuggestion={renderSuggestion} onPick={onPick} />,
    [renderSuggestion, onPick],
  );
  if (suggestions.length === 0) return null;
  return (
    <FlatList
      data={suggestions}
      keyExtractor={byPosition}
      getItemLayout={rowLayout}
      initialNumToRender={ROWS_IN_VIEW}
      // A box of five rows: two boxes' worth drawn ahead is enough, and each keystroke redraws them all.
      windowSize={3}
      renderItem={renderItem}
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
      accessibilityRole="list"
      testID={testID}
    />
  );
}) as <T>(props: SuggestionsProps<T>) => ReactElement | null;

interface SuggestionRowProps<T> {
  item: T;
  renderSuggestion(item: T): ReactNode;
  onPick(item: T): void;
}

/** One row; drawn again only when the entry in its place changes. */
const SuggestionRow = memo(function SuggestionRow<T>({ item, renderSuggestion, onPick }: SuggestionRowProps<T>) {
  return (
    <Pressable onPress={() => onPick(item)} style={rowStyle} accessibilityRole="button">
      {renderSuggestion(item)}
    </Pressable>
  );
}) as <T>(props: SuggestionRowProps<T>) => ReactElement;

function rowStyle({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> {
  return [styles.row, pressed && styles.rowPressed];
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', zIndex: 20 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: grey200, borderRadius: 24, paddingHorizontal: 14, gap: spacing.m },
  input: { flex: 1, paddingVertical: spacing.ml, fontSize: textSizes.medium, color: black },
  list: { maxHeight: LIST_MAX_HEIGHT, backgroundColor: white, borderRadius: 8, marginTop: spacing.xs, elevation: 4, shadowColor: black, shadowOpacity: 0.15, shadowRadius: 6 },
  row: { height: SUGGESTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 14, overflow: 'hidden' },
  rowPressed: { backgroundColor: grey200 },
});
