import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { Linking } from 'react-native';

import type { MainStackParamList } from '@/app/routeParams';
import type * as ConfigModule from '@/config';
import type { PreloadedState } from '@/store';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlaceDetailScreen } from '../PlaceDetailScreen';

// The venue page with the taxi settings of a build that has them.
jest.mock('@/config', () => {
  const actual = jest.requireActual<typeof ConfigModule>('@/config');
  return {
    ...actual,
    config: {
      ...actual.config,
      TAXI_ROUTE_INFO_URL: 'https://taxi.test',
      TAXI_CLIENT_ID: 'palva',
      TAXI_API_KEY: '0123456789abcdef0123456789abcdef',
      TAXI_REDIRECT_URL: 'https://redirect.test',
      DGIS_DOMAIN: '2gis.ru',
    },
  };
});

const Stack = createNativeStackNavigator<MainStackParamList>();
const fetchMock = jest.fn();
let http: MockAdapter;

beforeEach(() => {
  http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
  http.onGet(/^\/institution\/view\?id=5&/).reply(200, {
    error: false,
    data: {
      id: 5,
      title: 'Пальва Harven Арбат',
      kind: 'harven',
      address: { address: 'Москва, Арбат, 10', coordinates: { lat: 55.75, lon: 37.59 } },
      has_menu: true,
      contactPhone: '+74950000000',
    },
  });
  fetchMock.mockReset().mockResolvedValue({
    ok: true,
    json: async () => ({ time: 719, options: [{ price: 349.5, waiting_time: 250 }] }),
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(Linking.canOpenURL).mockImplementation(async (url) => url === 'yandexnavi://');
});

async function renderPlace(state: PreloadedState) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="PlaceDetailScreen"
        component={PlaceDetailScreen}
        initialParams={{ id: 5 }}
      />
    </Stack.Navigator>,
    { preloadedState: { app: { authToken: 'token', appTheme: 'light' }, ...state } },
  );
  await screen.findByText('Пальва Harven Арбат');
  await act(async () => undefined);
}

describe('the venue page with a taxi fare service', () => {
  it.each([
    ['the device position', { coordinates: { latitude: 55.7558, longitude: 37.6173 } }],
    [
      "the profile city's position",
      {
        coordinates: null,
        profile: {
          locationInfo: {
            cityId: 1,
            cityName: 'Москва',
            coordinates: { latitude: 55.7558, longitude: 37.6173 },
          },
        },
      },
    ],
  ])('from %s asks one fare and shows the offer and "Навигация"', async (_name, user) => {
    await renderPlace({ user: user as PreloadedState['user'] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toContain('&rll=37.6173%2C55.7558~37.59%2C55.75');
    expect(await screen.findByTestId('taxi-fare')).toHaveTextContent(
      '350₽, 12 мин. в пути, 4 мин. ожидания',
    );
    // Second in the button block, after the favourite button.
    const buttons = within(screen.getByTestId('place-buttons')).getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel).slice(0, 2)).toEqual([
      'Добавить в избранное',
      'Навигация',
    ]);
  });

  it.each([
    ['no position at all', { coordinates: null }],
    ['a position of zeros', { coordinates: { latitude: 0, longitude: 0 } }],
  ])('with %s asks no fare and shows neither the offer nor "Навигация"', async (_name, user) => {
    await renderPlace({ user: user as PreloadedState['user'] });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('taxi-offer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Навигация' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Меню заведения' })).toBeOnTheScreen();
  });
});
