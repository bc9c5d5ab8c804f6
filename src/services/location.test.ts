import { renderHook, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import * as Location from 'expo-location';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { resetStore, selectReferencePosition, updateProfile } from '@/store';
import { alertCalls, pressAlertButton } from '@/test/alerts';
import { mockApi } from '@/test/api';

import { getCoordinates, LOCATION_DISABLED_TITLE } from './location';
import { useStartupPosition } from './useStartupPosition';

const L = jest.mocked(Location);
const IOS = Platform.OS === 'ios';
const REFUSED: Location.LocationPermissionResponse = {
  status: Location.PermissionStatus.DENIED,
  granted: false,
  canAskAgain: true,
  expires: 'never',
};

let http: MockAdapter;
const reports = () =>
  http.history.post.filter((request) => request.url === '/error').map((r) => JSON.parse(r.data));

const appStateMock = Object.getOwnPropertyDescriptor(AppState, 'currentState');
function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

beforeAll(() => {
  Object.assign(L, { enableNetworkProviderAsync: jest.fn(async () => undefined) });
});
beforeEach(() => {
  jest.clearAllMocks();
  http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
});
afterEach(() => {
  if (appStateMock) Object.defineProperty(AppState, 'currentState', appStateMock);
});

function refuse() {
  L.getForegroundPermissionsAsync.mockResolvedValueOnce(REFUSED);
  L.requestForegroundPermissionsAsync.mockResolvedValueOnce(REFUSED);
}

describe('getCoordinates', () => {
  it('hands the device position to the success callback', async () => {
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    await getCoordinates(onSuccess, onFailure);
    expect(onSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 55.7558, longitude: 37.6173, accuracy: 10 }),
    );
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('without permission ends at once, silently, calling neither callback', async () => {
    refuse();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    await getCoordinates(onSuccess, onFailure);
    expect(L.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(alertCalls()).toEqual([]);
  });

  it('classifies a failed request without an alert, then calls the failure callback', async () => {
    L.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location provider is unavailable'));
    const onFailure = jest.fn();
    await getCoordinates(jest.fn(), onFailure);
    expect(onFailure).toHaveBeenCalledWith({ message: 'Location provider is unavailable' });
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({
      error: 'Ошибка геопозиции: Location provider is unavailable',
    });
    expect(alertCalls()).toEqual([]);
  });

  (IOS ? it : it.skip)(
    'on iOS with location services off offers the settings and refuses',
    async () => {
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      L.hasServicesEnabledAsync.mockResolvedValueOnce(false);
      const onSuccess = jest.fn();
      await getCoordinates(onSuccess);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(L.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(alertCalls()).toHaveLength(1);
      const [alert] = alertCalls();
      expect(alert.title).toBe(LOCATION_DISABLED_TITLE);
      expect(alert.title).toBe('"Пальва Loyalty" запрашивает доступ к геолокации.');
      expect(alert.message).toBe('');
      expect(alert.buttons.map((button) => button.text)).toEqual([
        'Открыть настройки',
        'Отклонить',
      ]);
      pressAlertButton('Отклонить');
      expect(openSettings).not.toHaveBeenCalled();
      pressAlertButton('Открыть настройки');
      expect(openSettings).toHaveBeenCalledTimes(1);
      openSettings.mockRestore();
    },
  );
});

describe('the start-up position', () => {
  it('stores the device position when the app starts in the foreground', async () => {
    const store = resetStore();
    setAppState('active');
    renderHook(() => useStartupPosition());
    await waitFor(() =>
      expect(store.getState().user.coordinates).toMatchObject({
        latitude: 55.7558,
        longitude: 37.6173,
      }),
    );
  });

  it('is not asked for when the app starts in the background, nor again on a new render', async () => {
    resetStore();
    setAppState('background');
    const { rerender } = renderHook(() => useStartupPosition());
    setAppState('active');
    rerender({});
    await new Promise((resolve) => setImmediate(resolve));
    expect(L.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(L.hasServicesEnabledAsync).not.toHaveBeenCalled();
  });

  it('leaves the position empty when the request fails, so the profile city is used once loaded', async () => {
    const city = {
      cityId: 2,
      cityName: 'Казань',
      coordinates: { latitude: 55.79, longitude: 49.12 },
    };
    const store = resetStore();
    setAppState('active');
    L.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location request failed'));
    renderHook(() => useStartupPosition());
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(store.getState().user.coordinates).toBeNull();
    expect(selectReferencePosition(store.getState())).toBeNull();
    // The profile arrives after the first render.
    await store.dispatch(updateProfile({ locationInfo: city }));
    expect(selectReferencePosition(store.getState())).toEqual(city.coordinates);
  });
});
