import type { ComponentType } from 'react';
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
import { MAIN_ROUTE_NAMES, type MainStackParamList, type RouteRecord } from './routes';

const screens: Record<keyof MainStackParamList, ComponentType<never>> = {
  HomeScreen,
  FeedDetailsScreen,
  LoyaltyProgramDescription,
  CardDetailsScreen,
  PlaceDetailScreen,
  PlaceOrderScreen,
  PlaceReviewScreen,
  PlaceMenuScreen,
  PlaceMenuScreenCategory,
  PlaceReviews,
  PlaceFilters,
  ProfileNotifications,
  ProfileTheme,
  ProfileSettings,
  ProfileEditScreen,
  ProfileInvitedScreen,
  ChooseCity,
  SearchScreen,
  BonusUnlock,
  BuyFranchise,
};

/** The signed-in stack's routes; none has options of its own. */
export const mainRoutes: RouteRecord<keyof MainStackParamList>[] = MAIN_ROUTE_NAMES.map((name) => ({
  name,
  component: screens[name],
}));
