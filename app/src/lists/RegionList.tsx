import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider, DIVIDER_HEIGHT, ListArea, type ListAreaProps } from './ListArea';
import { MERCHANT_CARD_SPAN } from './MerchantCard';
import { RegionField } from './RegionField';
import type { RegionSearchState } from './RegionListState';

// The cards sit under a text field: taps reach them while the keyboard is up.
const UNDER_A_FIELD = { keyboardShouldPersistTaps: 'handled' } as const;

// Every card of these lists is drawn at one height, the hairline under it included.
const ROW_HEIGHT = MERCHANT_CARD_SPAN + DIVIDER_HEIGHT;

const CARD_ROWS = { separator: Divider, rowHeight: ROW_HEIGHT, listSettings: UNDER_A_FIELD } as const;

export type RegionListProps<T> = Pick<ListAreaProps<T>, 'nothingFoundText' | 'entries' | 'keyOf' | 'extraData'> & {
  state: RegionSearchState;
  /** Keep it stable (`useCallback`): a new one draws every card again. */
  renderCard(entry: NoInfer<T>): ReactElement;
  /** The list area's box under the field. */
  areaStyle: StyleProp<ViewStyle>;
};

/** The region field over its list area: the cards, the nothing-found card or the bar, as the page's `listArea` says. */
export function RegionList<T>({ state, renderCard, areaStyle, ...shown }: RegionListProps<T>) {
  return (
    <>
      <RegionField state={state} />
      <View style={areaStyle}>
        <ListArea {...shown} {...CARD_ROWS} area={state.listArea} renderEntry={renderCard} requests={state} />
      </View>
    </>
  );
}
