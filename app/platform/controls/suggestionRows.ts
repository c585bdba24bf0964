import type { IconName } from '../icons/AppIcon';
import { black, colours, fontFamilies, grey200, spacing, textSizes, white } from '../theme/theme';

/** Every suggestion row is this tall, so the list can place any row without drawing those above it. */
export const SUGGESTION_ROW_HEIGHT = 48;
export const SUGGESTION_LIST_MAX_HEIGHT = 240;
/** Rows in the open box, counting one cut in half. */
export const ROWS_IN_VIEW = Math.ceil(SUGGESTION_LIST_MAX_HEIGHT / SUGGESTION_ROW_HEIGHT) + 1;

export interface SuggestionListProps<T> {
  /** The entries on offer, best first; a new list starts again at its top. */
  items: readonly T[];
  labelOf(item: T): string;
  icon?: IconName;
  onPick(item: T): void;
  testID: string | undefined;
}

/** Between the field and its box. */
export const suggestionGap = spacing.xs;

/** The look both lists share. */
export const suggestionLook = {
  list: { maxHeight: SUGGESTION_LIST_MAX_HEIGHT, backgroundColor: white, borderRadius: 8, marginTop: suggestionGap },
  shadow: { colour: black, opacity: 0.15, radius: 6 },
  rowPadding: 14,
  iconSize: 18,
  iconGap: spacing.ml,
  pressed: grey200,
  label: { fontFamily: fontFamilies.proxima, color: colours.onSurface, fontSize: textSizes.medium },
} as const;

/** The height a box of this many rows takes beside its field, the gap included. */
export function suggestionBoxHeight(rows: number): number {
  return Math.min(rows * SUGGESTION_ROW_HEIGHT, SUGGESTION_LIST_MAX_HEIGHT) + suggestionGap;
}
