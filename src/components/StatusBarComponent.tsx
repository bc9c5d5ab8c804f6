import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StatusBar, type StatusBarProps, type StatusBarStyle } from 'react-native';

import { useAppSelector } from '@/store';
import { COLORS, useAppTheme, type ThemeName } from '@/theme';

const LOADING_BAR_BG = '#000000cc';

/** Light content everywhere except on the home pager in the light theme, and always while loading. */
export function statusBarStyle(
  loading: boolean,
  routeName: string | undefined,
  theme: ThemeName,
): StatusBarStyle {
  if (loading) return 'light-content';
  if (routeName === 'HomeScreen' && theme === 'light') return 'dark-content';
  return 'light-content';
}

/**
 * Sets the phone's status bar for the screen it sits in. The route is read from the context
 * rather than with useRoute, which throws outside a navigator (the root's offline screen). The
 * browser has no status bar: React Native Web draws nothing for it.
 */
export function StatusBarComponent(props: StatusBarProps) {
  const theme = useAppTheme();
  const loading = useAppSelector((state) => state.app.appLoading);
  const route = useContext(NavigationRouteContext);
  return (
    <StatusBar
      backgroundColor={loading ? LOADING_BAR_BG : COLORS[theme].bg}
      barStyle={statusBarStyle(loading, route?.name, theme)}
      {...props}
    />
  );
}
