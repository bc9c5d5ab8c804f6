/*
 * Mounts the feed list against a mocked HTTP adapter and checks both what is drawn and which
 * addresses were requested, in what order. The adapter's handlers look up `pages` and
 * `profileReply` when a request comes in, so a test changes the server's answers by assigning
 * those variables, even after rendering. Helpers fire the scroll, layout and refresh events, and
 * others read the shown ids and the request history. A test has to wait for an answer to be drawn
 * before it changes the replies or clears the history, or the first load would mix with the step
 * under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, FlatList, RefreshControl } from 'react-native';

import { IMAGE_WIDTH } from '@/components/constants';
import { DEFAULT_BANNERS } from '@/components/pictures';
import type { PageHandle } from '@/screens/home/pageHandle';
import { updateCoordinates } from '@/store';
import { alertCalls, resetAlerts } from '@/test/alerts';
import { mockApi } from '@/test/api';
import type { PreloadedState } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { FeedList } from './FeedList';

const LIST = '/events/list';
/**
 * Compared as an exact string, so the order of the parameters counts: limit, page, imageWidth,
 * then the position pairs. The limit is written out here, so a changed RECORD_LIMIT fails these
 * comparisons.
 */
const FIRST_PAGE = `${LIST}?limit=20&page=1&imageWidth=${IMAGE_WIDTH}`;
const MOSCOW = { latitude: 55.7558, longitude: 37.6173 };

/**
 * The id is repeated in the date, title and preview so that a test can find an item by its text.
 * `extra` is spread last and may replace a field, even with a wrong type, as `event(3, { title: 7
 * })` does.
 */
function event(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    date: `${id} декабря`,
    title: `Новость ${id}`,
    prevText: `Анонс **${id}**`,
    image: '',
    ...extra,
  };
}

/**
 * Status and body, or a promise of them when a test holds the answer back to look at the state in
 * between.
 */
type Reply = [number, unknown] | Promise<[number, unknown]>;

let http: MockAdapter;
// What each page answers; a page without an entry is answered with a 404.
let pages: Record<number, () => Reply>;
let profileReply: () => Reply;

/**
 * `lastPage` decides whether the list goes on: it asks for more only while its current page is
 * below this number.
 */
function pageAnswer(events: unknown[], lastPage: number): () => Reply {
  return () => [200, { error: false, data: { events, lastPage } }];
}

/**
 * For `/events/list?limit=20&page=2` this gives 2. An address without a page gives 0, because
 * `Number(null)` is 0.
 */
function pageOf(url: string | undefined): number {
  return Number(new URLSearchParams(url?.split('?')[1]).get('page'));
}

/**
 * Full addresses with their queries, in the order they were sent.
 */
const listRequests = () =>
  http.history.get.filter((request) => request.url?.startsWith(LIST)).map((request) => request.url);
/**
 * Paths without queries, for checking the order of list and profile requests against each other.
 */
const requestOrder = () => http.history.get.map((request) => request.url?.split('?')[0]);
/**
 * The pattern takes digits only, which leaves out the `news-item-image-…` ids, and `slice(10)`
 * cuts the ten characters of `news-item-`: `news-item-12` becomes 12.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^news-item-\d+$/).map((item) => Number(item.props.testID.slice(10)));

// The replies go back to their defaults here, so what one test assigns does not reach the next.
beforeEach(() => {
  resetAlerts();
  http = mockApi();
  pages = {};
  profileReply = () => [200, { error: false, data: { userData: { name: 'Анна', balance: 120 } } }];
  http.onGet(/^\/events\/list\?/).reply((request) => pages[pageOf(request.url)]?.() ?? [404]);
  http.onGet('/user/data').reply(() => profileReply());
  http.onPost('/error').reply(200, { error: false, data: null });
});

/**
 * The merge is shallow: a `user` slice is added beside the token, but a test passing its own `app`
 * slice would replace the token with it.
 */
function renderFeed(preloadedState?: PreloadedState) {
  const handle = React.createRef<PageHandle>();
  const view = renderWithProviders(<FeedList ref={handle} />, {
    preloadedState: { app: { authToken: 'token' }, ...preloadedState },
  });
  return { ...view, handle };
}

