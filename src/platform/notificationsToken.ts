import * as Notifications from 'expo-notifications';
import type { PushTokenSource } from './notificationsTypes';

// Android: expo-notifications' device token is the FCM registration token of the project whose
// google-services.json the build carries, the token an FCM sender addresses.
export const pushTokenSource = {
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') throw new Error('No push token');
    return token.data;
  },
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },
} satisfies PushTokenSource;
