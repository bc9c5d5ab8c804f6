import * as Notifications from 'expo-notifications';
import Constants from 'expo-constants';
import { AppState, Platform } from 'react-native';
import { IS_IOS } from './constants';
import { pushTokenSource } from './notificationsToken';
import { isRecord } from '@/lib/isRecord';
import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationsService,
  type PushMessage,
  type PushMessaging,
} from './notificationsTypes';

export type * from './notificationsTypes';

// Local notifications go to the channel the start-up makes sure of.
const ANDROID_CHANNEL_ID = 'fcm_fallback_notification_channel';

const PERMISSIONS: Notifications.NotificationPermissionsRequest = {
  ios: { allowAlert: true, allowBadge: true, allowSound: true },
};

function pushTrigger(
  notification: Notifications.Notification,
): Notifications.PushNotificationTrigger | null {
  const { trigger } = notification.request;
  return isRecord(trigger) && 'type' in trigger && trigger.type === 'push' ? trigger : null;
}

const isRemote = (notification: Notifications.Notification) => pushTrigger(notification) !== null;

// The data as the server sent it: on Android the Firebase message's own data, on iOS the payload
// beside the system's "aps" part. expo-notifications keeps only its own format in `content.data`.
function remoteData(notification: Notifications.Notification): Record<string, unknown> {
  const trigger = pushTrigger(notification);
  const firebaseData = trigger?.remoteMessage?.data;
  if (isRecord(firebaseData)) return firebaseData;
  if (isRecord(trigger?.payload)) {
    const { aps: _system, ...payload } = trigger.payload;
    return payload;
  }
  const { data } = notification.request.content;
  return isRecord(data) ? data : {};
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function readMessage(notification: Notifications.Notification): PushMessage {
  const { title, body } = notification.request.content;
  const shown = { title: text(title), body: text(body) };
  return {
    notification: shown.title || shown.body ? shown : undefined,
    data: remoteData(notification),
  };
}

/** The build's record of its push project files (app.config.ts `extra.push`). */
export function isPushConfigured(extra: unknown): boolean {
  return isRecord(extra) && isRecord(extra.push) && extra.push[Platform.OS] === true;
}

// A tap can reach the app twice, as the launching response and through the listener.
const handledResponses = new Set<string>();

function firstTimeHandled(response: Notifications.NotificationResponse): boolean {
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (handledResponses.has(key)) return false;
  handledResponses.add(key);
  return true;
}

const nativePushMessaging = {
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync(PERMISSIONS);
    const status = answer.ios?.status;
    if (status === undefined) return answer.granted;
    return (
      status === Notifications.IosAuthorizationStatus.AUTHORIZED ||
      status === Notifications.IosAuthorizationStatus.PROVISIONAL
    );
  },
  configured: isPushConfigured(Constants.expoConfig?.extra),
  getToken: () => pushTokenSource.getToken(),
  onTokenRefresh: (listener) => pushTokenSource.onTokenRefresh(listener),
  onMessage(listener) {
    // Local notifications shown by the app arrive here too; only server messages are passed on.
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(readMessage(notification));
    });
    return () => subscription.remove();
  },
  onNotificationOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isRemote(response.notification) && firstTimeHandled(response)) {
        listener(readMessage(response.notification));
      }
    });
    return () => subscription.remove();
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isRemote(response.notification) || !firstTimeHandled(response)) return null;
    return readMessage(response.notification);
  },
} satisfies PushMessaging;

function localData(notification: Notifications.Notification): Record<string, unknown> {
  const { data } = notification.request.content;
  return isRecord(data) ? data : {};
}

function content(notification: LocalNotification): Notifications.NotificationContentInput {
  if (IS_IOS) {
    return {
      title: notification.title,
      body: notification.message,
      data: notification.userInfo,
      categoryIdentifier: notification.category || undefined,
    };
  }
  // Icons and importance belong to the app's notification set-up and channel on Android.
  return {
    title: notification.title,
    body: notification.bigText,
    subtitle: notification.subText,
    data: { item: notification.data },
    autoDismiss: notification.autoCancel,
    priority: notification.priority,
    vibrate: notification.vibrate ? [0, notification.vibration] : undefined,
  };
}

let tapSubscription: Notifications.EventSubscription | null = null;

const nativeLocalNotifications = {
  configure(onNotification) {
    Notifications.setNotificationHandler({
      // The app's own notifications show in the foreground; server messages are shown by the app.
      handleNotification: async (notification) => {
        const show = !isRemote(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isRemote(response.notification) || !firstTimeHandled(response)) return;
      onNotification({
        foreground: AppState.currentState === 'active',
        data: localData(response.notification),
      });
    });
    Notifications.requestPermissionsAsync(PERMISSIONS).catch(() => undefined);
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!response || isRemote(response.notification) || !firstTimeHandled(response)) return;
        onNotification({ foreground: false, data: localData(response.notification) });
      })
      .catch(() => undefined);
  },
  async present(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: content(notification),
      trigger: IS_IOS ? null : { channelId: ANDROID_CHANNEL_ID },
    });
  },
  unregister() {
    tapSubscription?.remove();
    tapSubscription = null;
    Notifications.setNotificationHandler(null);
  },
} satisfies LocalNotifications;

const service = {
  pushMessaging: nativePushMessaging,
  localNotifications: nativeLocalNotifications,
} satisfies NotificationsService;

export const { pushMessaging, localNotifications }: NotificationsService = service;
