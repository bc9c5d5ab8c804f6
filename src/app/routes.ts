import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { CodeScreen, InviteCodeScreen, PhoneScreen, UserDataScreen } from '@/screens/auth';
/** What every sign-in screen after the first hands to the next. */
export interface SignInParams {
  phone: string;
  full_phone: string;
  locale: string;
  timer?: number;
}

export type AuthStackParamList = {
  PhoneScreen: undefined;
  UserDataScreen: SignInParams;
  InviteCodeScreen: SignInParams;
  CodeScreen: SignInParams & { code?: string | null };
};

export interface PlaceColorParams {
  placeId: number;
  placeColor: readonly [string, string];
}

export type MainStackParamList = {
  HomeScreen: undefined;
  FeedDetailsScreen: { id: number };
  LoyaltyProgramDescription: undefined;
  CardDetailsScreen: undefined;
  PlaceDetailScreen: { id: number };
  PlaceOrderScreen: PlaceColorParams & {
    placeAddress: string;
    placeName: string;
    openHour: string;
    closeHour: string;
  };
  PlaceReviewScreen: PlaceColorParams & { placeName: string };
  PlaceMenuScreen: PlaceColorParams;
  PlaceMenuScreenCategory: PlaceColorParams & { catId: number; catTitle: string };
  PlaceReviews: PlaceColorParams & { placeName: string; canReview: boolean };
  PlaceFilters: undefined;
  ProfileNotifications: undefined;
  ProfileTheme: undefined;
  ProfileSettings: undefined;
  ProfileEditScreen: undefined;
  ProfileInvitedScreen: undefined;
  ChooseCity: undefined;
  SearchScreen: undefined;
  BonusUnlock: undefined;
  BuyFranchise: undefined;
};

export interface RouteRecord<Name extends string = string> {
  name: Name;
  // Screens type their own navigation props; the table only needs to mount them.
  component: ComponentType<never>;
  options?: NativeStackNavigationOptions;
}

const signInHeader: NativeStackNavigationOptions = {
  headerShadowVisible: false,
  headerBackTitle: 'Назад',
  headerTitle: '',
};

export const authRoutes: RouteRecord<keyof AuthStackParamList>[] = [
  { name: 'PhoneScreen', component: PhoneScreen, options: { headerShown: false } },
  { name: 'UserDataScreen', component: UserDataScreen, options: signInHeader },
  { name: 'InviteCodeScreen', component: InviteCodeScreen, options: signInHeader },
  { name: 'CodeScreen', component: CodeScreen, options: signInHeader },
];

/** The signed-in stack in table order; its screens load with the stack (see mainRoutes.ts). */
export const MAIN_ROUTE_NAMES = [
  'HomeScreen',
  'FeedDetailsScreen',
  'LoyaltyProgramDescription',
  'CardDetailsScreen',
  'PlaceDetailScreen',
  'PlaceOrderScreen',
  'PlaceReviewScreen',
  'PlaceMenuScreen',
  'PlaceMenuScreenCategory',
  'PlaceReviews',
  'PlaceFilters',
  'ProfileNotifications',
  'ProfileTheme',
  'ProfileSettings',
  'ProfileEditScreen',
  'ProfileInvitedScreen',
  'ChooseCity',
  'SearchScreen',
  'BonusUnlock',
  'BuyFranchise',
] as const satisfies readonly (keyof MainStackParamList)[];

/** Whether a name from outside (a push message) is a route of the signed-in stack. */
export function isMainRouteName(name: unknown): name is keyof MainStackParamList {
  return typeof name === 'string' && (MAIN_ROUTE_NAMES as readonly string[]).includes(name);
}
