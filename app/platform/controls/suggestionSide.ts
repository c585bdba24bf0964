/** A stretch of the window from top to bottom, in window units. */
export interface Span {
  top: number;
  bottom: number;
}

export type SuggestionSide = 'below' | 'above';

/**
 * The part of the window a box can be seen in: above the keyboard while it is up, and inside the scrolling
 * area the field lies in, where it lies in one.
 */
export function visibleSpan(windowHeight: number, keyboardTop: number | undefined, room: Span | undefined): Span {
  const bottoms = [windowHeight, ...(keyboardTop === undefined ? [] : [keyboardTop]), ...(room ? [room.bottom] : [])];
  return { top: Math.max(0, room?.top ?? 0), bottom: Math.min(...bottoms) };
}

/**
 * Where a field's suggestion box opens: below it when the box fits between the field and the foot of what can
 * be seen; above it when it does not and fits there. A box that fits on neither side stays below, where the page
 * scrolls on to its last rows; above, its first rows would lie out of reach beyond the top.
 */
export function suggestionSide(field: Span, visible: Span, boxHeight: number): SuggestionSide {
  if (visible.bottom - field.bottom >= boxHeight) return 'below';
  return field.top - visible.top >= boxHeight ? 'above' : 'below';
}
