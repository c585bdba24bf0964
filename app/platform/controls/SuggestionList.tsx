import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  type ListRenderItemInfo,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppIcon } from '../icons/AppIcon';
import { cyan } from '../theme/theme';
import { ROWS_IN_VIEW, SUGGESTION_ROW_HEIGHT, suggestionLook, type SuggestionListProps } from './suggestionRows';

// Rows are keyed by their place in the list: as the text narrows, the rows on screen take the new
// entries in place, where keys by entry would take every row down and build it again.
function byPosition(_item: unknown, index: number): string {
  return String(index);
}

function rowLayout(_rows: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: SUGGESTION_ROW_HEIGHT, offset: SUGGESTION_ROW_HEIGHT * index, index };
}

/** The open suggestions: a virtualised list, so that every entry can be scrolled to however many there are. */
export function SuggestionList<T>({ items, labelOf, icon, onPick, testID }: SuggestionListProps<T>) {
  // The same element in every row, so a row given a new entry leaves its icon alone.
  const iconShown = useMemo(() => (icon ? <AppIcon name={icon} size={suggestionLook.iconSize} color={cyan[700]} /> : null), [icon]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => <SuggestionRow label={labelOf(item)} item={item} icon={iconShown} onPick={onPick} />,
    [labelOf, iconShown, onPick],
  );
  return (
    <FlatList
      data={items}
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
}

interface SuggestionRowProps<T> {
  label: string;
  item: T;
  icon: ReactElement | null;
  onPick(item: T): void;
}

/** One row; drawn again only when the entry in its place changes. */
const SuggestionRow = memo(function SuggestionRow<T>({ label, item, icon, onPick }: SuggestionRowProps<T>) {
  return (
    <Pressable onPress={() => onPick(item)} style={rowStyle} accessibilityRole="button">
      {icon}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}) as <T>(props: SuggestionRowProps<T>) => ReactElement;

function rowStyle({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> {
  return [styles.row, pressed && styles.rowPressed];
}

const styles = StyleSheet.create({
  list: {
    ...suggestionLook.list,
    elevation: 4,
    shadowColor: suggestionLook.shadow.colour,
    shadowOpacity: suggestionLook.shadow.opacity,
    shadowRadius: suggestionLook.shadow.radius,
  },
  row: {
    height: SUGGESTION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: suggestionLook.iconGap,
    paddingHorizontal: suggestionLook.rowPadding,
    overflow: 'hidden',
  },
  rowPressed: { backgroundColor: suggestionLook.pressed },
  label: suggestionLook.label,
});
