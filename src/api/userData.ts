import { isRecord } from '@/lib/isRecord';
import type { UserProfile } from './types';

/** The profile record of a "/user/data" answer's data, when it holds one. */
export function readUserData(data: unknown): Partial<UserProfile> | null {
  if (!isRecord(data) || !isRecord(data.userData)) return null;
  return data.userData as Partial<UserProfile>;
}
