import * as Notifications from 'expo-notifications';
import type { NotificationPermissionService } from './notificationPermissionTypes';

export type { NotificationPermissionService } from './notificationPermissionTypes';

const service = {
  async alertsAllowed(): Promise<boolean> {
    try {
      const answer = await Notifications.getPermissionsAsync();
      const ios = answer.ios;
      // iOS can allow notifications yet hide their alerts.
      if (ios) {
        const authorised =
          ios.status === Notifications.IosAuthorizationStatus.AUTHORIZED ||
          ios.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
        return authorised && ios.allowsAlert !== false;
      }
      return answer.granted;
    } catch {
      return false;
    }
  },
} satisfies NotificationPermissionService;

export const { alertsAllowed }: NotificationPermissionService = service;
