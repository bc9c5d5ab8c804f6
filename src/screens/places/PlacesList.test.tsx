import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { IMAGE_WIDTH } from '@/components/constants';
import * as linking from '@/platform/linking';
import type { PreloadedState } from '@/store';
import { alertCalls } from '@/test/alerts';
import { renderWithProviders } from '@/test/renderWithProviders';

import {
  deferred,
  listPage,
  listRequests,
  PlacesStack,
  range,
  serveList,
  type Reply,
} from './placesTestKit';

const MOSCOW = { latitude: 55.7558, longitude: 37.6173 };
const KAZAN = { cityId: 3, cityName: 'Казань', coordinates: { latitude: 55.79, longitude: 49.12 } };

let http: MockAdapter;

// The list renders its cells in timed batches; fake timers let waitFor run them inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderPlaces(preloadedState: PreloadedState = {}) {
  return renderWithProviders(<PlacesStack />, {
    preloadedState: { app: { authToken: 't' }, ...preloadedState },
  });
}

const listIds = (result: ReturnType<typeof renderPlaces>) =>
  result.store.getState().places.list.map((p) => p.id);
const list = () => screen.getByTestId('page-PlacesList');
// The member scrolls the list on show down to its end.
function reachEnd() {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2200 },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  fireEvent(list(), 'endReached');
}
const pageOf = (query: URLSearchParams) => Number(query.get('page'));
const footerSpinners = () =>
  within(screen.getByTestId('places-footer')).UNSAFE_queryAllByType(ActivityIndicator);

/** Serves pages of 20 ids each, up to `lastPage`. */
function servePages(lastPage: number) {
  http = serveList((query) => {
    const page = pageOf(query);
    return [200, listPage(range((page - 1) * 20 + 1, page * 20), lastPage)];
  });
}

async function loadPages(result: ReturnType<typeof renderPlaces>, count: number) {
  await waitFor(() => expect(listIds(result)).toHaveLength(20));
  for (let page = 2; page <= count; page += 1) {
    reachEnd();
    await waitFor(() => expect(listIds(result)).toHaveLength(page * 20));
  }
}

