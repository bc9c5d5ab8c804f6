import type { NotificationChannelService } from './types';

// The browser shows no push notifications, so there is no channel to keep.
const service = {
  notificationChannel: { ensureChannel: async () => undefined },
} satisfies NotificationChannelService;

export const { notificationChannel }: NotificationChannelService = service;
