/*
 * Checks the test helpers through real consumers. A probe component prints the route, top inset
 * and token it reads from the providers, so one text match covers navigation, safe area and store
 * together. The app's own client is then driven through the in-memory mock. A render without a
 * `store` option replaces the app-wide store, which keeps the first case's token out of the
 * second.
 */
import { useRoute } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { Api } from '@/api/client';
import { store as appStore, type RootState } from '@/store';
import { mockApi } from './api';
import { renderWithProviders } from './renderWithProviders';

function Probe() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const token = useSelector((state: RootState) => state.app.authToken);
  return (
    <Text>{`${route.name} ${JSON.stringify(route.params)} top=${insets.top} token=${token}`}</Text>
  );
}

describe('renderWithProviders', () => {
  it('shows the ui as a screen of a stack, with safe area and the given state', () => {
    const { store } = renderWithProviders(<Probe />, {
      route: 'PlaceDetailScreen',
      params: { id: 7 },
      preloadedState: { app: { authToken: 'abc' } },
    });
    expect(screen.getByText('PlaceDetailScreen {"id":7} top=47 token=abc')).toBeOnTheScreen();
    // The app-wide store is the one the ui sees, so the API client dispatches where the ui reads.
    expect(store).toBe(appStore);
  });

  // With no params, `JSON.stringify` gives undefined, which the template prints as the word
  // `undefined`; the null token prints as `null`.
  it('starts from a fresh store under the default route name', () => {
    renderWithProviders(<Probe />);
    expect(screen.getByText('TestScreen undefined top=47 token=null')).toBeOnTheScreen();
  });
});

describe('mockApi', () => {
  it('answers the app client in memory and names requests that nothing answers', async () => {
    const http = mockApi();
    http.onGet('/city/list').reply(200, { error: false, data: [] });
    await expect(Api.get('/city/list')).resolves.toMatchObject({
      data: { error: false, data: [] },
    });
    http.onPost('/error').reply(200, { error: false, data: null });
    // The handler for POST /error does not match this GET, so the request rejects with an error
    // carrying its path.
    await expect(Api.get('/institution/list')).rejects.toThrow('/institution/list');
    http.restore();
  });
});
