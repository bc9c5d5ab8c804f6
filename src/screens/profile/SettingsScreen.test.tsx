/*
 * Drives the settings list inside a real profile stack with a mocked HTTP client. It covers
 * opening the three pages, signing out and deleting the account, answering the confirmation alerts
 * by button text. The recorded POST requests matter as much as the final state: they show which
 * calls each path makes, and that a "Нет" to deletion makes none.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';

import { lastAlert, pressAlertButton } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';
import { secureStoreItems } from '@/test/secureStore';

import { PROFILE, ProfileStack } from './profileTestKit';
import { DELETE_QUESTION, LOGOUT_QUESTION } from './SettingsScreen';

let http: MockAdapter;

beforeEach(() => {
  http = mockApi();
  http.onGet('/notifications').reply(200, { error: false, data: {} });
});

function openSettings() {
  // The token goes into secure storage as well as the state, so the later check that storage is
  // empty has something to prove.
  secureStoreItems.set('authToken', 't');
  return renderWithProviders(<ProfileStack initialRouteName="ProfileSettings" />, {
    preloadedState: { app: { authToken: 't' }, user: { profile: PROFILE } },
  });
}

describe('SettingsScreen', () => {
  it.each([
    ['Профиль', 'screen-ProfileEditScreen'],
    ['Уведомления', 'screen-ProfileNotifications'],
    ['Тема', 'screen-ProfileTheme'],
  ])('opens "%s"', async (label, screenId) => {
    openSettings();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId(screenId)).toBeOnTheScreen();
  });

  it('signs out only after "Да"', async () => {
    const { store } = openSettings();
    fireEvent.press(screen.getByText('Выйти из аккаунта'));
    expect(lastAlert()).toMatchObject({ title: '', message: LOGOUT_QUESTION });
    pressAlertButton('Нет');
    // Declining must leave the sign-in untouched before the same button is tried again with "Да".
    expect(store.getState().app.authToken).toBe('t');

    http.onPost('/notifications/delete-token').reply(200, { error: false, data: true });
    fireEvent.press(screen.getByText('Выйти из аккаунта'));
    pressAlertButton('Да');
    // Sign-out runs on after the press returns, so the cleared token is waited for before storage
    // and requests are checked.
    await waitFor(() => expect(store.getState().app.authToken).toBeNull());
    expect(secureStoreItems.size).toBe(0);
    // The sign-in ends on the server too.
    expect(http.history.post.map((request) => request.url)).toEqual([
      '/notifications/delete-token',
    ]);
  });

  it('deletes the account after "Да" and signs out', async () => {
    http.onPost('/user/delete').reply(200, { error: false, data: true });
    const { store } = openSettings();
    fireEvent.press(screen.getByText('Удаление аккаунта'));
    expect(lastAlert()).toMatchObject({ title: '', message: DELETE_QUESTION });
    pressAlertButton('Нет');
    // The question alone sends nothing; a request may leave only after "Да".
    expect(http.history.post).toHaveLength(0);

    fireEvent.press(screen.getByText('Удаление аккаунта'));
    pressAlertButton('Да');
    await waitFor(() => expect(store.getState().app.authToken).toBeNull());
    // The deletion ended the sign-in on the server: nothing more is sent.
    expect(http.history.post.map((request) => request.url)).toEqual(['/user/delete']);
  });

  // The two answers take different routes to the same alert. `error: true` carries a reason, which
  // is added after the fixed sentence; `data: false` is a well-formed answer without a reason, so
  // the sentence stands alone.
  it.each([
    [
      'a refusal',
      { error: true, data: 'Удаление временно недоступно' },
      'Аккаунт не удалён. Удаление временно недоступно',
    ],
    ['an answer that is not a yes', { error: false, data: false }, 'Аккаунт не удалён.'],
  ])('keeps the member signed in and says so after %s', async (_name, answer, message) => {
    http.onPost('/user/delete').reply(200, answer);
    const { store } = openSettings();
    fireEvent.press(screen.getByText('Удаление аккаунта'));
    pressAlertButton('Да');
    // Waiting for the alert first means the token is checked after the answer has been handled,
    // not while the request is still under way.
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Ошибка', message }));
    expect(store.getState().app.authToken).toBe('t');
  });
});
