import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { CodeScreen, InviteCodeScreen, PhoneScreen, UserDataScreen } from '@/screens/auth';
import { CardDetailsScreen, LoyaltyProgramDescription } from '@/screens/card';
import { FeedDetailsScreen } from '@/screens/feed';
import { HomeScreen } from '@/screens/home';
import {
  BuyFranchise,
  PlaceDetailScreen,
  PlaceMenuScreen,
  PlaceMenuScreenCategory,
  PlaceOrderScreen,
  PlaceReviewScreen,
  PlaceReviews,
} from '@/screens/place';
import { BonusUnlock, ChooseCity, PlaceFilters, SearchScreen } from '@/screens/places';
import {
  ProfileEditScreen,
  ProfileInvitedScreen,
  ProfileNotifications,
  ProfileSettings,
  ProfileTheme,
} from '@/screens/profile';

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

export const mainRoutes: RouteRecord<keyof MainStackParamList>[] = [
  { name: 'HomeScreen', component: HomeScreen },
  { name: 'FeedDetailsScreen', component: FeedDetailsScreen },
  { name: 'LoyaltyProgramDescription', component: LoyaltyProgramDescription },
  { name: 'CardDetailsScreen', component: CardDetailsScreen },
  { name: 'PlaceDetailScreen', component: PlaceDetailScreen },
  { name: 'PlaceOrderScreen', component: PlaceOrderScreen },
  { name: 'PlaceReviewScreen', component: PlaceReviewScreen },
  { name: 'PlaceMenuScreen', component: PlaceMenuScreen },
  { name: 'PlaceMenuScreenCategory', component: PlaceMenuScreenCategory },
  { name: 'PlaceReviews', component: PlaceReviews },
  { name: 'PlaceFilters', component: PlaceFilters },
  { name: 'ProfileNotifications', component: ProfileNotifications },
  { name: 'ProfileTheme', component: ProfileTheme },
  { name: 'ProfileSettings', component: ProfileSettings },
  { name: 'ProfileEditScreen', component: ProfileEditScreen },
  { name: 'ProfileInvitedScreen', component: ProfileInvitedScreen },
  { name: 'ChooseCity', component: ChooseCity },
  { name: 'SearchScreen', component: SearchScreen },
  { name: 'BonusUnlock', component: BonusUnlock },
  { name: 'BuyFranchise', component: BuyFranchise },
];

/** Route names a push message may open. */
export const MAIN_ROUTE_NAMES = new Set<string>(mainRoutes.map((route) => route.name));
