import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { CardSurface, cardSurfaceFor } from '../../src/lists/CardSurface';
import { ListArea } from '../../src/lists/ListArea';
import { listWindowFor } from '../../src/lists/listWindow';

// Draws counted by name: the rows under their entry, the separators together.
const draws = new Map<string, number>();
const count = (name: string) => draws.set(name, (draws.get(name) ?? 0) + 1);

function Row({ entry, mark }: { entry: string; mark: string }) {
  count(entry);
  return <Text>{`${entry} ${mark}`}</Text>;
}

function CountedSeparator() {
  count('separator');
  return <View />;
}

const keyOf = (entry: string) => entry;

function drawList(marks: Record<string, string>, version: number) {
  // The row reads its mark from outside, as a heart reads its colour: the list learns of it through extraData.
  const renderEntry = (entry: string) => <Row entry={entry} mark={marks[entry] ?? ''} />;
  return (
    <PaperProvider>
      <ListArea
        area="list"
        nothingFoundText="none"
        entries={ENTRIES}
        keyOf={keyOf}
        renderEntry={renderEntry}
        separator={CountedSeparator}
        extraData={version}
      />
    </PaperProvider>
  );
}

const ENTRIES = ['a', 'b', 'c'];

beforeEach(() => draws.clear());

describe('list window', () => {
  it('a redraw of the list draws again only the cell whose row changed: its row and its separator', () => {
    const view = render(drawList({ a: 'grey', b: 'grey', c: 'grey' }, 1));
    const before = new Map(draws);
    expect(before.get('separator')).toBe(2);

    view.rerender(drawList({ a: 'grey', b: 'red', c: 'grey' }, 2));
    expect(screen.getByText('b red')).toBeTruthy();
    expect(Object.fromEntries(draws)).toEqual({
      ...Object.fromEntries(before),
      b: (before.get('b') ?? 0) + 1,
      separator: (before.get('separator') ?? 0) + 1,
    });
  });

  // Each row: the platform, and what its list window must hold to.
  it.each([
    ['web', { firstRows: 8, ahead: 200, clipped: false }],
    ['android', { firstRows: 8, ahead: 0, clipped: true }],
    ['ios', { firstRows: 8, ahead: 0, clipped: false }],
  ] as const)('on %s the list draws a screenful first and holds its window', (os, expected) => {
    const window = listWindowFor(os);
    // Rows of 96 px on a 650 px list: the rows the window holds below the screen once filled.
    const screensAhead = ((window.windowSize ?? 21) - 1) / 2;
    const rowsAhead = Math.floor((screensAhead * 650) / 96);
    expect(window.initialNumToRender).toBe(expected.firstRows);
    expect(rowsAhead >= expected.ahead).toBe(true);
    expect(window.removeClippedSubviews === true).toBe(expected.clipped);
    // A browser batch of rows fits in a few frames of a slow phone; the phone's is its own tuned size.
    expect(window.maxToRenderPerBatch ?? 10).toBeLessThanOrEqual(10);
  });

  it.each(['web', 'android'] as const)('a card surface on %s is a labelled button that taps through', (os) => {
    const Surface = cardSurfaceFor(os);
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <Surface onPress={onPress} style={{}} accessibilityLabel="Cashier">
          <Text>inside</Text>
        </Surface>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cashier' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the web card surface is not the one a phone draws', () => {
    expect(cardSurfaceFor('web')).not.toBe(cardSurfaceFor('android'));
    expect(CardSurface).toBe(cardSurfaceFor('ios'));
  });
});
