import * as Notifications from 'expo-notifications';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { NotificationService } from './localNotificationService';

const N = jest.mocked(Notifications);
const IOS = Platform.OS === 'ios';
const DATA = { screenName: 'FeedDetailsScreen', params: '{"id":5}' };

const appStateMock = Object.getOwnPropertyDescriptor(AppState, 'currentState');
afterEach(() => {
  if (appStateMock) Object.defineProperty(AppState, 'currentState', appStateMock);
});
beforeEach(() => jest.clearAllMocks());

describe('the notification records', () => {
  const service = new NotificationService();

  it('fills the Android and iOS settings with their defaults', () => {
    expect(service.buildAndroidNotification(0, 'Акция', 'Текст акции', DATA)).toEqual({
      autoCancel: true,
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_notification',
      bigText: 'Текст акции',
      subText: 'Акция',
      vibrate: true,
      vibration: 300,
      priority: 'high',
      importance: 'high',
      data: DATA,
    });
    expect(service.buildIOSNotification(0, 'Акция', 'Текст акции', DATA)).toEqual({
      category: '',
      userInfo: { id: 0, item: DATA },
    });
  });

  it('takes the options over the defaults, a switched-off vibration included', () => {
    const options = {
      largeIcon: 'big',
      smallIcon: 'small',
      vibrate: false,
      vibration: 0,
      priority: 'low',
      importance: 'min',
      category: 'news',
    } as const;
    expect(service.buildAndroidNotification(4, 'T', 'M', {}, options)).toMatchObject({
      largeIcon: 'big',
      smallIcon: 'small',
      vibrate: false,
      vibration: 0,
      priority: 'low',
      importance: 'min',
      data: {},
    });
    expect(service.buildIOSNotification(4, 'T', 'M', undefined, options)).toEqual({
      category: 'news',
      userInfo: { id: 4, item: {} },
    });
  });

  it('shows the notification made from both records with its own id, title and message', async () => {
    service.showNotification(0, 'Акция', 'Текст акции', DATA);
    const [request] = N.scheduleNotificationAsync.mock.calls[0];
    expect(request.identifier).toBe('0');
    expect(request.content).toEqual(
      IOS
        ? { title: 'Акция', body: 'Текст акции', data: { id: 0, item: DATA } }
        : {
            title: 'Акция',
            body: 'Текст акции',
            subtitle: 'Акция',
            data: { item: DATA },
            autoDismiss: true,
            priority: 'high',
            vibrate: [0, 300],
          },
    );
  });
});

describe('the tap rule', () => {
  // Every tap is a new one.
  let taps = 0;
  const tapped = (data: Record<string, unknown>, date: number) => ({
    notification: {
      date,
      request: { identifier: '0', content: { title: 'A', body: 'B', data }, trigger: null },
    },
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  });

  it.each<[string, AppStateStatus, Record<string, unknown>, unknown[]]>([
    ['in the foreground with target data', 'active', { item: DATA }, [{ data: DATA }]],
    ['in the foreground with empty data', 'active', { item: {} }, []],
    ['in the foreground with no data', 'active', {}, []],
    ['in the foreground with data that is no record', 'active', { item: 'FeedDetailsScreen' }, []],
    ['after the app has left the foreground', 'background', { item: DATA }, [{ data: {} }]],
  ])('tapped %s', (_case, state, data, handled) => {
    const handler = jest.fn();
    const service = new NotificationService();
    service.configure(handler);
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    const calls = N.addNotificationResponseReceivedListener.mock.calls;
    calls[calls.length - 1][0](
      tapped(data, (taps += 1)) as unknown as Notifications.NotificationResponse,
    );
    expect(handler.mock.calls.map(([message]) => message)).toEqual(handled);
    service.unregister();
  });

  it('hands the local notification that started the app to the handler as opening nothing', async () => {
    N.getLastNotificationResponseAsync.mockResolvedValueOnce(
      tapped({ item: DATA }, -1) as unknown as Notifications.NotificationResponse,
    );
    const handler = jest.fn();
    const service = new NotificationService();
    service.configure(handler);
    await new Promise((resolve) => setImmediate(resolve));
    expect(handler.mock.calls).toEqual([[{ data: {} }]]);
    expect(N.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    service.unregister();
  });
});
