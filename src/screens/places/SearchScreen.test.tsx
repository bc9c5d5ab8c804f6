/*
 * Drives the search screen with fake timers against a mocked search endpoint and checks when a
 * request is sent, what it carries and what the list shows meanwhile. Each test opens the screen,
 * types through a helper that can also move the clock, and reads the queries back from the mock's
 * history.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';

import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlacesStack, queryOf, venue } from './placesTestKit';

const NOT_FOUND = 'Мы не нашли такое заведение';
let http: MockAdapter;

beforeEach(() => {
  jest.useFakeTimers();
  http = mockApi();
  http.onGet(/^\/institution\/search\?/).reply((config) => {
    const q = queryOf(config.url ?? '').get('q') ?? '';
    // Any text beginning with "арб", in either case, finds the single venue 1; anything else gives
    // a successful but empty answer.
    const found = q.toLowerCase().startsWith('арб')
      ? [venue(1, { title: 'Пальва Harven Арбат' })]
      : [];
    return [200, { error: false, data: found }];
  });
});
afterEach(() => jest.useRealTimers());

const searches = () => http.history.get.map((request) => queryOf(request.url ?? ''));

function openSearch() {
  return renderWithProviders(<PlacesStack initialRouteName="SearchScreen" />, {
    preloadedState: { app: { authToken: 't' } },
  });
}

/**
 * Changes the text and then moves the clock by the given pause. With no pause the clock stands
 * still, so a debounced request cannot start.
 */
async function type(text: string, pauseMs = 0) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  if (pauseMs) await act(async () => jest.advanceTimersByTime(pauseMs));
}

describe('SearchScreen', () => {
  it('sends one request for the text as it stood 300 ms after the last keystroke', async () => {
    openSearch();
    await type('А', 100);
    await type('Ар', 250);
    // The pauses of 100, 250 and 299 ms each fall short of 300, so every keystroke restarts the
    // wait. They add up to 649 ms, which shows that the delay counts from the last keystroke and
    // not from the first.
    await type('Арб', 299);
    expect(searches()).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect([...searches()[0].entries()]).toEqual([
      ['q', 'Арб'],
      ['limit', '20'],
    ]);
    expect(await screen.findByText('Пальва Harven Арбат')).toBeOnTheScreen();
  });

  it('a cleared field sends nothing and keeps the last results', async () => {
    openSearch();
    await type('арбат', 300);
    await screen.findByText('Пальва Harven Арбат');
    // A full second is well past the 300 ms pause, so a request for the empty text would have been
    // sent by now.
    await type('', 1000);
    expect(searches()).toHaveLength(1);
    expect(screen.getByText('Пальва Harven Арбат')).toBeOnTheScreen();
  });

  // Blanks alone still cause a request, with an empty `q`; this differs from a cleared field,
  // which sends none.
  it.each([
    ['blanks alone', '   ', ''],
    ['outer blanks', '  арбат ', 'арбат'],
  ])('%s are sent trimmed', async (_name, text, q) => {
    openSearch();
    await type(text, 300);
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0].get('q')).toBe(q);
  });

  it('tells that nothing was found as soon as a text is typed, before any request', async () => {
    openSearch();
    await act(async () => undefined);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    await type('х');
    expect(screen.getByText(NOT_FOUND)).toBeOnTheScreen();
    expect(searches()).toHaveLength(0);
  });

  it('shows a spinner while the search runs, then the notice when nothing matches', async () => {
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // Drops the handler set up before each test, so the search is answered by the promise below,
    // which stays open until the test calls `answer`.
    http.resetHandlers();
    http
      .onGet(/^\/institution\/search\?/)
      .replyOnce(() => new Promise((resolve) => (answer = resolve)));
    openSearch();
    await type('xyz', 300);
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    await act(async () => answer([200, { error: false, data: [] }]));
    expect(await screen.findByText(NOT_FOUND)).toBeOnTheScreen();
  });

  it('a result opens the venue page', async () => {
    openSearch();
    await type('арб', 300);
    fireEvent.press(await screen.findByTestId('place-item-1'));
    expect(await screen.findByTestId('screen-PlaceDetailScreen')).toHaveTextContent('{"id":1}');
  });
});
