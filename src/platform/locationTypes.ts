import { isRecord } from '@/lib/isRecord';

/** A position from the device, with the location service's other readings as they come. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

/** Why a position request failed, in the location service's words. */
export interface LocationFailure {
  message: string;
}

export type PositionResult = { position: DevicePosition } | { failure: LocationFailure };

/** "disabled": location services are switched off on the device (iOS tells this apart). */
export type LocationPermission = 'granted' | 'refused' | 'disabled';

export interface LocationService {
  /** Asks for the permission a position request needs, if it is not held yet. */
  requestLocationPermission(): Promise<LocationPermission>;
  /** One position: a recent cached one, else a fresh one within the time-out. Never rejects. */
  getCurrentPosition(): Promise<PositionResult>;
}

export const POSITION_TIMEOUT_MS = 15000;
export const POSITION_MAX_AGE_MS = 10000;
export const POSITION_TIMEOUT_MESSAGE = 'Location request timed out';

export function toLocationFailure(error: unknown): LocationFailure {
  if (isRecord(error) && typeof error.message === 'string') return { message: error.message };
  return { message: String(error) };
}
