import { act, fireEvent, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { Linking } from 'react-native';

import type { Position } from '@/api/types';
import type * as ConfigModule from '@/config';
import { alertCalls } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { NavigationButton } from './NavigationButton';
import { getNavigationDeepLinks, ROUTE_APPS } from './routeApps';
import { fareLine, readTaxiAnswer, TAXI_ERROR_TEXT, type VenueCoords } from './taxiFare';
import { TaxiOffer } from './TaxiOffer';
import { readTaxiSettings } from './taxiSettings';
import { useRouteApps } from './useRouteApps';
import { useTaxiFare } from './useTaxiFare';

const KEY = '0123456789abcdef0123456789abcdef';

jest.mock('@/config', () => {
  const actual = jest.requireActual<typeof ConfigModule>('@/config');
  return {
    ...actual,
    config: {
      ...actual.config,
      TAXI_ROUTE_INFO_URL: 'https://taxi.test/',
      TAXI_CLIENT_ID: 'palva',
      TAXI_API_KEY: '0123456789abcdef0123456789abcdef',
      TAXI_REDIRECT_URL: 'https://redirect.test',
      REFERRAL_ID: '1234567',
      TRACKING_ID: '1234567890123456789',
      DGIS_DOMAIN: '2gis.ru',
    },
  };
});

const mockShowSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  ...jest.requireActual<object>('@expo/react-native-action-sheet'),
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

const MEMBER: Position = { latitude: 55.7558, longitude: 37.6173 };
const VENUE = { lat: 55.77, lon: 37.65, title: 'Harven & Co на Тверской' };

let http: MockAdapter;
const fetchMock = jest.fn();

beforeEach(() => {
  http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  mockShowSheet.mockReset();
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(false);
});

function answer(body: unknown) {
  return { ok: true, json: async () => body } as Response;
}

function reports() {
  return http.history.post.filter((request) => request.url === '/error');
}

function Fare({ member, venue }: { member: Position | null; venue: VenueCoords | null }) {
  const fare = useTaxiFare(member, venue);
  return <TaxiOffer fare={fare} venue={venue} />;
}

describe('the fare estimate', () => {
  it.each([
    [
      { time: 719, options: [{ price: 349.5, waiting_time: 250 }] },
      '350₽, 12 мин. в пути, 4 мин. ожидания',
    ],
    [{ options: [{ price: 349.4, waiting_time: 250 }] }, '349₽, 4 мин. ожидания'],
    [{ time: '719', options: [{ price: '120' }] }, '120₽, 12 мин. в пути'],
    [{ time: null, options: [{ price: 0, waiting_time: 'скоро' }] }, '0₽'],
  ])('reads %j as "%s"', (body, line) => {
    const fare = readTaxiAnswer(body);
    expect(fare && fareLine(fare)).toBe(line);
  });

  it.each([
    ['an empty options list', { time: 719, options: [] }],
    ['no options', { time: 719 }],
    ['a first option without price', { options: [{ waiting_time: 250 }, { price: 300 }] }],
    ['a first option that is no record', { options: [null] }],
    ['a text', 'Service unavailable'],
  ])('finds no estimate in %s', (_name, body) => {
    expect(readTaxiAnswer(body)).toBeNull();
  });

  it('turns the taxi off without a key or with an address that would send it in clear', () => {
    const values = {
      TAXI_ROUTE_INFO_URL: 'https://taxi.test',
      TAXI_CLIENT_ID: 'palva',
      TAXI_API_KEY: KEY,
      TAXI_REDIRECT_URL: 'https://redirect.test',
      REFERRAL_ID: '',
      TRACKING_ID: '',
    };
    expect(readTaxiSettings(values, false)).toMatchObject({ routeInfoUrl: 'https://taxi.test' });
    expect(readTaxiSettings({ ...values, TAXI_API_KEY: '' }, false)).toBeNull();
    expect(
      readTaxiSettings({ ...values, TAXI_ROUTE_INFO_URL: 'http://taxi.test' }, false),
    ).toBeNull();
    expect(
      readTaxiSettings({ ...values, TAXI_ROUTE_INFO_URL: 'http://127.0.0.1:3000/taxi' }, false),
    ).not.toBeNull();
    expect(readTaxiSettings({ ...values, TAXI_REDIRECT_URL: 'not an address' }, false)).toBeNull();
  });
});

describe('TaxiOffer', () => {
  it('asks the service for the trip, shows the fare and opens the taxi app on a tap', async () => {
    fetchMock.mockResolvedValue(
      answer({ time: 719, options: [{ price: 349.5, waiting_time: 250 }] }),
    );
    renderWithProviders(<Fare member={MEMBER} venue={VENUE} />);
    expect(await screen.findByTestId('taxi-fare')).toHaveTextContent(
      '350₽, 12 мин. в пути, 4 мин. ожидания',
    );
    expect(screen.getByText('Вызвать такси')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Longitude first in each pair; no server token goes to an outside service.
    expect(fetchMock.mock.calls[0][0]).toBe(
      `https://taxi.test/taxi_info?clid=palva&apikey=${KEY}&rll=37.6173%2C55.7558~37.65%2C55.77`,
    );
    expect(JSON.stringify(fetchMock.mock.calls[0][1])).not.toContain('Authorization');

    fireEvent.press(screen.getByRole('button', { name: /^Вызвать такси/ }));
    expect(Linking.openURL).toHaveBeenCalledWith(
      'https://redirect.test/route?end-lat=55.77&end-lon=37.65&ref=1234567&appmetrica_tracking_id=1234567890123456789',
    );
    expect(reports()).toHaveLength(0);
  });

  it.each([
    ['no position', null, VENUE],
    ['no venue coordinates', MEMBER, null],
  ])('with %s asks nothing and offers nothing', async (_name, member, venue) => {
    renderWithProviders(<Fare member={member} venue={venue} />);
    await act(async () => undefined);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('taxi-offer')).toBeNull();
  });

  it.each([
    ['an empty options list', () => Promise.resolve(answer({ time: 719, options: [] }))],
    [
      'an answer that is not JSON',
      () =>
        Promise.resolve({
          ok: true,
          json: () => Promise.reject(new SyntaxError('Unexpected token <')),
        } as Response),
    ],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('after %s stays hidden and reports once, without an alert', async (_name, reply) => {
    fetchMock.mockImplementation(reply);
    renderWithProviders(<Fare member={MEMBER} venue={VENUE} />);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.queryByTestId('taxi-offer')).toBeNull();
    expect(reports()).toHaveLength(1);
    expect(JSON.parse(reports()[0].data as string)).toMatchObject({ error: TAXI_ERROR_TEXT });
    expect(alertCalls()).toHaveLength(0);
  });

  it('drops an answer that arrives after the page closed, and reports nothing', async () => {
    let resolve: (value: Response) => void = () => undefined;
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((ok, fail) => {
          resolve = ok;
          init.signal?.addEventListener('abort', () => fail(new Error('Aborted')));
        }),
    );
    const view = renderWithProviders(<Fare member={MEMBER} venue={VENUE} />);
    view.unmount();
    await act(async () => resolve(answer({ options: [] })));
    expect(reports()).toHaveLength(0);
  });
});

function Navigation({ member }: { member: Position | null }) {
  const apps = useRouteApps();
  return <NavigationButton apps={apps} member={member} venue={VENUE} />;
}

describe('route apps', () => {
  it('offers only 2GIS when only it is installed, with the member first, longitude first', async () => {
    jest.mocked(Linking.canOpenURL).mockImplementation(async (url) => url === 'dgis://');
    renderWithProviders(<Navigation member={MEMBER} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Навигация' }));
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(4);

    const [options, choose] = mockShowSheet.mock.calls[0];
    expect(options).toMatchObject({ options: ['2GIS', 'Отмена'], cancelButtonIndex: 1 });
    choose(1);
    expect(Linking.openURL).not.toHaveBeenCalled();
    choose(0);
    expect(Linking.openURL).toHaveBeenCalledWith(
      'dgis://2gis.ru/routeSearch/rsType/car/from/37.6173,55.7558/to/37.65,55.77',
    );
  });

  it.each([
    ['no app installed', MEMBER, false],
    ['no position', null, true],
  ] as const)('shows no "Навигация" with %s', async (_name, member, canOpen) => {
    jest.mocked(Linking.canOpenURL).mockImplementation(async () => canOpen);
    renderWithProviders(<Navigation member={member} />);
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Навигация' })).toBeNull();
  });

  it('lists every installed app in table order and builds each link', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    await expect(getNavigationDeepLinks()).resolves.toEqual(['apple', 'google', 'yandex', 'dgis']);
    const trip = { member: MEMBER, venue: VENUE };
    expect(ROUTE_APPS.map((app) => [app.appName, app.link(trip)])).toEqual([
      ['Apple Maps', 'maps://?daddr=55.77,37.65'],
      ['Google Maps', 'comgooglemaps://?daddr=55.77,37.65'],
      ['Яндекс.Навигатор', `yandexnavi://map_search?text=${encodeURIComponent(VENUE.title)}`],
      ['2GIS', 'dgis://2gis.ru/routeSearch/rsType/car/from/37.6173,55.7558/to/37.65,55.77'],
    ]);
  });

  it('keeps quiet when an app that said it was installed does not open', async () => {
    jest.mocked(Linking.canOpenURL).mockImplementation(async (url) => url === 'yandexnavi://');
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    renderWithProviders(<Navigation member={MEMBER} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Навигация' }));
    const [options, choose] = mockShowSheet.mock.calls[0];
    expect(options.options).toEqual(['Яндекс.Навигатор', 'Отмена']);
    await act(async () => choose(0));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});
