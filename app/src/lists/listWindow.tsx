import { isValidElement, memo, type ComponentType, type ReactNode } from 'react';
import { View, type FlatListProps, type PlatformOSType } from 'react-native';
import { sameAt } from './sameAt';

type CellProps = NonNullable<FlatListProps<unknown>['CellRendererComponent']> extends ComponentType<infer P> ? P : never;

/** The drawing window of a list: how many rows it draws first and how it adds more. */
export type ListWindow = Pick<
  FlatListProps<unknown>,
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'updateCellsBatchingPeriod'
  | 'windowSize'
  | 'removeClippedSubviews'
  | 'scrollEventThrottle'
>;

/** Each row's cell; it compares items only by identity, so it serves a list of any entries. */
export type ListCell = ComponentType<CellProps>;

/** Two drawn nodes are the same when each element has the same type, key and props (compared one by one). */
function sameNode(before: ReactNode, after: ReactNode): boolean {
  if (before === after) return true;
  if (Array.isArray(before) && Array.isArray(after)) {
    return before.length === after.length && before.every((node, index) => sameNode(node as ReactNode, after[index] as ReactNode));
  }
  if (!isValidElement(before) || !isValidElement(after) || before.type !== after.type || before.key !== after.key) return false;
  const beforeProps = before.props as Record<string, unknown>;
  const afterProps = after.props as Record<string, unknown>;
  const names = Object.keys(beforeProps);
  return names.length === Object.keys(afterProps).length && names.every((name) => Object.is(beforeProps[name], afterProps[name]));
}

/**
 * Cells are equal when they hold the same row at the same place and their row and separator read the same. The list
 * hands every cell a new focus handler on each of its redraws; it only names the cell, whose key is compared.
 */
export function sameCell(before: CellProps, after: CellProps): boolean {
  return sameAt(before, after, ['cellKey', 'index', 'item', 'style', 'onLayout']) && sameNode(before.children, after.children);
}

/**
 * A row's cell that draws again only when its row does. Without it, each batch the list adds redraws every cell it
 * holds, so a wide window costs more the more it holds.
 */
export const SteadyCell: ListCell = memo(function SteadyCell({ cellKey: _cellKey, index: _index, item: _item, ...viewProps }: CellProps) {
  // The focus handler rides along with the style, the layout handler and the children.
  return <View {...viewProps} />;
}, sameCell);

// A phone: a screenful first, small batches, a short window around the screen; clipping detached rows helps on
// Android, elsewhere it is known to leave rows blank. The native list scrolls off the script's thread, so rows
// added while it scrolls cost no frames.
const PHONE_WINDOW: ListWindow = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
};

// The browser scrolls on the script's thread: a batch that lands during a scroll is a dropped frame, and so is a
// window that moves, which adds rows and lays the list out again. The same first screenful, then rows ahead in small
// batches while the page is idle, in a window that holds every row of any listing however short the screen (the
// service answers at most 200 rows, and a screen holds at least one card): once filled, a scroll changes nothing in
// the list. Steady cells keep each batch to the rows it adds. Such a window has no use for the scroll's position
// but while it fills, so the list hears of it at a scroll's start and end and a few times a second between (each time
// a timer, an idle callback and a render of the list that changes nothing), not every 50 ms.
const LISTING_ROWS = 200;
const BROWSER_WINDOW: ListWindow = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 16,
  windowSize: 2 * LISTING_ROWS + 1,
  removeClippedSubviews: false,
  scrollEventThrottle: 250,
};

/** The drawing window of a list on `os`. */
export function listWindowFor(os: PlatformOSType): ListWindow {
  if (os === 'web') return BROWSER_WINDOW;
  return { ...PHONE_WINDOW, removeClippedSubviews: os === 'android' };
}
