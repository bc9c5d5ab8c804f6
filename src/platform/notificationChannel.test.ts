import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { notificationChannel } from './notificationChannel';

const getChannel = jest.mocked(Notifications.getNotificationChannelAsync);
const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);

beforeEach(() => {
  getChannel.mockClear();
  setChannel.mockClear();
});

describe('notification channel', () => {
  it('is created on Android when missing, and left alone when it exists', async () => {
    await notificationChannel.ensureChannel('fcm_fallback_notification_channel', 'FCM fallback');
    getChannel.mockResolvedValueOnce({
      id: 'fcm_fallback_notification_channel',
    } as Notifications.NotificationChannel);
    await notificationChannel.ensureChannel('fcm_fallback_notification_channel', 'FCM fallback');

    if (Platform.OS === 'android') {
      expect(setChannel.mock.calls).toEqual([
        [
          'fcm_fallback_notification_channel',
          { name: 'FCM fallback', importance: Notifications.AndroidImportance.HIGH },
        ],
      ]);
    } else {
      expect(getChannel).not.toHaveBeenCalled();
      expect(setChannel).not.toHaveBeenCalled();
    }
  });
});
