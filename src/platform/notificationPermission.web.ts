import type { NotificationPermissionService } from './notificationPermissionTypes';

export type { NotificationPermissionService } from './notificationPermissionTypes';

// The browser build receives no push messages, so the browser's own permission has no bearing:
// the settings are the account's, for the member's phones, and may always be changed here.
const service = {
  alertsAllowed: async () => true,
} satisfies NotificationPermissionService;

export const { alertsAllowed }: NotificationPermissionService = service;
