import * as Location from 'expo-location';
import {
  POSITION_MAX_AGE_MS,
  POSITION_TIMEOUT_MS,
  toLocationFailure,
  type LocationService,
  type PositionResult,
} from './locationTypes';

export type {
  DevicePosition,
  LocationFailure,
  LocationPermission,
  PositionResult,
} from './locationTypes';

// expo-location hands these on to the browser's geolocation as they are.
const BROWSER_OPTIONS: Location.LocationOptions & PositionOptions = {
  accuracy: Location.Accuracy.High,
  enableHighAccuracy: true,
  timeout: POSITION_TIMEOUT_MS,
  maximumAge: POSITION_MAX_AGE_MS,
};

const service = {
  // The browser's own prompt, when the page has not been answered yet.
  async requestLocationPermission() {
    try {
      const answer = await Location.requestForegroundPermissionsAsync();
      return answer.granted ? 'granted' : 'refused';
    } catch {
      return 'refused';
    }
  },
  async getCurrentPosition(): Promise<PositionResult> {
    try {
      const { coords } = await Location.getCurrentPositionAsync(BROWSER_OPTIONS);
      return { position: coords };
    } catch (error) {
      return { failure: toLocationFailure(error) };
    }
  },
} satisfies LocationService;

export const { requestLocationPermission, getCurrentPosition }: LocationService = service;
