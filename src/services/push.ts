import { useEffect } from 'react';
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { apiPost } from '@/api/client';
import { IS_IOS } from '@/platform/constants';
import { openAddress } from '@/platform/linking';
import { pushMessaging, type PushMessage, type Unsubscribe } from '@/platform/notifications';
import { isRecord } from '@/lib/isRecord';
import { store, updateFcmToken } from '@/store';
import { localNotificationService, type NotificationHandler } from './localNotificationService';

/** Keeps the token for the sign-out and registers it with the server. */
export async function registerFcmToken(token: string): Promise<void> {
  if (!token) return;
  store.dispatch(updateFcmToken(token));
  try {
    await apiPost({ url: '/notifications/push', postData: { token }, loading: false });
  } catch {
    // Classified by the client; the next token change or opening of the home screen tries again.
  }
}

/** The part of a screen's navigation object that opening a target needs. */
export interface TargetNavigation {
  getState(): { routeNames: readonly string[] } | undefined;
  dispatch(action: NavigationAction): void;
}

function readParams(params: unknown): object | null {
  if (typeof params !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(params);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The open handler: a message's `redirectUrl` opens with the system; otherwise `screenName` opens
 * with the parameters in the JSON text `params`. Anything else opens nothing.
 */
export function createOpenHandler(navigation: TargetNavigation): NotificationHandler {
  return async (message) => {
    const data = message?.data;
    if (!isRecord(data) || Object.keys(data).length === 0) return;
    const { screenName, params, redirectUrl } = data;
    if (typeof redirectUrl === 'string' && redirectUrl !== '') {
      await openAddress(redirectUrl);
      return;
    }
    if (typeof screenName !== 'string') return;
    if (!navigation.getState()?.routeNames.includes(screenName)) return;
    const routeParams = readParams(params);
    if (routeParams) navigation.dispatch(CommonActions.navigate(screenName, routeParams));
  };
}

function showForegroundMessage(message: PushMessage, openTarget: NotificationHandler): void {
  localNotificationService.configure(openTarget);
  if (!message.notification) return;
  const { title = '', body = '' } = message.notification;
  localNotificationService.showNotification(
    0,
    title,
    body,
    isRecord(message.data) ? message.data : {},
  );
}

let pushOffReported = false;

function reportPushOff(): void {
  if (pushOffReported) return;
  pushOffReported = true;
  console.info('Push notifications are off: this build carries no push project file.');
}

/**
 * Registers the push token and listens for messages until the returned stop is called. Stop
 * removes every listener, so that nothing registers or opens anything once the member is out.
 */
export function startPush(openTarget: NotificationHandler): () => void {
  const messaging = pushMessaging;
  if (!messaging) return () => undefined;
  if (!messaging.configured) {
    reportPushOff();
    return () => undefined;
  }
  let stopped = false;
  const subscriptions: Unsubscribe[] = [];

  const start = async () => {
    if (IS_IOS && !(await messaging.requestPermission().catch(() => false))) return;
    if (stopped) return;
    // Without a token (no push service on the device, say) the messages are still listened to.
    const token = await messaging.getToken().catch((error: unknown) => {
      console.warn(`Push token unavailable: ${error instanceof Error ? error.message : error}`);
      return '';
    });
    if (stopped) return;
    void registerFcmToken(token);
    subscriptions.push(
      messaging.onTokenRefresh((next) => void registerFcmToken(next)),
      messaging.onMessage((message) => showForegroundMessage(message, openTarget)),
      messaging.onNotificationOpenedApp((message) => void openTarget(message)),
    );
    const initial = await messaging.getInitialNotification().catch(() => null);
    if (!stopped) await openTarget(initial);
  };
  void start();

  return () => {
    stopped = true;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    localNotificationService.unregister();
  };
}

/** The push set-up for as long as the calling screen exists. */
export function usePushNotifications(navigation: TargetNavigation): void {
  useEffect(() => startPush(createOpenHandler(navigation)), [navigation]);
}