describe('PlacesList requests', () => {
  it.each<[string, PreloadedState, Record<string, string>]>([
    [
      'the device position: its coordinates and the chosen sort',
      { user: { coordinates: MOSCOW }, places: { sortType: 'location' } },
      { latitude: '55.7558', longitude: '37.6173', type: 'location' },
    ],
    [
      "no device position: the profile city's coordinates",
      { user: { profile: { locationInfo: KAZAN } }, places: { sortType: 'rating' } },
      { latitude: '55.79', longitude: '49.12', type: 'rating' },
    ],
    [
      'no position at all: rating whatever the sort',
      { places: { sortType: 'location' } },
      { type: 'rating' },
    ],
  ])('at mount asks for page 1 with %s', async (_name, state, expected) => {
    servePages(3);
    renderPlaces(state);
    await waitFor(() => expect(listRequests(http)).toHaveLength(1));
    const [query] = listRequests(http);
    const geoKeys = 'latitude' in expected ? ['latitude', 'longitude', 'type'] : ['type'];
    expect([...query.keys()]).toEqual(['limit', 'page', 'now', 'imageWidth', 'format', ...geoKeys]);
    expect(query.get('limit')).toBe('20');
    expect(query.get('page')).toBe('1');
    expect(query.get('now')).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    expect(query.get('imageWidth')).toBe(String(IMAGE_WIDTH));
    expect(query.get('format')).toBe('1,2,3,4,5,6');
    for (const [key, value] of Object.entries(expected)) expect(query.get(key)).toBe(value);
  });

  it('joins later pages, showing a repeated venue once at its first place', async () => {
    http = serveList((query) =>
      pageOf(query) === 1 ? [200, listPage(range(1, 20), 2)] : [200, listPage([7, 21, 22], 2)],
    );
    const result = renderPlaces();
    await waitFor(() => expect(listIds(result)).toHaveLength(20));
    reachEnd();
    await waitFor(() => expect(listIds(result)).toHaveLength(22));
    expect(listIds(result)).toEqual([...range(1, 20), 21, 22]);
  });

  it('stops at lastPage: the footer spinner goes and the end asks for nothing more', async () => {
    servePages(2);
    const result = renderPlaces();
    await loadPages(result, 2);
    expect(footerSpinners()).toHaveLength(0);
    reachEnd();
    await act(async () => undefined);
    expect(listRequests(http).map(pageOf)).toEqual([1, 2]);
  });

  it('ends the list at an empty page even when its last page says more are to come', async () => {
    http = serveList((query) =>
      pageOf(query) === 1 ? [200, listPage([], 5)] : [200, listPage(range(1, 20), 5)],
    );
    renderPlaces();
    await waitFor(() => expect(listRequests(http)).toHaveLength(1));
    await act(async () => undefined);
    expect(footerSpinners()).toHaveLength(0);
    reachEnd();
    await act(async () => undefined);
    expect(listRequests(http).map(pageOf)).toEqual([1]);
  });

  it('shows the footer spinner while more pages are expected', async () => {
    servePages(2);
    const result = renderPlaces();
    await waitFor(() => expect(listIds(result)).toHaveLength(20));
    expect(footerSpinners()).toHaveLength(1);
  });

  it('pull-to-refresh after three pages empties the list, asks for page 1 and goes on from page 2', async () => {
    servePages(5);
    const result = renderPlaces();
    await loadPages(result, 3);
    const firstPage = deferred();
    http.onGet(/page=1&/).replyOnce(() => firstPage.reply);
    fireEvent(list(), 'refresh');
    expect(listIds(result)).toEqual([]);
    expect(list().props.refreshControl?.props.refreshing ?? false).toBe(false);
    await act(async () => firstPage.give([200, listPage(range(1, 20), 5)]));
    await waitFor(() => expect(listIds(result)).toHaveLength(20));
    reachEnd();
    await waitFor(() => expect(listIds(result)).toHaveLength(40));
    expect(listRequests(http).map(pageOf)).toEqual([1, 2, 3, 1, 2]);
  });

  it.each<[string, Reply]>([
    ['a refusal', [200, { error: true, data: 'Сервис недоступен' }]],
    ['a server failure', [500, { message: 'boom' }]],
  ])(
    'after %s of page 2 the list stays and the next load asks for page 3',
    async (_name, failure) => {
      http = serveList((query) =>
        pageOf(query) === 2
          ? failure
          : [200, listPage(range(pageOf(query) * 20 - 19, pageOf(query) * 20), 4)],
      );
      const result = renderPlaces();
      await waitFor(() => expect(listIds(result)).toHaveLength(20));
      reachEnd();
      await waitFor(() => expect(listRequests(http)).toHaveLength(2));
      await act(async () => undefined);
      expect(listIds(result)).toEqual(range(1, 20));
      if (failure[0] === 200) expect(alertCalls()).toEqual([]);
      reachEnd();
      await waitFor(() => expect(listIds(result)).toHaveLength(40));
      expect(listRequests(http).map(pageOf)).toEqual([1, 2, 3]);
    },
  );
});

describe('PlacesList after a first page that did not come', () => {
  it.each<[string, Reply, number]>([
    ['a server failure', [500, {}], 1],
    ['a refusal', [200, { error: true, data: 'Сервис недоступен' }], 0],
    ['a page that is not one', [200, { error: false, data: null }], 1],
    ['venues that are not a list', [200, { error: false, data: { places: {}, lastPage: 3 } }], 1],
  ])(
    'after %s offers to ask again instead of a lasting spinner',
    async (_name, failure, reports) => {
      let fail = true;
      http = serveList((query) => (fail ? failure : [200, listPage(range(1, 20), 1)]));
      const result = renderPlaces();
      const retry = await screen.findByTestId('places-retry');
      expect(footerSpinners()).toHaveLength(0);
      expect(http.history.post.filter((post) => post.url === '/error')).toHaveLength(reports);
      fail = false;
      fireEvent.press(retry);
      await waitFor(() => expect(listIds(result)).toHaveLength(20));
      expect(screen.queryByTestId('places-retry')).toBeNull();
      expect(listRequests(http).map(pageOf)).toEqual([1, 1]);
    },
  );
});

