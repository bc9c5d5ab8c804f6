import { apiPost, sendErrorReport, setSignOutHandler } from '@/api/client';
import type { City, PlaceSummary, Position, UserProfile } from '@/api/types';
import { hideSplash } from '@/platform/splash';
import { appStorage } from '@/platform/storage';
import { AppActionTypes, PlacesActionTypes, UserActionTypes } from './actionTypes';
import { saveKeptCard } from './keptCard';
import { store, type AppDispatch, type RootState } from './store';
import type { ThemeChoice } from './types';

type Thunk = (dispatch: AppDispatch, getState: () => RootState) => Promise<void>;

const action = <T extends string, P>(type: T, payload: P) => ({ type, payload });

export const appLogin =
  (token: string): Thunk =>
  async (dispatch, getState) => {
    await appStorage.setItem('authToken', token);
    dispatch(action(AppActionTypes.LOGIN, token));
    hideSplash();
    await saveKeptCard(getState().user.profile);
  };

// One sign-out at a time: several 401 answers, or a refused token deletion that answers 401
// itself, join the sign-out already running instead of starting another deletion.
let runningLogout: Promise<void> | null = null;

export type LogoutOptions = {
  /** The server has ended the sign-in already (a 401, a deleted account). */
  endedByServer?: boolean;
};

async function logout(
  dispatch: AppDispatch,
  getState: () => RootState,
  { endedByServer = false }: LogoutOptions,
): Promise<void> {
  const { authToken, fcmToken } = getState().app;
  // The deletion stops the device's pushes and ends the sign-in on the server: with a push
  // token it always goes out; without one only while the server still takes the sign-in.
  if (fcmToken || (authToken && !endedByServer)) {
    try {
      await apiPost({
        url: fcmToken
          ? `/notifications/delete-token?token=${encodeURIComponent(fcmToken)}`
          : '/notifications/delete-token',
      });
    } catch {
      // The sign-out completes without the server; the token is dropped either way.
    }
  }
  if (fcmToken) dispatch(action(AppActionTypes.UPDATE_FCM_TOKEN, null));
  try {
    await appStorage.clearAll();
  } catch (error) {
    // The member is out either way; what the device kept is reported, not a reason to stay in.
    void sendErrorReport('storage', `Sign-out storage clear failed: ${String(error)}`);
  }
  dispatch(action(AppActionTypes.LOGOUT, undefined));
  hideSplash();
}

export const appLogout =
  (options: LogoutOptions = {}): Thunk =>
  (dispatch, getState) => {
    runningLogout ??= logout(dispatch, getState, options).finally(() => {
      runningLogout = null;
    });
    return runningLogout;
  };

export const changeAppTheme =
  (choice: ThemeChoice): Thunk =>
  async (dispatch) => {
    await appStorage.setItem('appTheme', choice);
    dispatch(action(AppActionTypes.CHANGE_APP_THEME, choice === 'system' ? null : choice));
  };

export const updateProfile =
  (profile: Partial<UserProfile>): Thunk =>
  async (dispatch, getState) => {
    dispatch(action(UserActionTypes.UPDATE_PROFILE, profile));
    // Kept only for a member who is in and staying in: a profile that arrives during or after a
    // sign-out must not outlive it. Before the token is in, the sign-in keeps it.
    if (getState().app.authToken && !runningLogout) await saveKeptCard(getState().user.profile);
  };

export const updateLoadingStatus = (loading: boolean) =>
  action(AppActionTypes.UPDATE_LOADING_STATUS, loading);
export const updateFcmToken = (token: string | null) =>
  action(AppActionTypes.UPDATE_FCM_TOKEN, token);
export const updateEditCity = (city: City | null) => action(UserActionTypes.UPDATE_EDIT_CITY, city);
export const updateCoordinates = (position: Position | null) =>
  action(UserActionTypes.UPDATE_COORDINATES, position);
export const updatePlaceList = (list: PlaceSummary[]) =>
  action(PlacesActionTypes.UPDATE_PLACES_LIST, list);
export const updatePlacesFilter = (formatList: number[]) =>
  action(PlacesActionTypes.UPDATE_PLACES_FILTER, formatList);
export const updatePlacesSortTypes = (sortType: string) =>
  action(PlacesActionTypes.UPDATE_SORT_TYPE, sortType);

export const ActionCreators = {
  appLogin,
  appLogout,
  changeAppTheme,
  updateLoadingStatus,
  updateFcmToken,
  updateProfile,
  updateEditCity,
  updateCoordinates,
  updatePlaceList,
  updatePlacesFilter,
  updatePlacesSortTypes,
};

// A 401 signs out the member who is signed in; with nobody signed in (the start-up check runs
// before the token reaches the store) the caller's own sign-out does the work.
setSignOutHandler(() => {
  if (store.getState().app.authToken || runningLogout) {
    void store.dispatch(appLogout({ endedByServer: true }));
  }
});