// The pull indicator: the list's refresh control (its native view keeps no props under jest).
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
const feedList = () => screen.getByTestId('page-FeedList');
// The member scrolls the list on show down to its end.
const reachEnd = () => {
  // The offset 2200 is 3000 - 800, the very bottom of the content. The scroll has to precede the
  // end event: the test of the hidden list expects end events without such a scroll to load
  // nothing.
  fireEvent.scroll(feedList(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2200 },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  fireEvent(feedList(), 'onEndReached');
};
const layOut = (height: number) =>
  fireEvent(feedList(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

describe('FeedList', () => {
  // Columns: the case's name, the preloaded state and the one address expected. The last row has
  // no device coordinates, so the position comes from the city in the profile.
  it.each([
    ['without a position', undefined, FIRST_PAGE],
    [
      'with the device position',
      { user: { coordinates: MOSCOW } },
      `${FIRST_PAGE}&latitude=55.7558&longitude=37.6173`,
    ],
    [
      "with only the profile's city",
      {
        user: {
          profile: {
            locationInfo: {
              cityId: 2,
              cityName: 'Казань',
              coordinates: { latitude: 55.79, longitude: 49.12 },
            },
          },
        },
      },
      `${FIRST_PAGE}&latitude=55.79&longitude=49.12`,
    ],
  ])('asks for page 1 %s and reloads the profile', async (_case, state, url) => {
    pages[1] = pageAnswer([event(1), event(2)], 1);
    const { store } = renderFeed(state);
    expect(await screen.findByText('Новость 2')).toBeOnTheScreen();
    expect(screen.getByText('Афиша мероприятий')).toBeOnTheScreen();
    expect(listRequests()).toEqual([url]);
    // The profile has a request of its own and is stored from an effect, so it may arrive later
    // than the items.
    await waitFor(() =>
      expect(store.getState().user.profile).toMatchObject({ name: 'Анна', balance: 120 }),
    );
  });

  it('asks for page 1 again with the position when it arrives and replaces the items', async () => {
    pages[1] = pageAnswer([event(1), event(2)], 1);
    const { store } = renderFeed();
    await screen.findByText('Новость 1');
    // Set before the dispatch, because the new position changes the address and that alone
    // triggers the request. The page is still 1, so the answer replaces items 1 and 2 instead of
    // joining them.
    pages[1] = pageAnswer([event(5)], 1);
    act(() => {
      store.dispatch(updateCoordinates(MOSCOW));
    });
    await screen.findByText('Новость 5');
    expect(shownIds()).toEqual([5]);
    expect(listRequests()).toEqual([
      FIRST_PAGE,
      `${FIRST_PAGE}&latitude=55.7558&longitude=37.6173`,
    ]);
  });

  it('appends later pages, keeps a repeated item at its first place and stops at the last page', async () => {
    pages[1] = pageAnswer([event(1), event(2), event(3)], 2);
    // Item 2 comes again under another title. Duplicates are dropped by id in favour of the
    // earlier one, so the order stays 1, 2, 3, 4 and the new title is not drawn.
    pages[2] = pageAnswer([event(2, { title: 'Повтор' }), event(4)], 2);
    renderFeed();
    await screen.findByText('Новость 3');
    // The footer spinner while more may come (items without pictures draw no spinner of their own).
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);

    reachEnd();
    await screen.findByText('Новость 4');
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    expect(screen.queryByText('Повтор')).toBeNull();
    // Page 2 is the last of 2, so `hasMore` is false and the footer spinner goes.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

    reachEnd();
    reachEnd();
    // Gives a wrongly sent request time to be recorded; without it the check below could pass too
    // early.
    await act(async () => undefined);
    expect(listRequests().map(pageOf)).toEqual([1, 2]);
  });

  it('asks for no further page when the list was only hidden under another screen and shown again', async () => {
    pages[1] = pageAnswer([event(1), event(2)], 3);
    pages[2] = pageAnswer([event(3)], 3);
    renderFeed();
    await screen.findByText('Новость 2');
    reachEnd();
    await screen.findByText('Новость 3');
    // Back at the top, the member opens a screen over the home.
    fireEvent.scroll(feedList(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });

    // Hidden, the list measures nothing and calls its end reached; shown again, the browser lays
    // it out as tall as its content for a moment, then the content shrinks back, and it calls its
    // end reached at each step.
    layOut(0);
    fireEvent(feedList(), 'contentSizeChange', 0, 0);
    fireEvent(feedList(), 'onEndReached');
    fireEvent(feedList(), 'contentSizeChange', 390, 24000);
    layOut(24000);
    fireEvent(feedList(), 'onEndReached');
    fireEvent(feedList(), 'contentSizeChange', 390, 3000);
    fireEvent(feedList(), 'onEndReached');
    layOut(800);
    fireEvent(feedList(), 'onEndReached');
    await act(async () => undefined);
    // The list is on page 2 of 3, so `hasMore` is true and cannot be what held these events back;
    // that is left to the end-reached hook.
    expect(listRequests().map(pageOf)).toEqual([1, 2]);

    // The member's own scrolling to the end still asks for the next page.
    reachEnd();
    // Page 3 has no entry and is answered with a 404; only the sending of the request matters
    // here.
    await waitFor(() => expect(listRequests().map(pageOf)).toEqual([1, 2, 3]));
  });

  it('asks for nothing more while a page is loading', async () => {
    pages[1] = pageAnswer([event(1)], 5);
    // A placeholder until page 2 is asked for; the reply function then puts the promise's own
    // resolver here.
    let answerPage2: (reply: [number, unknown]) => void = () => undefined;
    pages[2] = () => new Promise((resolve) => (answerPage2 = resolve));
    renderFeed();
    await screen.findByText('Новость 1');
    reachEnd();
    reachEnd();
    // Page 2 must have been asked for before it can be answered, as `answerPage2` does nothing
    // until then.
    await waitFor(() => expect(listRequests().map(pageOf)).toEqual([1, 2]));
    reachEnd();
    await act(async () =>
      answerPage2([200, { error: false, data: { events: [event(2)], lastPage: 5 } }]),
    );
    // End events that came during loading are dropped, not queued: page 3 is not asked for
    // although the last page is 5.
    expect(listRequests().map(pageOf)).toEqual([1, 2]);
    expect(shownIds()).toEqual([1, 2]);
  });

  it('keeps the shown items after a failed page and asks for the following page next', async () => {
    // Page 2 is left out on purpose, so it fails with a 404.
    pages[1] = pageAnswer([event(1), event(2)], 4);
    pages[3] = pageAnswer([event(6)], 4);
    renderFeed();
    await screen.findByText('Новость 2');

    reachEnd();
    await waitFor(() =>
      expect(alertCalls().map((alert) => alert.message)).toContain('Ошибка сервера: #404'),
    );
    expect(shownIds()).toEqual([1, 2]);

    // The failure left the page number at 2, so the next end event moves on to 3. Page 2 is not
    // asked for again, and its items stay missing.
    reachEnd();
    await screen.findByText('Новость 6');
    expect(shownIds()).toEqual([1, 2, 6]);
    expect(listRequests().map(pageOf)).toEqual([1, 2, 3]);
  });

  it('ignores a malformed answer and items without an id', async () => {
    // The entry without an id is dropped, while item 3 survives its numeric title, which reads as
    // empty text.
    pages[1] = () => [
      200,
      {
        error: false,
        data: { events: [{ title: 'Без номера' }, event(3, { title: 7 })], lastPage: '2' },
      },
    ];
    renderFeed();
    await waitFor(() => expect(shownIds()).toEqual([3]));
    expect(screen.queryByText('Без номера')).toBeNull();
    // A last page of the wrong type reads as none: nothing more is asked for.
    reachEnd();
    await act(async () => undefined);
    expect(listRequests()).toHaveLength(1);
  });

  it('refreshes from page 3: empties the list, asks for page 1, then the profile, and waits for it', async () => {
    // Pages 1, 2 and 3 hold items 10, 20 and 30, so a title tells which page has arrived.
    for (const page of [1, 2, 3]) pages[page] = pageAnswer([event(page * 10)], 5);
    renderFeed();
    await screen.findByText('Новость 10');
    reachEnd();
    await screen.findByText('Новость 20');
    reachEnd();
    await screen.findByText('Новость 30');
    // The profile request made on mounting has to be in the history before it is cleared, or it
    // could be counted as part of the refresh.
    await waitFor(() =>
      expect(requestOrder().filter((url) => url === '/user/data')).toHaveLength(1),
    );
    http.resetHistory();

    // Both answers are held back so that the states between them can be checked one at a time.
    let answerProfile: (reply: [number, unknown]) => void = () => undefined;
    profileReply = () => new Promise((resolve) => (answerProfile = resolve));
    let answerPage1: (reply: [number, unknown]) => void = () => undefined;
    pages[1] = () => new Promise((resolve) => (answerPage1 = resolve));
    act(() => fireEvent(refreshControl(), 'refresh'));

    expect(shownIds()).toEqual([]);
    expect(refreshControl().props.refreshing).toBe(true);
    // From a later page the refresh only sets the page to 1. The loader's effect then sends the
    // list request, and the list's own effect, running after it, asks for the profile.
    await waitFor(() => expect(requestOrder()).toEqual([LIST, '/user/data']));
    expect(listRequests()).toEqual([FIRST_PAGE]);

    await act(async () =>
      answerPage1([200, { error: false, data: { events: [event(1)], lastPage: 5 } }]),
    );
    expect(shownIds()).toEqual([1]);
    // The items are back, but the indicator stays until the profile has answered too.
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () =>
      answerProfile([200, { error: false, data: { userData: { name: 'Ира' } } }]),
    );
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('refreshes on page 1 by asking for it again before the profile', async () => {
    pages[1] = pageAnswer([event(1)], 1);
    const { store } = renderFeed();
    await screen.findByText('Новость 1');
    // Waits for the first profile, so that the other name found later can only come from the
    // refresh.
    await waitFor(() => expect(store.getState().user.profile.name).toBe('Анна'));
    http.resetHistory();
    pages[1] = pageAnswer([event(2)], 1);
    profileReply = () => [200, { error: false, data: { userData: { name: 'Ира' } } }];

    // The page is already 1, so setting it again would change no address. The refresh calls the
    // loader directly and chains the profile reload to it.
    act(() => fireEvent(refreshControl(), 'refresh'));
    await screen.findByText('Новость 2');
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(requestOrder()).toEqual([LIST, '/user/data']);
    expect(store.getState().user.profile.name).toBe('Ира');
    expect(shownIds()).toEqual([2]);
  });

  it('shows the default banner for an item without a picture and the picture otherwise', async () => {
    pages[1] = pageAnswer([event(1), event(2, { image: 'http://127.0.0.1/pictures/2.png' })], 1);
    renderFeed();
    await screen.findByText('Новость 2');
    // The pictures are decoration, hidden from screen readers.
    const sourceOf = (id: number) =>
      screen.getByTestId(`news-item-image-${id}`, { includeHiddenElements: true }).findByType(Image)
        .props.source;
    // `toBe` checks for the very banner object of the shared table; the picture's source is
    // compared by value.
    expect(sourceOf(1)).toBe(DEFAULT_BANNERS.harven);
    expect(sourceOf(2)).toEqual({ uri: 'http://127.0.0.1/pictures/2.png' });
  });

  it('asks for the first picture first, as the largest thing on the first screen', async () => {
    const picture = (id: number) => ({ image: `http://127.0.0.1/pictures/${id}.png` });
    pages[1] = pageAnswer([event(1, picture(1)), event(2, picture(2))], 1);
    renderFeed();
    await screen.findByText('Новость 2');
    const priorityOf = (id: number) =>
      screen.getByTestId(`news-item-image-${id}`, { includeHiddenElements: true }).findByType(Image)
        .props.priority;
    // Only the item at index 0 gets the high priority.
    expect([priorityOf(1), priorityOf(2)]).toEqual(['high', 'normal']);
  });

  it('draws the preview as Markdown and scrolls to the top through its handle', async () => {
    pages[1] = pageAnswer([event(1)], 1);
    const { handle } = renderFeed();
    // A text that is exactly "1" exists only once the renderer draws the bold part by itself; the
    // plain form is one text, "Анонс 1".
    expect(await screen.findByText('1')).toBeOnTheScreen();
    expect(screen.queryByText('Анонс **1**')).toBeNull();
    // The list's ref is internal to the component, so the call is caught on the prototype.
    const scrollToOffset = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => undefined);
    act(() => handle.current?.scrollToTop());
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    // The prototype is shared, so a spy left on it would also catch the calls of later tests.
    scrollToOffset.mockRestore();
  });
});
