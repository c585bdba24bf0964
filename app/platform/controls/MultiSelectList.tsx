/*
 * Lets the user tick several items in a modal list that can be searched, and shows the choice as
 * chips in a closed box. The owner keeps the choice and passes it in as positions; the component
 * itself holds only whether the list is open and what is being searched for. A tap on a row runs
 * the current choice through toggleSelection and hands the result to onChange, so the tick appears
 * once the owner passes the new positions back. Searching narrows the rows without touching the
 * choice.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../icons/AppIcon';
import { black, colours, cyan, grey, grey200, spacing, textSizes, white } from '../theme/theme';
import { AppTextInput } from './AppTextInput';

export interface MultiSelectItem {
  value: string;
  label: string;
}

export interface MultiSelectListProps {
  /**
   * A choice is a position in this array, so reordering it or inserting ahead of a chosen item
   * makes an existing choice point at another item.
   */
  items: readonly MultiSelectItem[];
  /** Positions in `items`, in the order they were chosen. */
  selected: readonly number[];
  /** Shown in the closed list while nothing is chosen. */
  hint: string;
  searchHint: string;
  /** The label of the button that closes the open list, worked out from the current choice. */
  closeButtonLabel(selected: readonly number[]): string;
  /** Called on every tick and untick with the new positions, in choice order. */
  onChange(selected: number[]): void;
  /** A validator's message, shown beneath the list. */
  error?: string | undefined;
  /** Names the closed box; the open list of ticks gets it with "-options" appended. */
  testID?: string;
}

/** Ticking appends a position, so the choice keeps the order of ticking; unticking removes it. */
export function toggleSelection(selected: readonly number[], position: number): number[] {
  // Builds a new array either way and leaves the caller's alone. From [2, 0], toggling 1 gives [2,
  // 0, 1] and toggling 2 gives [0]; an item that is unticked and ticked again moves to the end.
  return selected.includes(position) ? selected.filter((p) => p !== position) : [...selected, position];
}

/** Positions of the items whose label holds the search text, ignoring letter case, in list order. */
export function searchPositions(items: readonly MultiSelectItem[], query: string): number[] {
  // Spaces around the query are dropped, so a query of spaces alone counts as blank and lists
  // every item.
  const wanted = query.trim().toLocaleLowerCase();
  const positions: number[] = [];
  items.forEach((item, position) => {
    // The position pushed is the one in the full list, not the one among the matches, so a tick
    // made while searching still names the right item. For Apple, Banana and Grape, the query "AP
    // " gives [0, 2].
    if (wanted === '' || item.label.toLocaleLowerCase().includes(wanted)) positions.push(position);
  });
  return positions;
}

/** A closed box with the chosen items that opens into a searchable list of ticks. */
export function MultiSelectList({ items, selected, hint, searchHint, closeButtonLabel, onChange, error, testID }: MultiSelectListProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Shared by the backdrop, the close button and the system's request to close. Clearing the query
  // here makes the next opening start from the full list; the ticks need no saving, since each was
  // already reported when it was made.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  // A position with no item behind it, as when the list has become shorter, gets no chip instead
  // of failing. It is skipped for display only: it stays in the selected array that goes to
  // closeButtonLabel and toggleSelection. The position travels with its item to serve as the
  // chip's key.
  const chosen = selected.flatMap((position) => {
    const item = items[position];
    return item ? [{ position, item }] : [];
  });
  return (
    <View style={styles.container}>
      <Pressable
        onPress={() => setOpen(true)}
        style={[styles.closed, error ? styles.closedInvalid : null]}
        accessibilityRole="button"
        accessibilityLabel={chosen.length === 0 ? hint : chosen.map(({ item }) => item.label).join(', ')}
        testID={testID}
      >
        <View style={styles.chips}>
          {chosen.length === 0 ? (
            <Text style={styles.hint}>{hint}</Text>
          ) : (
            chosen.map(({ position, item }) => (
              <View key={position} style={styles.chip}>
                <Text style={styles.chipText}>{item.label}</Text>
              </View>
            ))
          )}
        </View>
        <AppIcon name="chevron-down" size={22} color={cyan[700]} />
      </Pressable>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Modal transparent visible={open} animationType="fade" onRequestClose={close}>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityElementsHidden importantForAccessibility="no" />
          <View style={styles.sheet} accessibilityViewIsModal>
            <View style={styles.search}>
              <AppIcon name="magnify" size={20} color={cyan[700]} />
              <AppTextInput
                value={query}
                onChangeText={setQuery}
                placeholder={searchHint}
                placeholderTextColor={grey[600]}
                accessibilityLabel={searchHint}
                autoCorrect={false}
                style={styles.searchInput}
              />
            </View>
            <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID={testID ? `${testID}-options` : undefined}>
              {searchPositions(items, query).map((position) => {
                // The cast holds because searchPositions yields only positions it has just walked
                // in this same array.
                const item = items[position] as MultiSelectItem;
                // Read from the owner's choice on each drawing, so a row hidden by the search
                // comes back with its tick intact.
                const ticked = selected.includes(position);
                return (
                  <Pressable
                    key={position}
                    onPress={() => onChange(toggleSelection(selected, position))}
                    style={styles.row}
                    accessibilityRole="checkbox"
                    aria-checked={ticked}
                    accessibilityLabel={item.label}
                  >
                    <AppIcon
                      name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={22}
                      color={ticked ? cyan[700] : grey[600]}
                    />
                    <Text style={styles.rowText}>{item.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            <Pressable onPress={close} style={styles.closeButton} accessibilityRole="button">
              <Text style={styles.closeText}>{closeButtonLabel(selected)}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The sheet is capped at 85% of the height available to it, and the list's flexGrow of 0 keeps a
 * short list from stretching to that cap. A longer list scrolls inside the sheet, between the
 * search field and the close button.
 */
const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: grey[500],
    borderRadius: 4,
    paddingRight: spacing.m,
    backgroundColor: white,
  },
  closedInvalid: { borderColor: colours.error },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', padding: spacing.s, gap: spacing.s },
  hint: { margin: spacing.s, padding: spacing.s, fontSize: textSizes.medium, color: grey[700] },
  chip: { backgroundColor: cyan[50], borderRadius: 16, paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  chipText: { color: cyan[900], fontSize: textSizes.body },
  error: { color: colours.error, fontSize: textSizes.small, marginTop: spacing.s, marginLeft: spacing.l },
  backdrop: { flex: 1, backgroundColor: colours.scrim, justifyContent: 'center', padding: spacing.xxxl },
  sheet: { backgroundColor: white, borderRadius: 8, maxHeight: '85%', overflow: 'hidden' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    margin: spacing.l,
    paddingHorizontal: spacing.l,
    backgroundColor: grey200,
    borderRadius: 20,
  },
  searchInput: { flex: 1, paddingVertical: spacing.m, fontSize: textSizes.medium, color: black },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.l, paddingHorizontal: spacing.xl, paddingVertical: spacing.ml },
  rowText: { fontSize: textSizes.medium, color: black, flexShrink: 1 },
  closeButton: { backgroundColor: cyan[700], paddingVertical: 14, alignItems: 'center' },
  closeText: { color: white, fontSize: textSizes.large, fontWeight: '600' },
});
