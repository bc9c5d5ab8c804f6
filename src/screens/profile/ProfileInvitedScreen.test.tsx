/*
 * Renders the invited friends screen over mocked HTTP and checks what the member sees and what is
 * shared. `http` and `share` are made anew before each test and the spies are undone after it. The
 * list answer has to be registered before rendering, because the screen asks for it as it mounts.
 * The invitation text comes from a second address, asked for only when the button is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { Share } from 'react-native';

import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { ProfileInvitedScreen } from './ProfileInvitedScreen';

const INVITE = 'Приходи в Пальву: мой код ABC123';
let http: MockAdapter;
let share: jest.SpyInstance;

beforeEach(() => {
  http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
  // Resolves as a completed share without opening the system sheet; the last test reads this spy's
  // calls.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Wraps the rows in a successful answer, then renders. The rows are `unknown` so that a test can
 * leave out a name or a phone.
 */
function openInvited(invitees: unknown) {
  http.onGet('/user/invitee-list').reply(200, { error: false, data: invitees });
  return renderWithProviders(<ProfileInvitedScreen />, {
    preloadedState: { app: { authToken: 't' } },
  });
}

describe('ProfileInvitedScreen', () => {
  it('shows names when given and every number grouped by its country with a plus', async () => {
    // Of the five rows three stay. The first holder of a phone wins: id 5 repeats 79000000002 from
    // id 2, so "Игорь" is kept.
    openInvited([
      { id: 2, name: 'Игорь', phone: '79000000002' },
      { id: 3, name: '', phone: '447911123456' },
      { id: 4, phone: '12025550123' },
      { id: 5, name: 'Дубль', phone: '79000000002' },
      { id: 6, name: 'Без номера' },
    ]);
    // Waiting for one number is enough, since all rows come from the same answer and the rest can
    // be read at once.
    expect(await screen.findByText('+7 900 000 00 02')).toBeOnTheScreen();
    expect(screen.getByText('Игорь')).toBeOnTheScreen();
    expect(screen.getByText('+44 7911 123456')).toBeOnTheScreen();
    expect(screen.getByText('+1 202 555 0123')).toBeOnTheScreen();
    // The nameless rows hold their number alone; the repeated and the number-less are left out.
    expect(screen.queryByText('Дубль')).toBeNull();
    expect(screen.queryByText('Без номера')).toBeNull();
    expect(screen.queryByText('У Вас нет приглашенных друзей')).toBeNull();
  });

  it.each([
    ['an empty answer', { error: false, data: [] }],
    ['a refused load', { error: true, data: 'Нет доступа' }],
    ['an answer that is not a list', { error: false, data: { friends: [] } }],
  ])('shows the empty text above "Пригласить" after %s', async (_name, answer) => {
    // These cases set the whole answer, including `error`, which `openInvited` fixes to false.
    http.onGet('/user/invitee-list').reply(200, answer);
    renderWithProviders(<ProfileInvitedScreen />, { preloadedState: { app: { authToken: 't' } } });
    const empty = await screen.findByText('У Вас нет приглашенных друзей');
    const invite = screen.getByRole('button', { name: 'Пригласить' });
    // The tree is walked from parent to child in render order, so the first of the two matches is
    // the one placed higher.
    const order = screen.UNSAFE_root.findAll((node) => node === empty || node === invite);
    expect(order[0]).toBe(empty);
  });

  it('shares the server invitation text, and nothing when it is refused', async () => {
    // One-time answers are used up in order: the first press gets the text, the second a refusal.
    http
      .onGet('/user/invite')
      .replyOnce(200, { error: false, data: INVITE })
      .onGet('/user/invite')
      .replyOnce(200, { error: true, data: 'Нет' });
    openInvited([]);
    fireEvent.press(await screen.findByRole('button', { name: 'Пригласить' }));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: INVITE }));
    fireEvent.press(screen.getByRole('button', { name: 'Пригласить' }));
    // The second request proves that the press reached the server, so a single share does not come
    // from a press that did nothing.
    await waitFor(() =>
      expect(http.history.get.filter((r) => r.url === '/user/invite')).toHaveLength(2),
    );
    expect(share).toHaveBeenCalledTimes(1);
  });
});
