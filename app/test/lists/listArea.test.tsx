import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Divider, ListArea, type ListAreaKind, type RecoverableList } from '../../src/lists/ListArea';
import { ListRequests } from '../../src/lists/listRequests';

const NOTHING_FOUND = 'No Jobs in this region. Select a new region';

function drawArea(area: ListAreaKind, entries: readonly string[] | undefined, requests?: RecoverableList) {
  render(
    <PaperProvider>
      <ListArea
        area={area}
        nothingFoundText={NOTHING_FOUND}
        entries={entries}
        keyOf={(entry) => entry}
        renderEntry={(entry) => <Text>{`entry ${entry}`}</Text>}
        separator={Divider}
        requests={requests}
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

describe('list area after a request without reply', () => {
  function recoverable(retryOffered: boolean) {
    const calls: string[] = [];
    const requests: RecoverableList = {
      list: Object.assign(new ListRequests(() => () => undefined), { retry: retryOffered ? () => undefined : undefined }),
      retryList: () => calls.push('retry'),
      refreshList: () => calls.push('refresh'),
    };
    return { requests, calls };
  }

  it.each([
    ['in place of the bar', 'progress', [], { entries: [], card: false }],
    ['over the entries kept', 'list', ['a'], { entries: ['entry a'], card: false }],
    ['over the nothing-found card kept', 'nothingFound', [], { entries: [], card: true }],
  ] as [string, ListAreaKind, string[], object][])('shows Retry %s; a tap asks again', (_case, area, entries, shown) => {
    const { requests, calls } = recoverable(true);
    drawArea(area, entries, requests);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect({
      entries: screen.queryAllByText(/^entry /).map((node) => node.props.children as string),
      card: screen.queryByText(NOTHING_FOUND) !== null,
    }).toEqual(shown);
    fireEvent.press(screen.getByText('Retry'));
    expect(calls).toEqual(['retry']);
  });

  it('shows the bar and no Retry while nothing failed', () => {
    drawArea('progress', [], recoverable(false).requests);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(1);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it.each([
    ['progress', [], 1],
    ['list', ['a'], 0],
  ] as [ListAreaKind, string[], number][])(
    'regions without reply: Retry on the %s area, the bar kept while the list itself is out',
    (area, entries, bars) => {
      const { requests, calls } = recoverable(false);
      requests.list.besideNoReply('regions', () => undefined);
      drawArea(area, entries, requests);
      expect(screen.queryAllByRole('progressbar')).toHaveLength(bars);
      fireEvent.press(screen.getByText('Retry'));
      expect(calls).toEqual(['retry']);
    },
  );

  it.each([
    ['list', ['a']],
    ['nothingFound', []],
  ] as [ListAreaKind, string[]][])('a pull on the %s asks for the list again', (area, entries) => {
    const { requests, calls } = recoverable(false);
    drawArea(area, entries, requests);
    const list = screen.UNSAFE_getByType(FlatList);
    const refresh = list.props.refreshControl as ReactElement<{ onRefresh(): void; refreshing: boolean }>;
    expect(refresh.props.refreshing).toBe(false);
    refresh.props.onRefresh();
    expect(calls).toEqual(['refresh']);
  });
});
