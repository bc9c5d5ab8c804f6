import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type * as Constants from './constants';
import { getCurrentPosition, requestLocationPermission } from './location';

const L = jest.mocked(Location);
const IOS = Platform.OS === 'ios';

type Answer = Location.LocationPermissionResponse;
const answer = (granted: boolean, accuracy?: 'fine' | 'coarse' | 'none'): Answer => ({
  status: granted ? Location.PermissionStatus.GRANTED : Location.PermissionStatus.DENIED,
  granted,
  canAskAgain: true,
  expires: 'never',
  ...(accuracy ? { android: { accuracy } } : {}),
});

const COORDS = {
  latitude: 59.9386,
  longitude: 30.3141,
  altitude: null,
  accuracy: 5,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
};

beforeEach(() => jest.clearAllMocks());

// The shared expo-location mock has no settings dialog; Android asks for it before a fresh position.
beforeAll(() => {
  Object.assign(L, { enableNetworkProviderAsync: jest.fn(async () => undefined) });
});

let mockApiLevel = 34;
jest.mock('./constants', () => {
  const actual = jest.requireActual<typeof Constants>('./constants');
  // A getter, so that each test can set the level; a spread would read it once.
  return Object.defineProperty({ ...actual }, 'OS_VERSION', {
    get: () => (actual.IS_ANDROID ? mockApiLevel : actual.OS_VERSION),
  });
});

(IOS ? describe : describe.skip)('location permission on iOS', () => {
  it.each<[string, boolean, Answer, string]>([
    ['granted "when in use"', true, answer(true), 'granted'],
    ['refused', true, answer(false), 'refused'],
    ['location services switched off', false, answer(true), 'disabled'],
  ])('%s', async (_case, servicesOn, reply, expected) => {
    L.hasServicesEnabledAsync.mockResolvedValueOnce(servicesOn);
    L.requestForegroundPermissionsAsync.mockResolvedValueOnce(reply);
    await expect(requestLocationPermission()).resolves.toBe(expected);
  });
});

(IOS ? describe.skip : describe)('location permission on Android', () => {
  afterEach(() => {
    mockApiLevel = 34;
  });

  it('counts as granted below API level 23 without asking', async () => {
    mockApiLevel = 22;
    await expect(requestLocationPermission()).resolves.toBe('granted');
    expect(L.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(L.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not ask again while fine location is held', async () => {
    L.getForegroundPermissionsAsync.mockResolvedValueOnce(answer(true, 'fine'));
    await expect(requestLocationPermission()).resolves.toBe('granted');
    expect(L.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, string]>([
    ['grants fine location', answer(true, 'fine'), 'granted'],
    ['grants approximate location only', answer(true, 'coarse'), 'refused'],
    ['refuses', answer(false, 'none'), 'refused'],
  ])('asks when it is not held, and the member %s', async (_case, reply, expected) => {
    L.getForegroundPermissionsAsync.mockResolvedValueOnce(answer(true, 'coarse'));
    L.requestForegroundPermissionsAsync.mockResolvedValueOnce(reply);
    await expect(requestLocationPermission()).resolves.toBe(expected);
    expect(L.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the position request', () => {
  it('takes a position at most ten seconds old without asking for a new one', async () => {
    L.getLastKnownPositionAsync.mockResolvedValueOnce({ coords: COORDS, timestamp: 1 });
    await expect(getCurrentPosition()).resolves.toEqual({ position: COORDS });
    expect(L.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(L.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a fresh one at the platform accuracy, also when the member declines to switch location on', async () => {
    jest.mocked(L.enableNetworkProviderAsync).mockRejectedValueOnce(new Error('declined'));
    const { coords } = await L.getCurrentPositionAsync();
    L.getCurrentPositionAsync.mockClear();
    await expect(getCurrentPosition()).resolves.toEqual({ position: coords });
    expect(L.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        accuracy: IOS ? Location.Accuracy.Highest : Location.Accuracy.High,
        distanceInterval: 0,
      }),
    );
    expect(L.enableNetworkProviderAsync).toHaveBeenCalledTimes(IOS ? 0 : 1);
  });

  it('reports the failure in the service’s words', async () => {
    L.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location provider is unavailable'));
    await expect(getCurrentPosition()).resolves.toEqual({
      failure: { message: 'Location provider is unavailable' },
    });
  });

  it('gives up after fifteen seconds', async () => {
    jest.useFakeTimers();
    L.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    const result = getCurrentPosition();
    await jest.advanceTimersByTimeAsync(15000);
    await expect(result).resolves.toEqual({ failure: { message: 'Location request timed out' } });
    jest.useRealTimers();
  });
});
