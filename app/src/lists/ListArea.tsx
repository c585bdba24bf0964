import type { ComponentType, ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { Text } from 'react-native-paper';
import { LinearProgress } from '../../platform/Progress';
import { grey, spacing, textSizes, white } from '../../platform/theme';

/** What a list area shows: the bar while it waits, the list, or the nothing-found card. Each list page decides. */
export type ListAreaKind = 'progress' | 'list' | 'nothingFound';

export interface ListAreaProps<T> {
  area: ListAreaKind;
  /** The nothing-found card's text; a list that arrives empty shows the same card. */
  nothingFoundText: string;
  entries: readonly T[] | undefined;
  keyOf(entry: NoInfer<T>, index: number): string;
  renderEntry(entry: NoInfer<T>): ReactElement;
  /** Drawn between two entries. */
  separator: ComponentType;
  /** Redraws the entries when it changes, for what they show from outside themselves (the hearts' colours). */
  extraData?: unknown;
  /** How much the list draws ahead, and whether a tap reaches it while the keyboard is up. */
  listSettings?: Pick<FlatListProps<T>, 'keyboardShouldPersistTaps' | 'initialNumToRender' | 'windowSize'>;
}

/** The area under a list's header in the state its page chose. */
export function ListArea<T>({ area, nothingFoundText, entries, keyOf, renderEntry, separator, extraData, listSettings }: ListAreaProps<T>) {
  switch (area) {
    case 'list':
      return (
        <FlatList
          data={entries}
          extraData={extraData}
          keyExtractor={keyOf}
          renderItem={({ item }) => renderEntry(item)}
          ItemSeparatorComponent={separator}
          ListEmptyComponent={<NothingFoundCard text={nothingFoundText} />}
          {...listSettings}
        />
      );
    case 'nothingFound':
      return <NothingFoundCard text={nothingFoundText} />;
    case 'progress':
      return <ListProgress />;
  }
}

/** The card that fills a list area when nothing was found. */
function NothingFoundCard({ text }: { text: string }) {
  return (
    <View style={styles.nothingCard}>
      <Text style={styles.nothingText}>{text}</Text>
    </View>
  );
}

/** A list area's bar while it waits for the service. */
export function ListProgress() {
  return (
    <View style={styles.progress}>
      <LinearProgress visible />
    </View>
  );
}

/** A hairline between two cards. */
export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  nothingCard: {
    flex: 1,
    margin: spacing.m,
    borderRadius: 8,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    minHeight: 160,
    elevation: 1,
  },
  nothingText: { fontSize: textSizes.title, textAlign: 'center' },
  progress: { paddingHorizontal: spacing.m, paddingTop: spacing.m },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: grey[400], marginHorizontal: spacing.m },
});
