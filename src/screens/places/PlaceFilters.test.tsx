/*
 * Checks how the format filter moves between its screen, the store and the list request. Each test
 * loads the venue list first, opens the filter from it, toggles rows and looks at the stored
 * selection and the requests sent. The served list is the same for each request, so a reload shows
 * in the number of requests, not in the records.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';

import type { PreloadedState } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PLACE_FORMATS } from './formats';
import { listPage, listRequests, PlacesStack, range, serveList } from './placesTestKit';

let http: MockAdapter;

beforeEach(() => {
  jest.useFakeTimers();
  http = serveList(() => [200, listPage(range(1, 20), 1)]);
});
afterEach(() => jest.useRealTimers());

async function openFilters(state: PreloadedState = {}) {
  const result = renderWithProviders(<PlacesStack />, {
    preloadedState: { app: { authToken: 't' }, ...state },
  });
  // The first list request has to finish before the filter opens: the tests count on it being the
  // one request already made.
  await waitFor(() => expect(result.store.getState().places.list).toHaveLength(20));
  fireEvent.press(screen.getByTestId('places-filter'));
  await screen.findByTestId('screen-PlaceFilters');
  return result;
}

// Ids of the ticked rows, in the order of the rows.
const checked = () => {
  // Rows are read by label and mapped back to ids through the format table, so this relies on each
  // label being used once.
  const ticked = screen
    .queryAllByRole('checkbox', { checked: true })
    .map((row) => row.props.accessibilityLabel);
  return PLACE_FORMATS.filter(({ label }) => ticked.includes(label)).map(({ id }) => id);
};

/**
 * The empty async act lets the updates that follow the press settle before the checks.
 */
async function apply() {
  fireEvent.press(screen.getByText('Применить фильтр'));
  await act(async () => undefined);
}

describe('PlaceFilters', () => {
  it('opens with the stored selection, in the order of the format table', async () => {
    // Format 5 has no row of its own, so a stored [6, 2, 5] shows as ticks on 2 and 6, in table
    // order.
    await openFilters({ places: { formatList: [6, 2, 5] } });
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      'Пальва Harven',
      'Пальва Tollis',
      'Пальва Borvan',
      'Пальва Quarro',
      'Пальва Nimbal',
    ]);
    expect(checked()).toEqual([2, 6]);
  });

  it('applied untouched, goes back and reloads nothing', async () => {
    const result = await openFilters();
    await apply();
    await waitFor(() => expect(screen.queryByTestId('screen-PlaceFilters')).toBeNull());
    expect(result.store.getState().places.formatList).toEqual([1, 2, 3, 4, 5, 6]);
    // Still the one request from opening the list: an unchanged selection must not start another.
    expect(listRequests(http)).toHaveLength(1);
    expect(result.store.getState().places.list).toHaveLength(20);
  });

  // Unticking the five rows takes 1, 2, 3, 4 and 6 out of the full selection, which leaves the
  // rowless 5.
  it('with none of the five rows ticked sends format=5 alone', async () => {
    const result = await openFilters();
    for (const { id } of PLACE_FORMATS) fireEvent.press(screen.getByTestId(`format-row-${id}`));
    expect(checked()).toEqual([]);
    await apply();
    expect(result.store.getState().places.formatList).toEqual([5]);
    await waitFor(() => expect(listRequests(http)).toHaveLength(2));
    expect(listRequests(http)[1].get('format')).toBe('5');
    // A changed filter starts the list over from its first page.
    expect(listRequests(http)[1].get('page')).toBe('1');
  });

  // The first press takes 1 out, leaving [2, 3, 4, 5, 6]; the second appends it. The request keeps
  // that order and does not sort the ids.
  it('a row ticked again joins the end of the selection', async () => {
    const result = await openFilters();
    fireEvent.press(screen.getByTestId('format-row-1'));
    fireEvent.press(screen.getByTestId('format-row-1'));
    await apply();
    expect(result.store.getState().places.formatList).toEqual([2, 3, 4, 5, 6, 1]);
    await waitFor(() => expect(listRequests(http)).toHaveLength(2));
    expect(listRequests(http)[1].get('format')).toBe('2,3,4,5,6,1');
  });

  it('stores nothing until applied', async () => {
    const result = await openFilters();
    fireEvent.press(screen.getByTestId('format-row-4'));
    // The order 1, 3, 2, 6 is that of the rows, not of the ids.
    expect(checked()).toEqual([1, 3, 2, 6]);
    expect(result.store.getState().places.formatList).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
