import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { lastAlert } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { bodyOf } from './profileTestKit';
import { ProfileNotifications } from './ProfileNotifications';

// Keys in an order no sorting gives: the server's order is the one shown.
const SETTINGS = {
  promo: { title: 'Акции', value: true },
  events: { title: 'События', value: false },
  broken: { title: 7, value: 'yes' },
  birthday: { title: 'Поздравления', value: true },
};

const DENIED = {
  status: 'denied',
  granted: false,
  canAskAgain: false,
  expires: 'never',
  ios: { status: 1 },
};
const GRANTED = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
  ios: { status: 2, allowsAlert: true },
};

const permissions = Notifications.getPermissionsAsync as jest.Mock;
let http: MockAdapter;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  http = mockApi();
  http.onGet('/notifications').reply(200, { error: false, data: SETTINGS });
  permissions.mockResolvedValue(GRANTED);
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
});

afterEach(() => jest.restoreAllMocks());

function openNotifications() {
  return renderWithProviders(<ProfileNotifications />, {
    preloadedState: { app: { authToken: 't' } },
  });
}

const rows = () => screen.queryAllByRole('switch');

describe('ProfileNotifications', () => {
  it('lists the settings in the order the server sent them, each with its state', async () => {
    openNotifications();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Акции',
      'События',
      'Поздравления',
    ]);
    expect(
      screen.getAllByRole('switch', { checked: true }).map((row) => row.props.accessibilityLabel),
    ).toEqual(['Акции', 'Поздравления']);
  });

  it('keeps the order of a server that names its settings by numbers', async () => {
    // As the text comes over the wire: a parsed object would put "1" and "2" before "news".
    http
      .onGet('/notifications')
      .reply(
        200,
        '{"error":false,"data":{"news":{"title":"Новости","value":true},' +
          '"2":{"title":"Акции","value":false},"10":{"title":"Бронь","value":true},' +
          '"1":{"title":"События","value":true}}}',
      );
    openNotifications();
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Новости',
      'Акции',
      'Бронь',
      'События',
    ]);
  });

  it('shows the card instead of switches while the system allows no alerts', async () => {
    permissions.mockResolvedValue(DENIED);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    openNotifications();
    const card = await screen.findByTestId('notifications-disabled');
    expect(
      within(card).getByText('Необходимо включить уведомления в настройках приложения.'),
    ).toBeOnTheScreen();
    await act(async () => undefined);
    expect(rows()).toHaveLength(0);
    fireEvent.press(screen.getByText('Перейти в настройки'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the switches once the member comes back with notifications allowed', async () => {
    permissions.mockResolvedValue(DENIED);
    openNotifications();
    await screen.findByTestId('notifications-disabled');
    permissions.mockResolvedValue(GRANTED);
    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    expect(screen.getByTestId('notifications-disabled')).toBeOnTheScreen();
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId('notifications-disabled')).toBeNull();
  });

  it('counts an iOS permission that hides alerts as not allowed', async () => {
    permissions.mockResolvedValue({ ...GRANTED, ios: { status: 2, allowsAlert: false } });
    openNotifications();
    expect(await screen.findByTestId('notifications-disabled')).toBeOnTheScreen();
  });

  it('switches a setting only once the server takes it', async () => {
    http
      .onPost('/notifications')
      .replyOnce(200, { error: false, data: true })
      .onPost('/notifications')
      .replyOnce(200, { error: true, data: 'Не удалось' });
    openNotifications();
    await waitFor(() => expect(rows()).toHaveLength(3));

    fireEvent.press(screen.getByRole('switch', { name: 'События' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'События' })).toBeChecked());
    fireEvent.press(screen.getByRole('switch', { name: 'Акции' }));
    await waitFor(() => expect(http.history.post).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.getByRole('switch', { name: 'Акции' })).toBeChecked();
    expect(http.history.post.map(bodyOf)).toEqual([{ events: true }, { promo: false }]);
  });

  it('tells why and shows no rows when the load is refused', async () => {
    http.onGet('/notifications').reply(200, { error: true, data: 'Сервис недоступен' });
    http.onPost('/error').reply(200, { error: false, data: null });
    openNotifications();
    await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
    expect(rows()).toHaveLength(0);
    expect(lastAlert()?.message).toBe('Сервис недоступен');
  });
});
