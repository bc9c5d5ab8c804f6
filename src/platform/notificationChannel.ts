import * as Notifications from 'expo-notifications';
import { IS_ANDROID } from './constants';
import type { NotificationChannelService } from './types';

const service = {
  notificationChannel: {
    async ensureChannel(id: string, name: string): Promise<void> {
      // Channels exist on Android only.
      if (!IS_ANDROID) return;
      if (await Notifications.getNotificationChannelAsync(id)) return;
      await Notifications.setNotificationChannelAsync(id, {
        name,
        importance: Notifications.AndroidImportance.HIGH,
      });
    },
  },
} satisfies NotificationChannelService;

export const { notificationChannel }: NotificationChannelService = service;
