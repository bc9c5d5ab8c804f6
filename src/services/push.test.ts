import { waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import * as Messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { pushMessaging, type PushMessaging } from '@/platform/notifications';
import { resetStore } from '@/store';
import { mockApi } from '@/test/api';

import { createOpenHandler, startPush, type TargetNavigation } from './push';

const N = jest.mocked(Notifications);
const F = jest.mocked(Messaging);
const IOS = Platform.OS === 'ios';
// The FCM registration token: Firebase's on iOS, expo-notifications' device token on Android.
const DEVICE_TOKEN = IOS ? 'fcm-registration-token' : 'device-push-token';
const TOKEN_PATH = '/notifications/push';

let http: MockAdapter;
let navigation: TargetNavigation & { dispatch: jest.Mock };
let openURL: jest.SpyInstance;
let serial = 0;

let pushConfigured: jest.ReplaceProperty<boolean>;

beforeEach(() => {
  jest.clearAllMocks();
  pushConfigured = jest.replaceProperty(pushMessaging as PushMessaging, 'configured', true);
  // Told apart from expo-notifications' device token, which iOS must not send.
  F.getToken.mockResolvedValue('fcm-registration-token');
  resetStore({ app: { authToken: 'member-token' } });
  http = mockApi();
  http.onPost(TOKEN_PATH).reply(200, { error: false, data: null });
  navigation = {
    getState: () => ({ routeNames: ['HomeScreen', 'FeedDetailsScreen', 'PlaceDetailScreen'] }),
    dispatch: jest.fn(),
  };
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

const appStateMock = Object.getOwnPropertyDescriptor(AppState, 'currentState');

afterEach(() => {
  pushConfigured.restore();
  openURL.mockRestore();
  if (appStateMock) Object.defineProperty(AppState, 'currentState', appStateMock);
});

// React Native's jest set-up leaves the app state a mock function; the notifications read a text.
function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

interface Sent {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** A server message as expo-notifications hands it over on the platform under test. */
function remoteNotification({ title, body, data = {} }: Sent): Notifications.Notification {
  serial += 1;
  const trigger = IOS
    ? { type: 'push', payload: { aps: { alert: { title, body } }, ...data } }
    : { type: 'push', remoteMessage: { data, notification: title ? { title, body } : null } };
  return {
    date: serial,
    request: {
      identifier: `remote-${serial}`,
      // expo's own format lives here; the server's fields are read from the trigger.
      content: { title: title ?? null, body: body ?? null, subtitle: null, data: {} },
      trigger,
    },
  } as unknown as Notifications.Notification;
}

function localNotification(data: Record<string, unknown>): Notifications.Notification {
  serial += 1;
  return {
    date: serial,
    request: {
      identifier: '0',
      content: { title: 'Акция', body: 'Текст', subtitle: null, data },
      trigger: IOS ? null : { channelId: 'fcm_fallback_notification_channel' },
    },
  } as unknown as Notifications.Notification;
}

const tap = (notification: Notifications.Notification): Notifications.NotificationResponse => ({
  notification,
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
});

type Listener<T> = (value: T) => void;
function lastListener<T>(register: jest.Mock): Listener<T> {
  const { calls } = register.mock;
  if (calls.length === 0) throw new Error('Nothing is listening');
  return calls[calls.length - 1][0] as Listener<T>;
}
const receive = (notification: Notifications.Notification) =>
  lastListener<Notifications.Notification>(N.addNotificationReceivedListener)(notification);
const respond = (notification: Notifications.Notification) =>
  lastListener<Notifications.NotificationResponse>(N.addNotificationResponseReceivedListener)(
    tap(notification),
  );

/** The call that gives the device's FCM token on the platform under test. */
const tokenSource = (): jest.Mock =>
  (IOS ? F.getToken : N.getDevicePushTokenAsync) as unknown as jest.Mock;

function refreshToken(token: string): void {
  if (IOS) {
    const { calls } = jest.mocked(F.onTokenRefresh).mock;
    calls[calls.length - 1][1](token);
  } else {
    lastListener<Notifications.DevicePushToken>(N.addPushTokenListener)({
      type: 'android',
      data: token,
    });
  }
}

function tokenListenerRemovals(): number[] {
  const register = (IOS ? F.onTokenRefresh : N.addPushTokenListener) as unknown as jest.Mock;
  return register.mock.results.map(({ value }) => {
    const unsubscribe = IOS ? value : (value as { remove: jest.Mock }).remove;
    return (unsubscribe as jest.Mock).mock.calls.length;
  });
}

async function started() {
  const stop = startPush(createOpenHandler(navigation));
  await waitFor(() => expect(N.getLastNotificationResponseAsync).toHaveBeenCalled());
  return stop;
}

const tokenPosts = () =>
  http.history.post.filter((request) => request.url === TOKEN_PATH).map((r) => r.data);
const scheduled = () => N.scheduleNotificationAsync.mock.calls.map(([request]) => request);

describe('the open handler', () => {
  const feed = { screenName: 'FeedDetailsScreen', params: '{"id":7}' };
  it.each([
    ['no message', undefined, null],
    ['data that is no record', { data: 'FeedDetailsScreen' }, null],
    ['an empty data record', { data: {} }, null],
    ['a screen with its params', { data: feed }, ['FeedDetailsScreen', { id: 7 }]],
    ['params that are no JSON', { data: { ...feed, params: '{id:7' } }, null],
    ['params missing', { data: { screenName: 'FeedDetailsScreen' } }, null],
    ['params that are no record', { data: { ...feed, params: '[7]' } }, null],
    ['a screen of no route', { data: { ...feed, screenName: 'AdminScreen' } }, null],
    ['a screen name of the wrong type', { data: { ...feed, screenName: 7 } }, null],
    [
      'an empty redirect address',
      { data: { ...feed, redirectUrl: '' } },
      ['FeedDetailsScreen', { id: 7 }],
    ],
  ])('%s', async (_case, message, opened) => {
    await createOpenHandler(navigation)(message);
    const dispatched = navigation.dispatch.mock.calls.map(([action]) => [
      action.payload.name,
      action.payload.params,
    ]);
    expect(dispatched).toEqual(opened ? [opened] : []);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens a redirect address with the system instead of the screen', async () => {
    await createOpenHandler(navigation)({
      data: { ...feed, redirectUrl: 'https://palva.example/promo' },
    });
    expect(openURL).toHaveBeenCalledWith('https://palva.example/promo');
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('startPush', () => {
  it('registers the device token, asking for permission first on iOS only', async () => {
    const stop = await started();
    await waitFor(() => expect(tokenPosts()).toEqual([JSON.stringify({ token: DEVICE_TOKEN })]));
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(IOS ? 1 : 0);
    stop();
  });

  it('on iOS a refused permission registers nothing and listens to nothing', async () => {
    N.requestPermissionsAsync.mockResolvedValueOnce({
      status: Notifications.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
      ios: { status: Notifications.IosAuthorizationStatus.DENIED },
    } as Notifications.NotificationPermissionsStatus);
    const stop = startPush(createOpenHandler(navigation));
    if (IOS) {
      await waitFor(() => expect(N.requestPermissionsAsync).toHaveBeenCalled());
      // Let the refused answer come through.
      await new Promise((resolve) => setImmediate(resolve));
      expect(tokenSource()).not.toHaveBeenCalled();
      expect(N.addNotificationReceivedListener).not.toHaveBeenCalled();
      expect(N.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    } else {
      // Android never asks here.
      await waitFor(() => expect(tokenPosts()).toHaveLength(1));
      expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    }
    stop();
  });

  it('says once when the token cannot be had, goes on listening and registers changed tokens', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    tokenSource().mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    const stop = await started();
    expect(tokenPosts()).toEqual([]);
    expect(warn.mock.calls).toEqual([['Push token unavailable: SERVICE_NOT_AVAILABLE']]);
    refreshToken('changed-token');
    await waitFor(() => expect(tokenPosts()).toEqual([JSON.stringify({ token: 'changed-token' })]));
    stop();
    warn.mockRestore();
  });

  it('without a push project in the build says so in one line and sets nothing up', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    pushConfigured.replaceValue(false);
    startPush(createOpenHandler(navigation))();
    startPush(createOpenHandler(navigation))();
    await new Promise((resolve) => setImmediate(resolve));
    expect(info.mock.calls).toEqual([
      ['Push notifications are off: this build carries no push project file.'],
    ]);
    expect(tokenSource()).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.addNotificationReceivedListener).not.toHaveBeenCalled();
    info.mockRestore();
  });

  it('shows foreground messages as local notification 0, and nothing for a message without one', async () => {
    const stop = await started();
    receive(
      remoteNotification({
        title: 'Акция',
        body: 'Кальян в подарок',
        data: { screenName: 'HomeScreen' },
      }),
    );
    receive(remoteNotification({ title: 'Вторая', body: 'Ещё одна' }));
    receive(remoteNotification({ data: { screenName: 'FeedDetailsScreen', params: '{"id":1}' } }));
    // The app's own notification arriving in the foreground is not shown a second time.
    receive(localNotification({ item: { screenName: 'HomeScreen' } }));

    const shown = scheduled();
    expect(
      shown.map((request) => [request.identifier, request.content.title, request.content.body]),
    ).toEqual([
      ['0', 'Акция', 'Кальян в подарок'],
      ['0', 'Вторая', 'Ещё одна'],
    ]);
    expect(shown[0].content.data).toEqual(
      IOS ? { id: 0, item: { screenName: 'HomeScreen' } } : { item: { screenName: 'HomeScreen' } },
    );
    expect(shown[0].trigger).toEqual(
      IOS ? null : { channelId: 'fcm_fallback_notification_channel' },
    );
    // Local notifications show in the foreground; server messages are left to the app.
    const handler = N.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification(localNotification({}))).resolves.toMatchObject({
      shouldShowBanner: true,
    });
    await expect(
      handler?.handleNotification(remoteNotification({ title: 'x' })),
    ).resolves.toMatchObject({
      shouldShowBanner: false,
    });
    stop();
  });

  it('opens the target of a local notification tapped in the foreground, not after the app has left it', async () => {
    const stop = await started();
    receive(
      remoteNotification({
        title: 'Новость',
        body: 'Читать',
        data: { screenName: 'FeedDetailsScreen', params: '{"id":3}' },
      }),
    );
    const shownData = scheduled()[0].content.data ?? {};

    setAppState('background');
    respond(localNotification(shownData));
    setAppState('active');
    respond(localNotification(shownData));

    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledTimes(1));
    expect(navigation.dispatch.mock.calls[0][0].payload).toEqual({
      name: 'FeedDetailsScreen',
      params: { id: 3 },
    });
    stop();
  });

  it('opens the target of a tapped background message and of the message that started the app, once each', async () => {
    const launching = remoteNotification({
      title: 'Заведение',
      body: 'Новое',
      data: { screenName: 'PlaceDetailScreen', params: '{"id":12}' },
    });
    N.getLastNotificationResponseAsync.mockResolvedValue(tap(launching));
    const stop = await started();
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledTimes(1));
    // The same tap coming through the listener as well opens nothing more.
    respond(launching);
    respond(
      remoteNotification({
        title: 'Ссылка',
        body: 'Открыть',
        data: { redirectUrl: 'https://palva.example/' },
      }),
    );
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://palva.example/'));
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0][0].payload).toEqual({
      name: 'PlaceDetailScreen',
      params: { id: 12 },
    });
    N.getLastNotificationResponseAsync.mockResolvedValue(null);
    stop();
  });

  it('stops listening and unregisters the local notifications when stopped', async () => {
    const stop = await started();
    receive(remoteNotification({ title: 'Акция', body: 'Текст' }));
    stop();
    const removed = (register: jest.Mock) =>
      register.mock.results.map(
        (result) => (result.value as { remove: jest.Mock }).remove.mock.calls.length,
      );
    expect(removed(N.addNotificationReceivedListener)).toEqual([1]);
    expect(tokenListenerRemovals()).toEqual([1]);
    // The background-tap listener and the local notifications' tap listener.
    expect(removed(N.addNotificationResponseReceivedListener)).toEqual([1, 1]);
    expect(N.setNotificationHandler).toHaveBeenLastCalledWith(null);
  });

  it('does nothing more when stopped before the set-up has finished', async () => {
    const stop = startPush(createOpenHandler(navigation));
    stop();
    await new Promise((resolve) => setImmediate(resolve));
    expect(N.addNotificationReceivedListener).not.toHaveBeenCalled();
    expect(tokenPosts()).toEqual([]);
  });
});
