import * as Notifications from 'expo-notifications';
import { IS_ANDROID } from './constants';

export interface NotificationChannelService {
  ensureChannel(id: string, name: string): Promise<void>;
}

export const notificationChannel = {
  // Android only: iOS has no channels.
  async ensureChannel(id, name) {
    if (!IS_ANDROID) return;
    const existing = await Notifications.getNotificationChannelAsync(id);
    if (existing) return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
} satisfies NotificationChannelService;
