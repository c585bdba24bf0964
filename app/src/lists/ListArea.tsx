import { useCallback, useMemo, type ComponentType, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type FlatListProps, type ListRenderItemInfo } from 'react-native';
import { Text } from 'react-native-paper';
import { RetryButton } from '../../platform/controls/RetryButton';
import { LinearProgress } from '../../platform/overlays/Progress';
import { cyan, grey, spacing, textSizes, white } from '../../platform/theme/theme';
import type { ListRequests } from './listRequests';
import { listWindowFor, SteadyCell } from './listWindow';

/** A list page whose area offers Retry after a request without reply (the list's own, its regions, its job types), and pull-to-refresh. */
export interface RecoverableList {
  readonly list: ListRequests;
  retryList(): void;
  refreshList(): void;
}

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
  /**
   * Every row's height with the separator under it, when the rows are drawn at one fixed height: the list then
   * places rows without measuring them. Keep `renderEntry` and `keyOf` stable (module-level or `useCallback`).
   */
  rowHeight?: number;
  /** Whether a tap reaches the list while the keyboard is up. */
  listSettings?: Pick<FlatListProps<T>, 'keyboardShouldPersistTaps'>;
  /** The page's requests: Retry in place of the bar after one got no reply, and pull-to-refresh. */
  requests?: RecoverableList;
}

const LIST_WINDOW = listWindowFor(Platform.OS);
const PULL_TO_REFRESH = Platform.OS !== 'web';

/** A fixed-height list's layout: row `index` starts `index` rows down. */
function fixedRowLayout(rowHeight: number) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index });
}

/** The area under a list's header in the state its page chose. */
export function ListArea<T>({
  area,
  nothingFoundText,
  entries,
  keyOf,
  renderEntry,
  separator,
  extraData,
  rowHeight,
  listSettings,
  requests,
}: ListAreaProps<T>) {
  const renderItem = useCallback(({ item }: ListRenderItemInfo<T>) => renderEntry(item), [renderEntry]);
  const getItemLayout = useMemo(() => (rowHeight === undefined ? undefined : fixedRowLayout(rowHeight)), [rowHeight]);
  const refreshing = requests?.list.refreshing ?? false;
  const refresh = useCallback(() => requests?.refreshList(), [requests]);
  // A pull is a phone's gesture: in the browser the control would only wrap the list in one more box.
  const refreshControl = useMemo(
    () =>
      requests === undefined || !PULL_TO_REFRESH ? undefined : (
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[cyan[700]]} tintColor={cyan[700]} />
      ),
    [requests, refreshing, refresh],
  );
  const retry = requests?.list.offersRetry === true ? <RetryButton onPress={() => requests.retryList()} /> : null;
  switch (area) {
    case 'list':
      return (
        <>
          {retry}
          <FlatList
            data={entries}
            extraData={extraData}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            ItemSeparatorComponent={separator}
            ListEmptyComponent={<NothingFoundCard text={nothingFoundText} />}
            {...LIST_WINDOW}
            CellRendererComponent={SteadyCell as FlatListProps<T>['CellRendererComponent']}
            {...listSettings}
            refreshControl={refreshControl}
          />
        </>
      );
    case 'nothingFound':
      return (
        <>
          {retry}
          {refreshControl === undefined ? (
            <NothingFoundCard text={nothingFoundText} />
          ) : (
            // Scrollable only so that a pull reaches the refresh.
            <FlatList
              data={[]}
              renderItem={null}
              ListEmptyComponent={<NothingFoundCard text={nothingFoundText} />}
              contentContainerStyle={styles.grow}
              refreshControl={refreshControl}
            />
          )}
        </>
      );
    case 'progress':
      // The bar stays while the list's own request is out, under a Retry for the regions or job types.
      return requests?.list.retry === undefined ? (
        <>
          {retry}
          <ListProgress />
        </>
      ) : (
        (retry ?? <ListProgress />)
      );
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

/** The height of the hairline between two cards. */
export const DIVIDER_HEIGHT = StyleSheet.hairlineWidth;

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
  grow: { flexGrow: 1 },
  progress: { paddingHorizontal: spacing.m, paddingTop: spacing.m },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: grey[400], marginHorizontal: spacing.m },
});
