import React, { type ComponentType } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { COLORS, useAppTheme } from '@/theme';
import type { RouteRecord } from './routes';

const DefaultStack = createNativeStackNavigator();

type StackNavigator = typeof DefaultStack;

interface NavigationLayoutProps {
  routes: RouteRecord[];
  Stack?: StackNavigator;
  screenOptions?: NativeStackNavigationOptions;
}

/** One stack screen per route record; the theme's header colours always win. */
export function NavigationLayout({
  routes,
  Stack = DefaultStack,
  screenOptions,
}: NavigationLayoutProps) {
  const theme = useAppTheme();
  const palette = COLORS[theme];
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          // The navigator hands each screen its own typed route and navigation props.
          component={route.component as ComponentType}
          options={{
            ...route.options,
            headerTintColor: palette.text,
            headerStyle: { backgroundColor: palette.bg },
          }}
        />
      ))}
    </Stack.Navigator>
  );
}
