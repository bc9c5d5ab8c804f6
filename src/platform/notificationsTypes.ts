// Push messages and local notifications as the app's push set-up sees them.

/** A push message as the app reads it; `data` is the target record, unchecked. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: unknown;
}

export type Unsubscribe = () => void;

/** Where the device's push token comes from: the FCM registration token on both platforms. */
export interface PushTokenSource {
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/** The push service: permission, the device token and the three ways a message reaches the app. */
export interface PushMessaging extends PushTokenSource {
  /** false when the build carries no push project for this platform: no token can be had. */
  configured: boolean;
  /** Resolves true when notifications may be shown (authorised or provisional). */
  requestPermission(): Promise<boolean>;
  /** Messages that arrive while the app is in the foreground; the system shows nothing for them. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the member tapped. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app; each one is given out once. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export type NotificationLevel = 'min' | 'low' | 'default' | 'high' | 'max';

export interface AndroidNotificationSettings {
  autoCancel: boolean;
  largeIcon: string;
  smallIcon: string;
  bigText: string;
  subText: string;
  vibrate: boolean;
  /** Milliseconds. */
  vibration: number;
  priority: NotificationLevel;
  importance: NotificationLevel;
  data: Record<string, unknown>;
}

export interface IOSNotificationSettings {
  category: string;
  userInfo: { id: number; item: Record<string, unknown> };
}

export interface LocalNotification extends AndroidNotificationSettings, IOSNotificationSettings {
  id: number;
  title: string;
  message: string;
  userInteraction: false;
}

/** A tapped local notification: `data.item` holds the message data it was made with. */
export interface LocalNotificationEvent {
  /** Whether the app was in the foreground. */
  foreground: boolean;
  data: Record<string, unknown>;
}

export interface LocalNotifications {
  /**
   * Lets local notifications show while the app is in the foreground, asks for the alert, badge
   * and sound permissions, and reports taps (and the local notification that started the app)
   * to `onNotification`, replacing an earlier listener.
   */
  configure(onNotification: (event: LocalNotificationEvent) => void): void;
  /** A notification with the same id replaces the one shown. */
  present(notification: LocalNotification): Promise<void>;
  /** Removes what `configure` set up. */
  unregister(): void;
}

export interface NotificationsService {
  /** null where the platform has no push messages (the browser). */
  pushMessaging: PushMessaging | null;
  localNotifications: LocalNotifications | null;
}
