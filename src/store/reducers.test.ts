/*
 * Calls the reducers directly with plain action objects, with no store, thunks or storage
 * involved. Single-slice cases start from the initial state and compare the whole result, so a
 * change to a neighbouring field fails too. Cases that go through the root reducer also compare
 * references, because a slice that an action does not concern must come back as the same object.
 */
import { AppActionTypes, PlacesActionTypes, UserActionTypes } from './actionTypes';
import { appReducer, initialAppState, rootReducer, userReducer } from './reducers';

const act = (type: string, payload?: unknown) => ({ type, payload });

describe('reducers', () => {
  it.each([
    [AppActionTypes.LOGIN, 'tok', { authToken: 'tok' }],
    [AppActionTypes.CHANGE_APP_THEME, 'dark', { appTheme: 'dark' }],
    [AppActionTypes.UPDATE_LOADING_STATUS, true, { appLoading: true }],
    [AppActionTypes.UPDATE_FCM_TOKEN, 'push', { fcmToken: 'push' }],
  ])('%s sets only its field of the app slice', (type, payload, changed) => {
    const next = appReducer(initialAppState, act(type, payload));
    expect(next).toEqual({ ...initialAppState, ...changed });
    // A new object is required: subscribers compare by reference and would miss a change made in
    // place.
    expect(next).not.toBe(initialAppState);
  });

  it('LOGOUT clears the tokens and keeps theme and loading; other slices are untouched', () => {
    // No reducer handles this type, so each slice falls back to its default state.
    const signedIn = rootReducer(undefined, act('@@INIT'));
    const state = {
      ...signedIn,
      app: { authToken: 't', appTheme: 'dark' as const, appLoading: true, fcmToken: 'f' },
      user: { ...signedIn.user, profile: { name: 'Анна' } },
      places: { ...signedIn.places, sortType: 'rating' },
    };
    const next = rootReducer(state, act(AppActionTypes.LOGOUT));
    expect(next.app).toEqual({
      authToken: null,
      appTheme: 'dark',
      appLoading: true,
      fcmToken: null,
    });
    // toBe rather than toEqual: an equal copy would pass as a value but make selectors of this
    // slice see a change.
    expect(next.user).toBe(state.user);
    expect(next.places).toBe(state.places);
  });

  it('UPDATE_PROFILE lays the payload over the profile one level deep', () => {
    const before = userReducer(
      undefined,
      act(UserActionTypes.UPDATE_PROFILE, {
        name: 'Анна',
        phone: '+79000000001',
        locationInfo: {
          cityId: 1,
          cityName: 'Москва',
          coordinates: { latitude: 55.75, longitude: 37.61 },
        },
      }),
    );
    // The payload has only avatar, so name, phone and the nested locationInfo carry over from the
    // first action.
    const avatar = userReducer(before, act(UserActionTypes.UPDATE_PROFILE, { avatar: 'a.png' }));
    expect(avatar.profile).toEqual({ ...before.profile, avatar: 'a.png' });
    // A second member's profile keeps the first one's fields that it lacks.
    const other = userReducer(
      avatar,
      act(UserActionTypes.UPDATE_PROFILE, { name: 'Олег', locationInfo: null }),
    );
    // phone and avatar survive because the payload lacks those keys, while locationInfo becomes
    // null because a key that is present wins, even with an empty value.
    expect(other.profile).toEqual({
      name: 'Олег',
      phone: '+79000000001',
      avatar: 'a.png',
      locationInfo: null,
    });
  });

  it('places actions replace list, filter and sort; unknown actions change nothing', () => {
    let state = rootReducer(undefined, act('@@INIT'));
    expect(state.places).toEqual({ list: [], sortType: 'default', formatList: [1, 2, 3, 4, 5, 6] });
    const unchanged = rootReducer(state, act('SOMETHING_ELSE', 1));
    expect(unchanged.places).toBe(state.places);
    // The state is threaded through three actions, so the final comparison also shows that each
    // one leaves the fields set before it alone.
    state = rootReducer(state, act(PlacesActionTypes.UPDATE_PLACES_LIST, [{ id: 1 }]));
    state = rootReducer(state, act(PlacesActionTypes.UPDATE_PLACES_FILTER, [2, 5]));
    state = rootReducer(state, act(PlacesActionTypes.UPDATE_SORT_TYPE, 'location'));
    expect(state.places).toEqual({ list: [{ id: 1 }], sortType: 'location', formatList: [2, 5] });
  });
});
