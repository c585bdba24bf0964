import { createContext, useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, type View } from 'react-native';
import { useKeyboardTop } from '../device/keyboardTop';
import { suggestionSide, visibleSpan, type Span, type SuggestionSide } from './suggestionSide';

/**
 * The view that a scrolling area's fields lie in, given by the area to its fields' suggestions: a box opened
 * above a field must fit below the area's top edge, which clips it. A field outside any area has the window.
 */
export const SuggestionRoom = createContext<RefObject<View | null> | null>(null);

interface Measured {
  field: Span;
  room: Span | undefined;
}

function spanOf(view: View, then: (span: Span) => void): void {
  view.measureInWindow((_x, y, _width, height) => then({ top: y, bottom: y + height }));
}

/**
 * The side a field's suggestion box opens on, from where the field lies in the window, the keyboard and the
 * box's height. The field is measured each time the box opens, and again while it is open when the field is
 * laid out anew, the window changes size or the keyboard comes or goes; below until the first measurement.
 */
export function useSuggestionSide(open: boolean, boxHeight: number) {
  const anchor = useRef<View>(null);
  const room = useContext(SuggestionRoom);
  const { height: windowHeight } = useWindowDimensions();
  const keyboardTop = useKeyboardTop();
  const [measured, setMeasured] = useState<Measured>();
  const measure = useCallback(() => {
    const field = anchor.current;
    if (field === null) return;
    spanOf(field, (fieldSpan) => {
      const area = room?.current;
      if (area) spanOf(area, (roomSpan) => setMeasured({ field: fieldSpan, room: roomSpan }));
      else setMeasured({ field: fieldSpan, room: undefined });
    });
  }, [room]);
  useEffect(() => {
    if (open) measure();
  }, [open, measure, windowHeight, keyboardTop]);
  const side: SuggestionSide =
    measured === undefined ? 'below' : suggestionSide(measured.field, visibleSpan(windowHeight, keyboardTop, measured.room), boxHeight);
  return { anchor, onAnchorLayout: open ? measure : undefined, side };
}
