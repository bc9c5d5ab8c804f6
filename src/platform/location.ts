import * as Location from 'expo-location';
import { IS_IOS, OS_VERSION } from './constants';
import {
  POSITION_MAX_AGE_MS,
  POSITION_TIMEOUT_MESSAGE,
  POSITION_TIMEOUT_MS,
  toLocationFailure,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type PositionResult,
} from './locationTypes';

export type {
  DevicePosition,
  LocationFailure,
  LocationPermission,
  PositionResult,
} from './locationTypes';

// Android asks for fine location; an answer of approximate location only does not count.
function holdsFineLocation(answer: Location.LocationPermissionResponse): boolean {
  return answer.granted && (answer.android?.accuracy ?? 'fine') === 'fine';
}

async function requestIOS(): Promise<LocationPermission> {
  if (!(await Location.hasServicesEnabledAsync())) return 'disabled';
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted ? 'granted' : 'refused';
}

async function requestAndroid(): Promise<LocationPermission> {
  // Before Android 6 (API level 23) permissions were granted at install.
  if (typeof OS_VERSION === 'number' && OS_VERSION < 23) return 'granted';
  if (holdsFineLocation(await Location.getForegroundPermissionsAsync())) return 'granted';
  return holdsFineLocation(await Location.requestForegroundPermissionsAsync())
    ? 'granted'
    : 'refused';
}

function withTimeout<T>(request: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(POSITION_TIMEOUT_MESSAGE)), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function freshPosition(): Promise<DevicePosition> {
  if (!IS_IOS) {
    // The system dialog that offers to switch location on; the position is asked for anyway.
    await Location.enableNetworkProviderAsync().catch(() => undefined);
  }
  const { coords } = await withTimeout(
    Location.getCurrentPositionAsync({
      accuracy: IS_IOS ? Location.Accuracy.Highest : Location.Accuracy.High,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    }),
    POSITION_TIMEOUT_MS,
  );
  return coords;
}

const service = {
  async requestLocationPermission() {
    try {
      return await (IS_IOS ? requestIOS() : requestAndroid());
    } catch {
      return 'refused';
    }
  },
  async getCurrentPosition(): Promise<PositionResult> {
    try {
      const cached = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS });
      return { position: cached ? cached.coords : await freshPosition() };
    } catch (error) {
      return { failure: toLocationFailure(error) };
    }
  },
} satisfies LocationService;

export const { requestLocationPermission, getCurrentPosition }: LocationService = service;
