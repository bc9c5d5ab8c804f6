import React from 'react';
import { NavigationLayout } from './NavigationLayout';
import { mainRoutes } from './mainRoutes';

/** Every signed-in screen is a modal page that brings its own close control. */
export default function MainStack() {
  return (
    <NavigationLayout
      routes={mainRoutes}
      screenOptions={{ presentation: 'modal', headerShown: false }}
    />
  );
}
