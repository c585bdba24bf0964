import type { AccessibilityState } from 'react-native';

/** What a two-state button tells a screen reader of its state: on a phone, "selected" is read out with it. */
export function pressedState(on: boolean): { accessibilityState: AccessibilityState } {
  return { accessibilityState: { selected: on } };
}
