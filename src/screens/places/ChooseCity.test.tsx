/*
 * Checks the city choice from the text it opens with to the city it stores. Each test runs on fake
 * timers against a mocked city endpoint that answers by the q parameter, so the debounce is
 * stepped by hand. The tests preload the store, open the stack on the screen, let the text rest,
 * and then look at the requests sent, the rows drawn or the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';

import type { PreloadedState } from '@/store';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlacesStack, queryOf } from './placesTestKit';

const NOT_FOUND = 'Мы не нашли такой город';
/**
 * The server's record is flat, while the store keeps the city as in MOSCOW_CITY below; picking a
 * row converts one into the other.
 */
const KAZAN = { id: 3, name: 'Казань', lat: 55.79, lon: 49.12 };
const MOSCOW_CITY = {
  cityId: 1,
  cityName: 'Москва',
  coordinates: { latitude: 55.75, longitude: 37.61 },
};
let http: MockAdapter;

beforeEach(() => {
  jest.useFakeTimers();
  http = mockApi();
  http.onGet(/^\/city\/list\?/).reply((config) => {
    // Only a text containing "Каз" finds anything, and it brings a broken record along to show
    // that such records are dropped.
    const q = queryOf(config.url ?? '').get('q') ?? '';
    return [200, { error: false, data: q.includes('Каз') ? [KAZAN, { id: 'bad' }] : [] }];
  });
});
afterEach(() => jest.useRealTimers());

const cityQueries = () => http.history.get.map((request) => queryOf(request.url ?? '').get('q'));

/**
 * The token is merged in shallowly, so a state with its own app key would replace it.
 */
function openChooseCity(state: PreloadedState = {}) {
  return renderWithProviders(<PlacesStack initialRouteName="ChooseCity" />, {
    preloadedState: { app: { authToken: 't' }, ...state },
  });
}

/**
 * Steps past the 300 ms debounce inside act, so that the updates it causes are applied before the
 * next check.
 */
const rest = () => act(async () => jest.advanceTimersByTime(300));

describe('ChooseCity', () => {
  // The first row gives the edited and the profile city different names, which proves that the
  // edited one wins.
  it.each<[string, PreloadedState, string]>([
    [
      'the city being edited',
      {
        user: {
          editCity: { ...MOSCOW_CITY, cityName: 'Казань' },
          profile: { locationInfo: MOSCOW_CITY },
        },
      },
      'Казань',
    ],
    ["the profile's city", { user: { profile: { locationInfo: MOSCOW_CITY } } }, 'Москва'],
    ['nothing', {}, ''],
  ])('opens filled with %s', async (_name, state, name) => {
    openChooseCity(state);
    expect(screen.getByTestId('city-input').props.value).toBe(name);
    await rest();
    // An empty field must send no request at all, not one with an empty q.
    expect(cityQueries()).toEqual(name ? [name] : []);
  });

  it('lists the cities that match the city it opened with', async () => {
    openChooseCity({ user: { editCity: { ...MOSCOW_CITY, cityName: 'Казань' } } });
    await rest();
    expect(await screen.findByText('Казань')).toBeOnTheScreen();
    expect(screen.getByText('55.79° 49.12°')).toBeOnTheScreen();
    // The record without usable fields is not offered.
    expect(
      screen.getAllByRole('button').filter((button) => button.props.testID?.startsWith('city-')),
    ).toHaveLength(1);
  });

  // Blanks count as a text here: they are neither trimmed nor taken for an empty field.
  it('sends a text of blanks alone with its blanks', async () => {
    openChooseCity();
    fireEvent.changeText(screen.getByTestId('city-input'), '  ');
    await rest();
    expect(cityQueries()).toEqual(['  ']);
  });

  it('waits for the rested text before saying that nothing was found', async () => {
    openChooseCity();
    fireEvent.changeText(screen.getByTestId('city-input'), 'Zz');
    // At 299 ms the text has not rested yet; the one further millisecond completes the 300.
    await act(async () => jest.advanceTimersByTime(299));
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByText(NOT_FOUND)).toBeOnTheScreen();
  });

  it('a picked city becomes the city being edited and the profile editing screen shows', async () => {
    const result = openChooseCity({ user: { profile: { locationInfo: MOSCOW_CITY } } });
    fireEvent.changeText(screen.getByTestId('city-input'), 'Каз');
    await rest();
    fireEvent.press(await screen.findByTestId('city-3'));
    // The flat lat and lon of the record must arrive as latitude and longitude.
    expect(result.store.getState().user.editCity).toEqual({
      cityId: 3,
      cityName: 'Казань',
      coordinates: { latitude: 55.79, longitude: 49.12 },
    });
    await waitFor(() => expect(screen.getByTestId('screen-ProfileEditScreen')).toBeOnTheScreen());
    expect(screen.queryByTestId('screen-ChooseCity')).toBeNull();
  });
});
