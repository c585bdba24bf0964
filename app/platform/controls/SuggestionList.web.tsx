import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type UIEvent } from 'react';
import { AppIcon } from '../icons/AppIcon';
import { cyan } from '../theme/theme';
import { ROWS_IN_VIEW, SUGGESTION_ROW_HEIGHT, suggestionLook, type SuggestionListProps } from './suggestionRows';

// Rows drawn beyond the box each way, so a fling shows no gap before the next frame fills it.
const OVERSCAN = 2;
// Rows are kept in this many slots: a row scrolled off takes the next entry in place, and as the
// text narrows the rows on screen take their new entries without being built again.
const SLOTS = ROWS_IN_VIEW + 2 * OVERSCAN + 1;

const { shadow, label } = suggestionLook;

const listStyle: CSSProperties = {
  ...suggestionLook.list,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  position: 'relative',
  boxShadow: `0px 2px ${shadow.radius}px rgba(0, 0, 0, ${shadow.opacity})`,
};

const slotStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, height: SUGGESTION_ROW_HEIGHT };

const rowStyle: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: suggestionLook.iconGap,
  paddingLeft: suggestionLook.rowPadding,
  paddingRight: suggestionLook.rowPadding,
  overflow: 'hidden',
  cursor: 'pointer',
};

const labelStyle: CSSProperties = { ...label, overflow: 'hidden', maxHeight: SUGGESTION_ROW_HEIGHT };

const ROW_CLASS = 'suggestion-row';
// A pressed row darkens as the toolkit's pressables do; a rule, so that a press redraws nothing.
const PRESSED_RULE = `.${ROW_CLASS}:active{background-color:${suggestionLook.pressed}}`;

function rowOf(target: EventTarget): number | undefined {
  const row = target instanceof Element ? target.closest('[data-row]') : null;
  const index = Number(row?.getAttribute('data-row'));
  return Number.isInteger(index) ? index : undefined;
}

/**
 * The open suggestions in the browser: the page's own elements, only the rows in view drawn, each at
 * its place in a box as tall as the whole list. A keystroke redraws a handful of rows' texts, where
 * the toolkit's list builds a dozen nested components for each.
 */
export function SuggestionList<T>({ items, labelOf, icon, onPick, testID }: SuggestionListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Kept from the scroll events: asking the box would lay the page out on every keystroke.
  const scrolledDown = useRef(false);
  const [firstInView, setFirstInView] = useState(0);
  const [listed, setListed] = useState(items);
  // A new list opens at its top.
  if (listed !== items) {
    setListed(items);
    setFirstInView(0);
  }
  useLayoutEffect(() => {
    if (box.current === null || !scrolledDown.current) return;
    scrolledDown.current = false;
    box.current.scrollTop = 0;
  }, [items]);
  const iconShown = useMemo(() => (icon ? <AppIcon name={icon} size={suggestionLook.iconSize} color={cyan[700]} /> : null), [icon]);
  const pickAt = (index: number | undefined) => {
    const item = index === undefined ? undefined : items[index];
    if (item !== undefined) onPick(item);
  };
  const first = Math.max(0, firstInView - OVERSCAN);
  const last = Math.min(items.length, firstInView + ROWS_IN_VIEW + OVERSCAN);
  const rows = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <div
        key={index % SLOTS}
        data-row={index}
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={items.length}
        style={{ ...slotStyle, top: index * SUGGESTION_ROW_HEIGHT }}
      >
        <div role="button" tabIndex={0} className={ROW_CLASS} style={rowStyle}>
          {iconShown}
          <span style={labelStyle}>{labelOf(items[index] as T)}</span>
        </div>
      </div>,
    );
  }
  return (
    <div
      ref={box}
      role="list"
      data-testid={testID}
      style={listStyle}
      onScroll={(event: UIEvent<HTMLDivElement>) => {
        const { scrollTop } = event.currentTarget;
        scrolledDown.current = scrollTop > 0;
        setFirstInView(Math.floor(scrollTop / SUGGESTION_ROW_HEIGHT));
      }}
      onClick={(event: MouseEvent) => pickAt(rowOf(event.target))}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        pickAt(rowOf(event.target));
      }}
    >
      <style>{PRESSED_RULE}</style>
      <div style={{ position: 'relative', height: items.length * SUGGESTION_ROW_HEIGHT }}>{rows}</div>
    </div>
  );
}
