import type { Position } from '@/api/types';
import { useAppSelector } from '@/store';
import type { RootState } from '@/store/store';

function known(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0
  );
}

/**
 * Where a trip to the venue starts: the device's position, else the city of the member's
 * profile; null when neither is known (a 0 stands for an unknown value).
 */
export function selectMemberPosition(state: RootState): Position | null {
  const device = state.user.coordinates;
  if (known(device)) return device;
  const city = state.user.profile.locationInfo?.coordinates;
  return known(city) ? city : null;
}

export function useMemberPosition(): Position | null {
  return useAppSelector(selectMemberPosition);
}
