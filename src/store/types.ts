import type { City, PlaceSummary, Position, UserProfile } from '@/api/types';

export type ThemeChoice = 'light' | 'dark' | 'system';

export interface AppState {
  authToken: string | null;
  appTheme: 'light' | 'dark' | null;
  appLoading: boolean;
  fcmToken: string | null;
}

export interface UserState {
  profile: Partial<UserProfile>;
  /** The city picked on the city screen while the profile is being edited. */
  editCity: City | null;
  coordinates: Position | null;
}

export interface PlacesState {
  list: PlaceSummary[];
  sortType: string;
  formatList: number[];
}

/** Every action record carries a type text and a payload. */
export interface PayloadAction<T extends string = string, P = unknown> {
  type: T;
  payload: P;
}
