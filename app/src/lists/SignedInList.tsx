import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../../platform/locale/useT';
import { spacing } from '../../platform/theme/theme';
import type { TranslationKey } from '../translations';
import type { Favourable } from './favouriteHearts';
import { JobTypeSelector, ListHeader } from './JobTypeSelector';
import { MerchantCard, type CardLine } from './MerchantCard';
import { RegionList, type RegionListProps } from './RegionList';
import type { FilteredListState } from './RegionListState';

/** What a card shows of its entry, and what a tap on it opens. */
export interface CardContent {
  title: string;
  lines: readonly CardLine[];
  onPress(): void;
  /** A post's age; shops show none. */
  age?: string;
}

/** A page's card for one entry; a module-level function, so the cards redraw only when their entry or heart changes. */
export type DescribeCard<T, S> = (entry: T, state: S, t: (key: TranslationKey) => string) => CardContent;

export type SignedInListProps<T extends Favourable, S extends FilteredListState> = Pick<RegionListProps<T>, 'entries' | 'keyOf'> & {
  state: S;
  title: TranslationKey;
  /** The nothing-found card's text. */
  nothingFound: TranslationKey;
  /** The selector's text while no job type is selected. */
  selectorHint?: TranslationKey;
  describe: DescribeCard<NoInfer<T>, NoInfer<S>>;
};

/** A signed-in list page: the title and the job-type selector, then the region field over cards with hearts. */
export function SignedInList<T extends Favourable, S extends FilteredListState>({
  state,
  title,
  selectorHint,
  nothingFound,
  describe,
  ...shown
}: SignedInListProps<T, S>) {
  const { t } = useT();
  // Stable while the page lives: the list's redraws (`extraData`) still read each heart's colour anew.
  const renderCard = useCallback(
    (entry: T) => <HeartRow entry={entry} heartColour={state.hearts.colourOf(entry.merchantId)} state={state} describe={describe} />,
    [state, describe],
  );
  return (
    <View style={styles.page}>
      <ListHeader
        title={t(title)}
        selector={
          <JobTypeSelector
            names={state.jobTypeNames}
            selected={state.selectedJobTypes}
            onPick={(name) => state.chooseJobType(name)}
            hint={selectorHint}
          />
        }
      />
      <RegionList
        {...shown}
        nothingFoundText={t(nothingFound)}
        state={state}
        renderCard={renderCard}
        areaStyle={styles.listArea}
        extraData={state.getVersion()}
      />
    </View>
  );
}

interface HeartRowProps<T extends Favourable, S extends FilteredListState> {
  entry: T;
  heartColour: string | undefined;
  state: S;
  describe: DescribeCard<T, S>;
}

/** A card with the merchant's photo and a heart that taps through the list's hearts. */
const HeartRow = memo(function HeartRow<T extends Favourable, S extends FilteredListState>({
  entry,
  heartColour,
  state,
  describe,
}: HeartRowProps<T, S>) {
  const { t } = useT();
  const card = useMemo(() => describe(entry, state, t), [describe, entry, state, t]);
  const onHeart = useCallback(() => state.tapHeart(entry), [state, entry]);
  return (
    <MerchantCard
      photo={state.photoOf(entry.merchantId)}
      title={card.title}
      lines={card.lines}
      onPress={card.onPress}
      age={card.age}
      heartColour={heartColour}
      favourite={entry.isFavourite}
      onHeart={onHeart}
    />
  );
}) as <T extends Favourable, S extends FilteredListState>(props: HeartRowProps<T, S>) => ReactElement;

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: spacing.m, paddingHorizontal: spacing.m },
  listArea: { flex: 1, marginTop: spacing.ml, marginHorizontal: -spacing.m },
});
