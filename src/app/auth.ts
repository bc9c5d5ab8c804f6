import { Api } from '@/api/client';
import { takeEarlyAnswer } from '@/api/earlyAnswers';
import type { Envelope, UserProfile } from '@/api/types';
import { readUserData } from '@/api/userData';
import { appStorage } from '@/platform/storage';

export type AuthResult = false | { userData?: Partial<UserProfile>; authToken: string } | string;

/** Checks the stored token against the server; no loading overlay. */
export async function auth(): Promise<AuthResult> {
  const authToken = await appStorage.getItem('authToken');
  if (!authToken) return false;
  try {
    const answer =
      takeEarlyAnswer('/user/data', authToken) ??
      Api.get<Envelope>('/user/data', { headers: { Authorization: `Bearer ${authToken}` } });
    const { data } = await answer;
    return { userData: readUserData(data.data) ?? undefined, authToken };
  } catch (error) {
    return (error as Error).message;
  }
}
