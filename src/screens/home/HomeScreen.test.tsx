import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React, { useImperativeHandle } from 'react';
import type * as ReactNative from 'react-native';
import { Keyboard, Text } from 'react-native';

import { appLogin, appLogout } from '@/store';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { HomeScreen } from './HomeScreen';
import type { PageHandle } from './pageHandle';

// The pages stand in with their scrollToTop handles; the pager records setPage and settles only
// when a test says so, as a real slide does some time after it starts.
const mockScrollToTop = { profile: jest.fn(), feed: jest.fn(), places: jest.fn() };
const mockSetPage = jest.fn();

jest.mock('@/screens/profile/ProfileScreen', () => ({
  ProfileScreen: mockPage('profile'),
}));
jest.mock('@/screens/feed/FeedList', () => ({ FeedList: mockPage('feed') }));
jest.mock('@/screens/places/PlacesList', () => ({ PlacesList: mockPage('places') }));

function mockPage(name: keyof typeof mockScrollToTop) {
  return function Page({ ref }: { ref?: React.Ref<PageHandle> }) {
    useImperativeHandle(ref, () => ({ scrollToTop: mockScrollToTop[name] }));
    return <Text testID={`page-${name}`}>{name}</Text>;
  };
}

jest.mock('react-native-pager-view', () => {
  const {
    forwardRef,
    useImperativeHandle: useHandle,
    createElement,
  } = jest.requireActual<typeof React>('react');
  const { View: MockView } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    __esModule: true,
    default: forwardRef<unknown, Record<string, unknown>>(function PagerView(props, ref) {
      useHandle(ref, () => ({ setPage: mockSetPage }));
      return createElement(MockView, props);
    }),
  };
});

const TOKEN_PATH = '/notifications/push';

let http: MockAdapter;

beforeEach(() => {
  jest.clearAllMocks();
  http = mockApi();
  http.onPost(TOKEN_PATH).reply(200, { error: false, data: null });
  http.onPost(/\/notifications\/delete-token/).reply(200, { error: false, data: null });
});

function renderHome() {
  return renderWithProviders(<HomeScreen />, {
    route: 'HomeScreen',
    preloadedState: { app: { authToken: 'member-token' } },
  });
}

/** The home once its side pages have come in after the first frame. */
async function renderHomeDrawn() {
  const rendered = renderHome();
  await screen.findByTestId('page-places');
  return rendered;
}

const pager = () => screen.getByTestId('home-pager');
const tab = (index: number) => screen.getByTestId(`home-tab-${index}`);
const activeTabs = () =>
  [0, 1, 2].filter((index) => tab(index).props.accessibilityState?.selected === true);

function settleOn(position: number) {
  act(() => {
    fireEvent(pager(), 'pageSelected', { nativeEvent: { position } });
  });
}

describe('HomeScreen', () => {
  it('draws the feed first, the side pages just after, and opens on the feed with the middle tab active', async () => {
    renderHome();
    expect(screen.getByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(pager()).toHaveProp('initialPage', 1);
    expect(screen.getByTestId('page-feed')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-profile')).toBeNull();
    expect(screen.queryByTestId('page-places')).toBeNull();
    expect(await screen.findByTestId('page-profile')).toBeOnTheScreen();
    expect(screen.getByTestId('page-places')).toBeOnTheScreen();
    expect(activeTabs()).toEqual([1]);
    expect(tab(0)).toHaveAccessibleName('Профиль');
    expect(tab(1)).toHaveAccessibleName('Новости');
    expect(tab(2)).toHaveAccessibleName('Заведения');
    await waitFor(() => expect(http.history.post).toHaveLength(1));
  });

  it('scrolls the page on show to its top when its tab is tapped again, and stays', async () => {
    await renderHomeDrawn();
    fireEvent.press(tab(1));
    expect(mockScrollToTop.feed).toHaveBeenCalledTimes(1);
    expect(mockScrollToTop.profile).not.toHaveBeenCalled();
    expect(mockScrollToTop.places).not.toHaveBeenCalled();
    expect(mockSetPage).not.toHaveBeenCalled();
    expect(activeTabs()).toEqual([1]);
    await waitFor(() => expect(http.history.post).toHaveLength(1));
  });

  it('moves two pages at once from the profile to the places, activating the tab at once', async () => {
    await renderHomeDrawn();
    settleOn(0);
    expect(activeTabs()).toEqual([0]);

    fireEvent.press(tab(2));
    expect(mockSetPage.mock.calls).toEqual([[2]]);
    // The pager is still on its way, and its page is already the tab's.
    expect(activeTabs()).toEqual([2]);
    expect(mockScrollToTop.places).not.toHaveBeenCalled();

    settleOn(2);
    expect(activeTabs()).toEqual([2]);
    fireEvent.press(tab(2));
    expect(mockScrollToTop.places).toHaveBeenCalledTimes(1);
    expect(mockSetPage).toHaveBeenCalledTimes(1);

    // A swipe still moves the tab once the pager has settled on its page.
    settleOn(1);
    expect(activeTabs()).toEqual([1]);
    await waitFor(() => expect(http.history.post).toHaveLength(1));
  });

  it('closes the keyboard as soon as the member starts to drag between pages', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderHomeDrawn();
    fireEvent(pager(), 'pageScrollStateChanged', { nativeEvent: { pageScrollState: 'settling' } });
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent(pager(), 'pageScrollStateChanged', { nativeEvent: { pageScrollState: 'dragging' } });
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
    await waitFor(() => expect(http.history.post).toHaveLength(1));
  });

  it('registers the push token on opening, and again after a sign-out and a new sign-in', async () => {
    const first = renderHome();
    await waitFor(() => expect(first.store.getState().app.fcmToken).toBe('device-push-token'));
    expect(http.history.post.map((request) => [request.url, request.data])).toEqual([
      [TOKEN_PATH, JSON.stringify({ token: 'device-push-token' })],
    ]);
    // The request runs without the loading overlay.
    expect(http.history.post[0].headers?.AppLoading).toBeUndefined();

    // Signing out deletes the token on the server and takes the home screen away.
    await act(() => first.store.dispatch(appLogout()));
    expect(first.store.getState().app.fcmToken).toBeNull();
    first.unmount();

    await act(() => first.store.dispatch(appLogin('new-member-token')));
    renderWithProviders(<HomeScreen />, { route: 'HomeScreen', store: first.store });
    await waitFor(() => expect(first.store.getState().app.fcmToken).toBe('device-push-token'));
    const urls = http.history.post.map((request) => request.url);
    expect(urls).toEqual([
      TOKEN_PATH,
      '/notifications/delete-token?token=device-push-token',
      TOKEN_PATH,
    ]);
  });
});
