import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { CardSurface, cardSurfaceFor } from '../../src/lists/CardSurface';
import { DIVIDER_HEIGHT, ListArea } from '../../src/lists/ListArea';
import { listWindowFor } from '../../src/lists/listWindow';
import { MERCHANT_CARD_SPAN } from '../../src/lists/MerchantCard';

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

/** Runs the list's timed batches, each drawn before the next is due, until none is left (a bound stops a list that never settles). */
function runBatches() {
  for (let step = 0; step < 1000 && jest.getTimerCount() > 0; step += 1) act(() => jest.runOnlyPendingTimers());
  expect(jest.getTimerCount()).toBe(0);
}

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
afterEach(() => jest.useRealTimers());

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
    // The cards' rows on a 650 px list: the rows the window holds below the screen once filled.
    const screensAhead = ((window.windowSize ?? 21) - 1) / 2;
    const rowsAhead = Math.floor((screensAhead * 650) / (MERCHANT_CARD_SPAN + DIVIDER_HEIGHT));
    expect(window.initialNumToRender).toBe(expected.firstRows);
    expect(rowsAhead >= expected.ahead).toBe(true);
    expect(window.removeClippedSubviews === true).toBe(expected.clipped);
    // A browser batch of rows fits in a few frames of a slow phone; the phone's is its own tuned size.
    expect(window.maxToRenderPerBatch ?? 10).toBeLessThanOrEqual(10);
  });

  it('in the browser a full listing of cards is drawn whole while the list rests, so a scroll then draws no row', () => {
    jest.useFakeTimers();
    // A short screen, and rows at the cards' height: a window of screens must still hold every row of a listing.
    const screen_ = { width: 360, height: 480 };
    const rowHeight = MERCHANT_CARD_SPAN + DIVIDER_HEIGHT;
    const entries = Array.from({ length: 200 }, (_, i) => `row ${i}`);
    render(
      <FlatList
        testID="list"
        data={entries}
        keyExtractor={keyOf}
        renderItem={({ item }) => <Row entry={item} mark="" />}
        getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        {...listWindowFor('web')}
      />,
    );
    const list = screen.getByTestId('list');
    // What a phone's list reports as it is laid out.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...screen_ } } });
    fireEvent(list, 'contentSizeChange', screen_.width, rowHeight * entries.length);
    runBatches();
    expect(screen.getByText('row 199')).toBeTruthy();
    expect(draws.size).toBe(entries.length);
    const before = new Map(draws);

    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: rowHeight * 150 },
        contentSize: { width: screen_.width, height: rowHeight * entries.length },
        layoutMeasurement: screen_,
      },
    });
    runBatches();
    expect(draws).toEqual(before);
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
