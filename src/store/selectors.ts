import type { Position } from '@/api/types';
import type { RootState } from './store';

function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

/**
 * The position that distances and sorting are measured from: the device's, else the city of
 * the member's profile, else none.
 */
export function selectReferencePosition(state: RootState): Position | null {
  const device = state.user.coordinates;
  if (isPosition(device)) return device;
  const city = state.user.profile.locationInfo?.coordinates;
  return isPosition(city) ? city : null;
}
