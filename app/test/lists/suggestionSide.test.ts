/*
 * Checks the placing of a suggestion box with plain numbers: visibleSpan narrows the window to
 * what can be seen, and suggestionSide compares the box's height with the room on either side of
 * the field. Below is preferred; above is taken only when below is too small and above holds the
 * whole box.
 */
import { suggestionBoxHeight } from '../../platform/controls/suggestionRows';
import { suggestionSide, visibleSpan, type Span, type SuggestionSide } from '../../platform/controls/suggestionSide';

describe('what can be seen of the window', () => {
  it.each<[string, number, number | undefined, Span | undefined, Span]>([
    ['the window alone', 800, undefined, undefined, { top: 0, bottom: 800 }],
    ['above the keyboard', 800, 520, undefined, { top: 0, bottom: 520 }],
    ['a scrolling area under a title bar', 800, undefined, { top: 64, bottom: 800 }, { top: 64, bottom: 800 }],
    ['a scrolling area above the keyboard', 800, 450, { top: 64, bottom: 800 }, { top: 64, bottom: 450 }],
    ['an area reaching past the window on both sides', 640, undefined, { top: -20, bottom: 900 }, { top: 0, bottom: 640 }],
  ])('%s', (_case, windowHeight, keyboardTop, room, expected) => {
    // The latest top and the earliest bottom win: a window of 800, a keyboard at 450 and an area
    // from 64 to 800 leave 64 to 450.
    expect(visibleSpan(windowHeight, keyboardTop, room)).toEqual(expected);
  });
});

describe('the side a suggestion box opens on', () => {
  // Leaves 700 - 456 = 244 below and 400 above, so a box of 244 opens below and one of 245 above.
  const field = { top: 400, bottom: 456 };
  const window = { top: 0, bottom: 700 };
  // Each row: the case, the field, what can be seen, the box's height, the side.
  it.each<[string, Span, Span, number, SuggestionSide]>([
    ['room below to spare', field, window, 100, 'below'],
    ['exactly the room below', field, window, 244, 'below'],
    ['a unit more than the room below, room above', field, window, 245, 'above'],
    ['the keyboard up over the room below', field, { top: 0, bottom: 480 }, 148, 'above'],
    ['no room on either side: below, where the page scrolls on', { top: 200, bottom: 256 }, { top: 0, bottom: 400 }, 244, 'below'],
    ['exactly the room above', { top: 244, bottom: 300 }, { top: 0, bottom: 400 }, 244, 'above'],
    ['a unit short of the room above', { top: 243, bottom: 299 }, { top: 0, bottom: 400 }, 244, 'below'],
    [
      'room above in the window but under the title bar of the scrolling area',
      { top: 250, bottom: 306 },
      { top: 64, bottom: 400 },
      200,
      'below',
    ],
    ['the field scrolled low in a short window', { top: 560, bottom: 616 }, { top: 64, bottom: 640 }, 148, 'above'],
  ])('%s', (_case, at, visible, boxHeight, side) => {
    // In the title bar case the room above is 250 - 64 = 186, short of 200, so the box stays
    // below.
    expect(suggestionSide(at, visible, boxHeight)).toBe(side);
  });
});

describe("the type-ahead box's height", () => {
  it.each([
    [1, 52],
    [3, 148],
    [5, 244],
    // Five rows fill the box; more scroll within it.
    [40, 244],
  ])('rows: %i, units beside the field: %i', (rows, height) => {
    // The heights fit 48 for each row plus 4, so three rows give 148; the growth stops at five
    // rows.
    expect(suggestionBoxHeight(rows)).toBe(height);
  });
});