describe('PlacesList settings changes while a page is loading', () => {
  // Page 2 of the old settings is held open; the change comes while it runs.
  it.each<
    [string, (result: ReturnType<typeof renderPlaces>) => void, { type: string; format: string }]
  >([
    [
      'a change of sort',
      () => fireEvent.press(screen.getByTestId('sort-rating')),
      { type: 'rating', format: '1,2,3,4,5,6' },
    ],
    [
      'a change of filter',
      (result) => result.store.dispatch({ type: 'UPDATE_PLACES_FILTER', payload: [1, 5] }),
      { type: 'location', format: '1,5' },
    ],
    [
      'a pull-to-refresh',
      () => fireEvent(list(), 'refresh'),
      { type: 'location', format: '1,2,3,4,5,6' },
    ],
  ])(
    '%s drops the running answer and ends on page 1 of the new settings',
    async (_name, change, settings) => {
      const oldPage2 = deferred();
      const newPage1 = deferred();
      http = serveList((query) => {
        if (pageOf(query) === 2) return oldPage2.reply;
        return listRequests(http).length === 1 ? [200, listPage(range(1, 20), 3)] : newPage1.reply;
      });
      const result = renderPlaces({
        user: { coordinates: MOSCOW },
        places: { sortType: 'location' },
      });
      await waitFor(() => expect(listIds(result)).toEqual(range(1, 20)));
      reachEnd();
      await waitFor(() => expect(listRequests(http)).toHaveLength(2));

      act(() => change(result));
      expect(listIds(result)).toEqual([]);
      // One request at a time: page 1 waits for the running one.
      expect(listRequests(http)).toHaveLength(2);

      await act(async () => oldPage2.give([200, listPage(range(21, 40), 3)]));
      await waitFor(() => expect(listRequests(http)).toHaveLength(3));
      const reload = listRequests(http)[2];
      expect({
        page: reload.get('page'),
        type: reload.get('type'),
        format: reload.get('format'),
      }).toEqual({
        page: '1',
        ...settings,
      });
      // The old page never reached the list.
      expect(listIds(result)).toEqual([]);
      await act(async () => newPage1.give([200, listPage(range(101, 120), 3)]));
      await waitFor(() => expect(listIds(result)).toEqual(range(101, 120)));

      reachEnd();
      await waitFor(() => expect(listRequests(http)).toHaveLength(4));
      expect(pageOf(listRequests(http)[3])).toBe(2);
    },
  );
});

describe('PlacesHeader sort buttons', () => {
  it.each<[string, string, 'press' | 'longPress', string, string, boolean]>([
    ['pressing the active button', 'rating', 'press', 'sort-rating', 'rating', false],
    ['pressing the other button', 'rating', 'press', 'sort-location', 'location', true],
    ['a long press on either', 'rating', 'longPress', 'sort-location', 'default', true],
    ['a long press while already default', 'default', 'longPress', 'sort-rating', 'default', false],
  ])('%s (from %p) sets %p', async (_name, from, gesture, button, to, reloads) => {
    servePages(3);
    const result = renderPlaces({ user: { coordinates: MOSCOW }, places: { sortType: from } });
    await waitFor(() => expect(listIds(result)).toHaveLength(20));
    fireEvent(screen.getByTestId(button), gesture);
    await act(async () => undefined);
    expect(result.store.getState().places.sortType).toBe(to);
    const requests = listRequests(http);
    expect(requests).toHaveLength(reloads ? 2 : 1);
    if (reloads) expect(requests[1].get('type')).toBe(to);
  });

  it('marks the button of the stored sort as active, and neither while it is "default"', async () => {
    servePages(1);
    const result = renderPlaces({ user: { coordinates: MOSCOW } });
    await waitFor(() => expect(listIds(result)).toHaveLength(20));
    expect(screen.getByTestId('sort-rating')).not.toBeChecked();
    expect(screen.getByTestId('sort-location')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('sort-location'));
    await waitFor(() => expect(screen.getByTestId('sort-location')).toBeChecked());
    expect(screen.getByTestId('sort-rating')).not.toBeChecked();
  });

  it('without a position shows the location card instead of the sort buttons', async () => {
    servePages(1);
    const result = renderPlaces();
    await waitFor(() => expect(listIds(result)).toHaveLength(20));
    expect(screen.queryByTestId('sort-rating')).toBeNull();
    expect(
      screen.getByText(
        'Для сортировки заведений по удалённости откройте доступ к геопозиции или выберите город в профиле.',
      ),
    ).toBeOnTheScreen();
    const openSettings = jest.spyOn(linking, 'openAppSettings').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('Перейти в настройки'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });

  it('a position coming later swaps the card for the buttons and reloads nothing', async () => {
    servePages(1);
    const result = renderPlaces();
    await waitFor(() => expect(listIds(result)).toHaveLength(20));
    act(() => {
      result.store.dispatch({ type: 'UPDATE_COORDINATES', payload: MOSCOW });
    });
    expect(screen.getByTestId('sort-rating')).toBeOnTheScreen();
    expect(screen.getAllByText(/км от Вас$/).length).toBeGreaterThan(0);
    expect(listRequests(http)).toHaveLength(1);
  });

  it.each([
    ['places-search', 'screen-SearchScreen'],
    ['places-filter', 'screen-PlaceFilters'],
  ])('%s opens %s', async (button, target) => {
    servePages(1);
    renderPlaces();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(target)).toBeOnTheScreen();
  });
});
