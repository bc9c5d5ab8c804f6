import { Api } from '@/api/client';
import type { Envelope, UserDataAnswer, UserProfile } from '@/api/types';
import { appStorage } from '@/platform/storage';

export type AuthResult = false | { userData?: Partial<UserProfile>; authToken: string } | string;

/** Checks the stored token against the server; no loading overlay. */
export async function auth(): Promise<AuthResult> {
  const authToken = await appStorage.getItem('authToken');
  if (!authToken) return false;
  try {
    const answer = await Api.get<Envelope<UserDataAnswer>>('/user/data', {
      headers: { Authorization: `Bearer ${authToken}` },
    });
    const userData = answer.data.data?.userData;
    return { userData: typeof userData === 'object' && userData ? userData : undefined, authToken };
  } catch (error) {
    return (error as Error).message;
  }
}
