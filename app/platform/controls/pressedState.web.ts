import type { AccessibilityState } from 'react-native';

/**
 * What a two-state button tells a screen reader of its state. The browser's renderer drops the state object, and
 * a selected button is no word a browser knows: a pressed one is.
 */
export function pressedState(on: boolean): { accessibilityState: AccessibilityState; 'aria-pressed': boolean } {
  return { accessibilityState: { selected: on }, 'aria-pressed': on };
}
