import { useEffect } from 'react';
import { sendErrorReport } from '@/api/client';
import { showAlert } from '@/platform/alert';
import { notificationChannel } from '@/platform/notificationChannel';
import { hideSplash } from '@/platform/splash';
import { appStorage } from '@/platform/storage';
import {
  AppActionTypes,
  appLogin,
  appLogout,
  changeAppTheme,
  store,
  updateProfile,
  type ThemeChoice,
} from '@/store';
import { auth, type AuthResult } from './auth';

const THEME_CHOICES: readonly string[] = ['light', 'dark', 'system'];

export async function changeTheme(): Promise<void> {
  try {
    const stored = await appStorage.getItem('appTheme');
    const choice = (stored && THEME_CHOICES.includes(stored) ? stored : 'system') as ThemeChoice;
    await store.dispatch(changeAppTheme(choice));
  } catch (error) {
    // The theme shown stays as it is and the stored choice is not overwritten.
    reportStorageFailure(error);
  }
}

export const STORAGE_FAILURE_TEXTS = {
  title: 'Ошибка',
  message: 'Не удалось прочитать данные входа на устройстве. Попробуйте ещё раз.',
  retry: 'Повторить',
  signInAgain: 'Войти заново',
} as const;

// Sent as it is: the failure's text must not be read as a network or sign-in failure.
function reportStorageFailure(error: unknown): void {
  void sendErrorReport('storage', `Start-up storage failure: ${String(error)}`);
}

export function createFCMChannel(): void {
  notificationChannel
    .ensureChannel('fcm_fallback_notification_channel', 'FCM fallback')
    .catch(() => undefined);
}

async function readStoredToken(): Promise<{ authToken: string; userData?: undefined } | null> {
  const authToken = await appStorage.getItem('authToken').catch(() => null);
  return authToken ? { authToken } : null;
}

export async function checkUserAuth(connected = true): Promise<void> {
  // Offline, a stored token could only meet a network failure, which decides nothing.
  if (!connected && (await appStorage.getItem('authToken').catch(() => null))) return;
  let result: AuthResult;
  try {
    result = await auth();
  } catch (error) {
    // A token that cannot be read now is not a missing token: the member stays signed in on the
    // device and decides whether to try again or to sign in afresh.
    reportStorageFailure(error);
    showAlert(STORAGE_FAILURE_TEXTS.title, STORAGE_FAILURE_TEXTS.message, [
      { text: STORAGE_FAILURE_TEXTS.signInAgain, onPress: () => void store.dispatch(appLogout()) },
      { text: STORAGE_FAILURE_TEXTS.retry, onPress: () => void checkUserAuth() },
    ]);
    return;
  }
  // Without a connection nothing is decided: the splash stays until a later check.
  if (typeof result === 'string' && result.toLowerCase().includes('network')) return;
  // Only a refused token signs out: a server that answers badly for a moment (an error page, a
  // broken or empty answer, a time-out) must not cost the member the stored sign-in. The
  // screens then load and report for themselves.
  const stored =
    typeof result === 'object'
      ? result
      : typeof result === 'string' && !result.includes('401')
        ? await readStoredToken()
        : null;
  if (stored) {
    if (stored.userData) await store.dispatch(updateProfile(stored.userData));
    try {
      await store.dispatch(appLogin(stored.authToken));
    } catch (error) {
      // Saving the token it has just read failed: the member is let in for this run.
      reportStorageFailure(error);
      store.dispatch({ type: AppActionTypes.LOGIN, payload: stored.authToken });
      hideSplash();
    }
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
    void checkUserAuth(isConnected);
  }, [isConnected]);
}
