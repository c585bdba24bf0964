import { Platform, type ViewStyle } from 'react-native';

type Placing = Pick<ViewStyle, 'position' | 'zIndex'>;

// The browser's own word for no stacking order, which the style types leave out.
const UNSTACKED = 'auto' as unknown as number;

/**
 * In the browser every view is positioned and stacked on its own by default, so each box of a card is a layer the
 * browser walks whenever it looks for what lies under the pointer, which it does on every frame of a scroll under a
 * resting pointer. A card's own boxes draw the same unpositioned; nothing in a card is placed over another.
 */
export const FLAT_BOX: Placing = Platform.OS === 'web' ? { position: 'static', zIndex: UNSTACKED } : {};

// The browser's containment, which the style types leave out: the box's layout and paint are its own.
const CONTAINED = { contain: 'content' } as unknown as ViewStyle;

/**
 * A card is drawn apart from the rest of the list in the browser. As a list scrolls, the browser records again the
 * part of the list around the screen; a card whose layout and paint stay inside its box (nothing in a card reaches
 * outside it: its row clips) is recorded once and reused while it stays in that part, so only the cards coming into
 * it are drawn anew.
 */
export const CONTAINED_BOX: ViewStyle = Platform.OS === 'web' ? CONTAINED : {};
