import { store, updateProfile } from '@/store';
import { apiGet } from './client';
import type { UserDataAnswer } from './types';

/**
 * Loads the member's profile and merges its userData into the store. Resolves with whether an
 * answer arrived; failures have been classified by the client already.
 */
export async function loadUserData(): Promise<boolean> {
  try {
    const envelope = await apiGet<UserDataAnswer>({ url: '/user/data' });
    const userData = envelope.error ? undefined : envelope.data?.userData;
    if (typeof userData === 'object' && userData !== null)
      await store.dispatch(updateProfile(userData));
    return true;
  } catch {
    return false;
  }
}
