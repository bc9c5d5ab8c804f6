import { createNavigationContainerRef } from '@react-navigation/native';
import type { AuthStackParamList, MainStackParamList } from './routeParams';

declare global {
  namespace ReactNavigation {
    interface RootParamList extends AuthStackParamList, MainStackParamList {}
  }
}

/** Handle to the root navigation container, for code outside the screens. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** True once the container has reported ready; false again when the root view goes. */
export const isReadyRef = { current: false };

export const Navigator = {
  goBack(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

export function handleGoBack(): void {
  Navigator.goBack();
}
