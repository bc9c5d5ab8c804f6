import type { NotificationChannelService } from './notificationChannel';

// Browsers have no notification channels.
export const notificationChannel = {
  async ensureChannel() {},
} satisfies NotificationChannelService;
