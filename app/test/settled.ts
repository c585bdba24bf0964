import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * Waits until the side menu has slid all the way open. Its frames then come while the test waits for them,
 * not after the test has ended, when the drawing they cause would reach no one.
 */
export async function sideMenuOpen(): Promise<void> {
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getByTestId('side-menu').props.style).transform).toEqual([{ translateX: 0 }, { scale: 1 }]),
  );
}

/** Waits until a closing menu of choices has gone from the screen, its closing animation run to its end. */
export async function choicesClosed(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toEqual([]));
}
