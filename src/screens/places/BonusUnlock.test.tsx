import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';

import type { PreloadedState } from '@/store';
import { alertCalls } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { BonusUnlock } from './BonusUnlock';
import { range, venue } from './placesTestKit';

const LIST = '/institution/institution-account';
const MOSCOW = { latitude: 55.7558, longitude: 37.6173 };

let http: MockAdapter;

const listUrls = () =>
  http.history.get.filter((request) => request.url?.startsWith(LIST)).map((r) => r.url);
const unlocks = () => http.history.post.filter((r) => r.url?.startsWith('/user/unblock-bonus'));

beforeEach(() => {
  http = mockApi();
  http.onGet(new RegExp(`^${LIST}\\?`)).reply((request) => {
    const search = new URLSearchParams(request.url?.split('?')[1]).get('search');
    const ids = search ? [7] : range(1, 20);
    return [200, { error: false, data: ids.map((id) => venue(id)) }];
  });
  http.onPost('/error').reply(200, { error: false, data: null });
});

afterEach(() => jest.useRealTimers());

function renderUnlock(preloadedState?: PreloadedState) {
  return renderWithProviders(<BonusUnlock />, {
    preloadedState: { app: { authToken: 'token' }, ...preloadedState },
  });
}

describe('BonusUnlock', () => {
  it.each([
    ['without a position', undefined, `${LIST}?limit=20`],
    [
      'with the device position',
      { user: { coordinates: MOSCOW } },
      `${LIST}?limit=20&latitude=55.7558&longitude=37.6173`,
    ],
  ])('shows 20 venues before anything is typed, %s', async (_case, state, url) => {
    renderUnlock(state as PreloadedState | undefined);
    await waitFor(() =>
      expect(screen.getAllByTestId(/^place-item-\d+$/).length).toBeGreaterThan(0),
    );
    expect(listUrls()).toEqual([url]);
    expect(screen.getByTestId('place-item-1')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Разблокировать бонус' })).toBeOnTheScreen();
  });

  it('tells when nothing is found', async () => {
    http.onGet(new RegExp(`^${LIST}\\?`)).reply(200, { error: false, data: [] });
    renderUnlock();
    await waitFor(() => expect(listUrls()).toHaveLength(1));
    expect(screen.queryByText('Мы не нашли такое заведение')).toBeNull();
    fireEvent.changeText(screen.getByTestId('bonus-search'), 'нет такой');
    expect(await screen.findByText('Мы не нашли такое заведение')).toBeOnTheScreen();
    expect(listUrls()).toHaveLength(2);
  });

  it('sends an unlock on every press and shows each answer', async () => {
    http
      .onPost('/user/unblock-bonus?id=3')
      .replyOnce(200, { error: false, data: 'Бонус разблокирован в «Пальва Harven 3»' })
      .onPost('/user/unblock-bonus?id=3')
      .replyOnce(409, { error: true, data: 'Бонус в «Пальва Harven 3» уже разблокирован' });
    renderUnlock();
    const item = await screen.findByTestId('place-item-3');
    fireEvent.press(item);
    await waitFor(() => expect(alertCalls()).toHaveLength(1));
    fireEvent.press(item);
    await waitFor(() => expect(alertCalls()).toHaveLength(2));
    expect(unlocks()).toHaveLength(2);
    expect(alertCalls().map(({ title, message }) => [title, message])).toEqual([
      ['Бонус разблокирован в «Пальва Harven 3»', undefined],
      ['Ошибка', 'Бонус в «Пальва Harven 3» уже разблокирован'],
    ]);
    // Pressing a venue unlocks; it does not open the venue page, nor reload the list.
    expect(screen.getByTestId('screen-BonusUnlock')).toBeOnTheScreen();
    expect(listUrls()).toHaveLength(1);
  });
  // Last of the file: a test after one with fake timers stalls in React Native's timers.
  it('searches the rested text and asks for the whole list again once it is cleared', async () => {
    jest.useFakeTimers();
    renderUnlock();
    await act(async () => undefined);
    const input = screen.getByTestId('bonus-search');
    fireEvent.changeText(input, ' Har');
    fireEvent.changeText(input, ' Harven ');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.changeText(input, '');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(listUrls()).toEqual([
      `${LIST}?limit=20`,
      `${LIST}?limit=20&search=Harven`,
      `${LIST}?limit=20`,
    ]);
    expect(input.props.maxLength).toBe(100);
  });
});
