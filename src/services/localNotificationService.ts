import {
  localNotifications,
  type AndroidNotificationSettings,
  type IOSNotificationSettings,
  type LocalNotificationEvent,
  type NotificationLevel,
  type PushMessage,
} from '@/platform/notifications';
import { isRecord } from '@/lib/isRecord';

/** Opens the target of a message; a message without target data opens nothing. */
export type NotificationHandler = (message?: PushMessage | null) => void | Promise<void>;

export interface NotificationOptions {
  largeIcon?: string;
  smallIcon?: string;
  vibrate?: boolean;
  vibration?: number;
  priority?: NotificationLevel;
  importance?: NotificationLevel;
  category?: string;
}

/** Shows messages that arrive in the foreground and reports taps on them. */
export class NotificationService {
  configure(handler: NotificationHandler): void {
    localNotifications?.configure((event) => this.onNotification(event, handler));
  }

  private onNotification(
    { foreground, data }: LocalNotificationEvent,
    handler: NotificationHandler,
  ) {
    // Tapped after the app has left the foreground: nothing is opened.
    if (!foreground) {
      void handler({ data: {} });
      return;
    }
    const { item } = data;
    if (isRecord(item) && Object.keys(item).length > 0) void handler({ data: item });
  }

  showNotification(
    id: number,
    title: string,
    message: string,
    data: Record<string, unknown> = {},
    options: NotificationOptions = {},
  ): void {
    if (!localNotifications) return;
    localNotifications
      .present({
        ...this.buildAndroidNotification(id, title, message, data, options),
        ...this.buildIOSNotification(id, title, message, data, options),
        id,
        title,
        message,
        userInteraction: false,
      })
      // Not shown (no permission, say): the message is not kept anywhere else either.
      .catch(() => undefined);
  }

  buildAndroidNotification(
    _id: number,
    title: string,
    message: string,
    data: Record<string, unknown> = {},
    options: NotificationOptions = {},
  ): AndroidNotificationSettings {
    return {
      autoCancel: true,
      largeIcon: options.largeIcon || 'ic_launcher',
      smallIcon: options.smallIcon || 'ic_notification',
      bigText: message,
      subText: title,
      vibrate: options.vibrate ?? true,
      vibration: options.vibration ?? 300,
      priority: options.priority ?? 'high',
      importance: options.importance ?? 'high',
      data,
    };
  }

  buildIOSNotification(
    id: number,
    _title: string,
    _message: string,
    data: Record<string, unknown> = {},
    options: NotificationOptions = {},
  ): IOSNotificationSettings {
    return { category: options.category ?? '', userInfo: { id, item: data } };
  }

  unregister(): void {
    localNotifications?.unregister();
  }
}

export const localNotificationService = new NotificationService();
