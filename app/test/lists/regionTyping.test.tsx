import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type * as AreaModule from '../../src/lists/ListArea';
import { TRY_DIFFERENT_REGION } from '../../src/lists/regionFilter';
import { marketplace, requestsFor } from '../browsing/fixtures';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';

// Each draw of the list area under the field is counted: it is drawn whenever the page is.
let mockAreaDraws = 0;
jest.mock('../../src/lists/ListArea', () => {
  const actual = jest.requireActual<typeof AreaModule>('../../src/lists/ListArea');
  function CountedArea<T>(props: AreaModule.ListAreaProps<T>): ReactElement {
    mockAreaDraws++;
    return actual.ListArea(props);
  }
  return { ...actual, ListArea: CountedArea };
});

beforeEach(() => {
  mockAreaDraws = 0;
});

/** The visitor's search page with its regions arrived and the field's list open on all of them. */
async function openSearch() {
  const service = marketplace();
  await renderApp({ firstPage: { name: 'SearchPage' }, service });
  const field = await screen.findByLabelText('Select Region', {}, FIRST_RENDER);
  await waitFor(() => expect(requestsFor(service, 'list_of_regions_over_pincode_without_login')).toHaveLength(1));
  fireEvent(field, 'focus');
  expect(await screen.findByText('Kakkanad')).toBeTruthy();
  return { service, field: () => screen.getByLabelText('Select Region') };
}

describe('region field typing', () => {
  it('a keystroke redraws the field and its suggestions, not the page; a pick redraws the page', async () => {
    const { service, field } = await openSearch();
    const drawsBefore = mockAreaDraws;
    for (const text of ['k', 'ko', 'koc', 'kochi', 'kochi p']) fireEvent.changeText(field(), text);
    expect(field().props.value).toBe('kochi p');
    expect(await screen.findByText('Kochi Port')).toBeTruthy();
    expect(screen.queryByText('Kochi Fort')).toBeNull();
    expect(mockAreaDraws).toBe(drawsBefore);

    fireEvent.press(screen.getByText('Kochi Port'));
    await waitFor(() => expect(requestsFor(service, 'show_merchant_post_by_jobtype_without_login')).toHaveLength(1));
    expect(mockAreaDraws).toBeGreaterThan(drawsBefore);
  });

  it('regions that arrive while the list is open are offered for the text already typed', async () => {
    const service = marketplace();
    service.holding = true;
    await renderApp({ firstPage: { name: 'SearchPage' }, service });
    const field = await screen.findByLabelText('Select Region', {}, FIRST_RENDER);
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'kochi');
    expect(screen.queryByText('Kochi Port')).toBeNull();
    service.release();
    expect(await screen.findByText('Kochi Port')).toBeTruthy();
    expect(screen.getByText('West Kochi')).toBeTruthy();
  });

  it('the page puts its text in the field again after typing, even the same text as last time', async () => {
    const { field } = await openSearch();
    fireEvent.changeText(field(), 'port');
    fireEvent.press(await screen.findByText('Kochi Port'));
    await waitFor(() => expect(field().props.value).toBe('Kochi Port'));

    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'kochi');
    fireEvent.press(await screen.findByText('Kochi Port'));
    await waitFor(() => expect(field().props.value).toBe('Kochi Port'));

    for (const typed of ['Alappuzha', 'Alappuzha East']) {
      fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(typed);
      fireEvent(field(), 'submitEditing');
      await waitFor(() => expect(field().props.value).toBe(TRY_DIFFERENT_REGION));
    }
  });
});
