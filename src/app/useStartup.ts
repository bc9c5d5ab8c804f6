import { useEffect } from 'react';
import { notificationChannel } from '@/platform/notificationChannel';
import { appStorage } from '@/platform/storage';
import {
  appLogin,
  appLogout,
  changeAppTheme,
  store,
  updateProfile,
  type ThemeChoice,
} from '@/store';
import { auth } from './auth';

const THEME_CHOICES: readonly string[] = ['light', 'dark', 'system'];

export async function changeTheme(): Promise<void> {
  const stored = await appStorage.getItem('appTheme');
  const choice = (stored && THEME_CHOICES.includes(stored) ? stored : 'system') as ThemeChoice;
  await store.dispatch(changeAppTheme(choice));
}

export function createFCMChannel(): void {
  notificationChannel
    .ensureChannel('fcm_fallback_notification_channel', 'FCM fallback')
    .catch(() => undefined);
}

export async function checkUserAuth(): Promise<void> {
  const result = await auth();
  // Without a connection nothing is decided: the splash stays until a later check.
  if (typeof result === 'string' && result.toLowerCase().includes('network')) return;
  if (typeof result === 'object' && result.userData) {
    await store.dispatch(updateProfile(result.userData));
    await store.dispatch(appLogin(result.authToken));
    return;
  }
  await store.dispatch(appLogout());
}

/** The start-up road: theme at once, then sign-in and channel each time connectivity changes. */
export function useStartup(isConnected: boolean | null): void {
  useEffect(() => {
    void changeTheme();
    if (isConnected === null) return;
    if (isConnected) createFCMChannel();
    void checkUserAuth();
  }, [isConnected]);
}
