/*
 * Runs the sign-in, sign-out, theme and profile thunks against the real store and storage wrapper,
 * while an axios mock adapter answers the HTTP calls and jest mocks stand in for the splash and
 * alert modules. Each case sets the store with resetStore, awaits a dispatch, then reads back
 * three places: the store state, the stored keys and the recorded requests. The sign-out cases
 * depend on order, since the server call has to go out while the sign-in is still held and the
 * clean-up has to finish whatever the server or the device answers.
 */
import { waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as SecureStore from 'expo-secure-store';
import { Api } from '@/api/client';
import { appStorage } from '@/platform/storage';
import { hideSplash } from '@/platform/splash';
import { appLogin, appLogout, changeAppTheme, resetStore, store, updateProfile } from '@/store';

// jest hoists these mocks above the imports, so the action creators already receive the fake
// hideSplash when they load.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), preventSplashAutoHide: jest.fn() }));

let http: MockAdapter;
/**
 * Matches by prefix because the address carries a query when there is a push token and none
 * otherwise; both forms count as a deletion.
 */
const deletions = () =>
  http.history.post.filter((request) => request.url?.startsWith('/notifications/delete-token'));

beforeEach(async () => {
  http = new MockAdapter(Api);
  // Error reports are sent without being awaited, so they need an answer here to settle quietly.
  http.onPost('/error').reply(200, { error: false, data: null });
  await appStorage.setItem('authToken', 'old');
  await appStorage.setItem('appTheme', 'dark');
  // The mock is shared by the whole module; without clearing it, the exact call count in the
  // appLogin case would include earlier sign-outs.
  jest.mocked(hideSplash).mockClear();
});

afterEach(() => http.restore());

describe('appLogout', () => {
  it('without a push token ends the sign-in on the server, empties storage, clears the token and hides the splash', async () => {
    resetStore({ app: { authToken: 'old', appTheme: 'dark' } });
    http.onPost('/notifications/delete-token').reply(200, { error: false, data: true });
    await store.dispatch(appLogout());
    expect(deletions().map((request) => request.url)).toEqual(['/notifications/delete-token']);
    // The header still holds the old token because the request is sent before storage is cleared
    // and LOGOUT is dispatched.
    expect(deletions()[0].headers?.Authorization).toBe('Bearer old');
    expect(await appStorage.getItem('authToken')).toBeNull();
    expect(await appStorage.getItem('appTheme')).toBeNull();
    // The theme leaves storage but stays in the store, so the screen keeps its look until the app
    // starts again.
    expect(store.getState().app).toMatchObject({ authToken: null, appTheme: 'dark' });
    expect(hideSplash).toHaveBeenCalled();
  });

  it('completes when the secure store cannot clear, and reports what it kept', async () => {
    resetStore({ app: { authToken: 'old' } });
    http.onPost('/notifications/delete-token').reply(200, { error: false, data: true });
    const deleting = jest
      .spyOn(SecureStore, 'deleteItemAsync')
      .mockRejectedValue(new Error('Keystore busy'));
    await store.dispatch(appLogout());
    // Restored before the assertions, so that a failing expectation cannot leave the rejecting spy
    // in place for later cases.
    deleting.mockRestore();
    expect(store.getState().app.authToken).toBeNull();
    expect(hideSplash).toHaveBeenCalled();
    const reports = () => http.history.post.filter((request) => request.url === '/error');
    // The sign-out does not wait for its report, so the request may be recorded only after the
    // dispatch has resolved.
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(JSON.parse(reports()[0].data).error).toContain('Keystore busy');
  });

  it('with a push token deletes it on the server first', async () => {
    resetStore({ app: { authToken: 'old', fcmToken: 'push 1' } });
    // The starting text tells a handler that never ran apart from one that ran and found the token
    // already null.
    let tokenDuringDeletion: string | null = 'unset';
    // A pattern is needed because the address ends in a query, which an exact string would not
    // match.
    http.onPost(/delete-token/).reply(() => {
      tokenDuringDeletion = store.getState().app.authToken;
      return [200, { error: false, data: null }];
    });
    await store.dispatch(appLogout());
    expect(deletions().map((request) => request.url)).toEqual([
      '/notifications/delete-token?token=push%201',
    ]);
    // The push token travels in the query alone; the encoded space in push%201 shows that it is
    // escaped there.
    expect(deletions()[0].data).toBeUndefined();
    expect(tokenDuringDeletion).toBe('old');
    expect(store.getState().app).toMatchObject({ authToken: null, fcmToken: null });
  });

  it.each([
    ['no connection', (mock: MockAdapter) => mock.onPost(/delete-token/).networkError()],
    ['a refusal', (mock: MockAdapter) => mock.onPost(/delete-token/).reply(500, {})],
    ['a 401', (mock: MockAdapter) => mock.onPost(/delete-token/).reply(401)],
  ])('completes after %s and never deletes the same token again', async (_case, fail) => {
    resetStore({ app: { authToken: 'old', fcmToken: 'push-1' } });
    fail(http);
    await store.dispatch(appLogout());
    // A zero timer lets promise callbacks that are already queued run first, so a late second
    // deletion would show in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().app).toMatchObject({ authToken: null, fcmToken: null });
    expect(await appStorage.getItem('authToken')).toBeNull();
    // Both tokens are null by now, so this sign-out skips the server call and the count stays at
    // one.
    await store.dispatch(appLogout());
    expect(deletions()).toHaveLength(1);
  });
});

describe('other creators', () => {
  it('appLogin stores the token, sets it and hides the splash', async () => {
    resetStore();
    await store.dispatch(appLogin('new-token'));
    expect(await appStorage.getItem('authToken')).toBe('new-token');
    expect(store.getState().app.authToken).toBe('new-token');
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  // The choice is stored as given, but the store holds null for 'system'; starting from 'dark'
  // shows that null really replaces an earlier theme.
  it.each([
    ['system', null],
    ['dark', 'dark'],
    ['light', 'light'],
  ] as const)('changeAppTheme(%s) stores the choice and sets %s', async (choice, inStore) => {
    resetStore({ app: { appTheme: 'dark' } });
    await store.dispatch(changeAppTheme(choice));
    expect(await appStorage.getItem('appTheme')).toBe(choice);
    expect(store.getState().app.appTheme).toBe(inStore);
  });

  it('updateProfile only merges', async () => {
    resetStore({ user: { profile: { name: 'Анна', balance: 10 } } });
    await store.dispatch(updateProfile({ avatar: 'https://x/a.png' }));
    expect(store.getState().user.profile).toEqual({
      name: 'Анна',
      balance: 10,
      avatar: 'https://x/a.png',
    });
  });
});
