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
