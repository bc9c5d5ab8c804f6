import { isRecord } from '@/lib/isRecord';
import { store, updateProfile } from '@/store';
import { apiGet } from './client';
import type { UserProfile } from './types';

/** The profile record of a "/user/data" answer's data, when it holds one. */
export function readUserData(data: unknown): Partial<UserProfile> | null {
  if (!isRecord(data) || !isRecord(data.userData)) return null;
  return data.userData as Partial<UserProfile>;
}

/**
 * Loads the member's profile and merges its userData into the store. Resolves with whether an
 * answer arrived; failures have been classified by the client already.
 */
export async function loadUserData(): Promise<boolean> {
  try {
    const envelope = await apiGet<unknown>({ url: '/user/data' });
    const userData = envelope.error ? null : readUserData(envelope.data);
    if (userData) await store.dispatch(updateProfile(userData));
    return true;
  } catch {
    return false;
  }
}
