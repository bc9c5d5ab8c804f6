// Action type texts equal their names; screens and tests rely on them.
export const AppActionTypes = {
  LOGIN: 'LOGIN',
  LOGOUT: 'LOGOUT',
  CHANGE_APP_THEME: 'CHANGE_APP_THEME',
  UPDATE_LOADING_STATUS: 'UPDATE_LOADING_STATUS',
  UPDATE_FCM_TOKEN: 'UPDATE_FCM_TOKEN',
} as const;

export const UserActionTypes = {
  UPDATE_EDIT_CITY: 'UPDATE_EDIT_CITY',
  UPDATE_PROFILE: 'UPDATE_PROFILE',
  UPDATE_COORDINATES: 'UPDATE_COORDINATES',
} as const;

export const PlacesActionTypes = {
  UPDATE_PLACES_LIST: 'UPDATE_PLACES_LIST',
  UPDATE_PLACES_FILTER: 'UPDATE_PLACES_FILTER',
  UPDATE_SORT_TYPE: 'UPDATE_SORT_TYPE',
} as const;
