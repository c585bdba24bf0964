import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Divider, ListArea, type ListAreaKind } from '../../src/lists/ListArea';

const NOTHING_FOUND = 'No Jobs in this region. Select a new region';

function drawArea(area: ListAreaKind, entries: readonly string[] | undefined) {
  render(
    <PaperProvider>
      <ListArea
        area={area}
        nothingFoundText={NOTHING_FOUND}
        entries={entries}
        keyOf={(entry) => entry}
        renderEntry={(entry) => <Text>{`entry ${entry}`}</Text>}
        separator={Divider}
      />
    </PaperProvider>,
  );
  return {
    entries: screen.queryAllByText(/^entry /).map((node) => node.props.children as string),
    card: screen.queryByText(NOTHING_FOUND) !== null,
    bar: screen.queryAllByRole('progressbar').length > 0,
  };
}

describe('list area', () => {
  // Each row: what the page decided, what its list holds, and what the area then shows.
  it.each([
    ['progress, with entries already there', 'progress', ['a'], { entries: [], card: false, bar: true }],
    ['progress, before any list', 'progress', undefined, { entries: [], card: false, bar: true }],
    ['list, with entries', 'list', ['a', 'b'], { entries: ['entry a', 'entry b'], card: false, bar: false }],
    ['list, empty', 'list', [], { entries: [], card: true, bar: false }],
    ['list, not there', 'list', undefined, { entries: [], card: true, bar: false }],
    ['nothing found, with entries left from before', 'nothingFound', ['a'], { entries: [], card: true, bar: false }],
  ] as [string, ListAreaKind, string[] | undefined, object][])('%s', (_case, area, entries, shown) => {
    expect(drawArea(area, entries)).toEqual(shown);
  });
});
