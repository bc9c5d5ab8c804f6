import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import React from 'react';
import { NavigationLayout } from './NavigationLayout';
import { mainRoutes } from './mainRoutes';

/**
 * Every signed-in screen is a modal page that brings its own close control. Only signed-in
 * screens offer action sheets, so their host loads with them, not with the sign-in screen.
 */
export default function MainStack() {
  return (
    <ActionSheetProvider>
      <NavigationLayout
        routes={mainRoutes}
        screenOptions={{ presentation: 'modal', headerShown: false }}
      />
    </ActionSheetProvider>
  );
}
