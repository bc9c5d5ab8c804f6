import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';
import type { PushTokenSource } from './notificationsTypes';

// iOS: the device token of expo-notifications is Apple's own (APNs), which an FCM sender cannot
// address. Firebase's SDK registers with APNs and hands out the FCM registration token instead.
export const pushTokenSource = {
  async getToken() {
    const token = await getToken(getMessaging());
    if (typeof token !== 'string' || token === '') throw new Error('No push token');
    return token;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), (token) => {
      if (typeof token === 'string' && token !== '') listener(token);
    });
  },
} satisfies PushTokenSource;
