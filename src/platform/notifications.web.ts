import type { NotificationsService } from './notificationsTypes';

export type * from './notificationsTypes';

// The browser build has no push messages: no token, no listeners, nothing shown.
const service = { pushMessaging: null, localNotifications: null } satisfies NotificationsService;

export const { pushMessaging, localNotifications }: NotificationsService = service;
