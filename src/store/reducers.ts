/*
 * Holds the Redux state as three slices and computes the next one for each dispatched action. The
 * root reducer hands an action to the three slice reducers, which copy their slice when they
 * handle its type and return it as it is otherwise. Payloads are cast, not checked, so the
 * dispatching code must send the right shape.
 */
import { combineReducers, type UnknownAction } from 'redux';
import { AppActionTypes, PlacesActionTypes, UserActionTypes } from './actionTypes';
import type { AppState, PlacesState, UserState } from './types';

export const initialAppState: AppState = {
  authToken: null,
  appTheme: null,
  appLoading: false,
  fcmToken: null,
};

export const initialUserState: UserState = { profile: {}, editCity: null, coordinates: null };

export const ALL_FORMAT_IDS = [1, 2, 3, 4, 5, 6];

/**
 * formatList is the same array object as ALL_FORMAT_IDS, so changing it in place would alter both.
 */
export const initialPlacesState: PlacesState = {
  list: [],
  sortType: 'default',
  formatList: ALL_FORMAT_IDS,
};

// Every action record carries a payload; redux's own init actions carry none.
type AnyPayloadAction = UnknownAction & { payload?: unknown };

export function appReducer(state: AppState = initialAppState, action: AnyPayloadAction): AppState {
  switch (action.type) {
    case AppActionTypes.LOGIN:
      return { ...state, authToken: action.payload as AppState['authToken'] };
    // The theme and loading flag survive: a state with appTheme 'dark' and a token ends with a
    // null token and still 'dark'.
    case AppActionTypes.LOGOUT:
      return { ...state, authToken: null, fcmToken: null };
    case AppActionTypes.CHANGE_APP_THEME:
      return { ...state, appTheme: action.payload as AppState['appTheme'] };
    case AppActionTypes.UPDATE_LOADING_STATUS:
      return { ...state, appLoading: action.payload as boolean };
    case AppActionTypes.UPDATE_FCM_TOKEN:
      return { ...state, fcmToken: action.payload as AppState['fcmToken'] };
    // Handing back the same reference lets combineReducers keep the old root object when no slice
    // changed.
    default:
      return state;
  }
}

export function userReducer(
  state: UserState = initialUserState,
  action: AnyPayloadAction,
): UserState {
  switch (action.type) {
    case UserActionTypes.UPDATE_EDIT_CITY:
      return { ...state, editCity: action.payload as UserState['editCity'] };
    case UserActionTypes.UPDATE_PROFILE:
      // One level deep: fields missing from the payload keep their old values.
      return {
        ...state,
        profile: { ...state.profile, ...(action.payload as UserState['profile']) },
      };
    case UserActionTypes.UPDATE_COORDINATES:
      return { ...state, coordinates: action.payload as UserState['coordinates'] };
    default:
      return state;
  }
}

export function placesReducer(
  state: PlacesState = initialPlacesState,
  action: AnyPayloadAction,
): PlacesState {
  switch (action.type) {
    case PlacesActionTypes.UPDATE_PLACES_LIST:
      return { ...state, list: action.payload as PlacesState['list'] };
    // The payload replaces the selection without merging: [1, 2] after the initial six ids leaves
    // [1, 2].
    case PlacesActionTypes.UPDATE_PLACES_FILTER:
      return { ...state, formatList: action.payload as PlacesState['formatList'] };
    case PlacesActionTypes.UPDATE_SORT_TYPE:
      return { ...state, sortType: action.payload as PlacesState['sortType'] };
    default:
      return state;
  }
}

/**
 * These keys name the root state's properties, and RootState is inferred from them, so renaming
 * one breaks selectors such as state.user.coordinates.
 */
export const rootReducer = combineReducers({
  app: appReducer,
  user: userReducer,
  places: placesReducer,
});
