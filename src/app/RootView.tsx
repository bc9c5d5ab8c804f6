import React, { useEffect, useMemo } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { IS_IOS } from '@/platform/constants';
import { useAppSelector } from '@/store';
import { COLORS, useAppTheme } from '@/theme';
import { InternetOffline } from './InternetOffline';
import { isReadyRef, navigationRef } from './navigation';
import { AuthStack, MainStack } from './stacks';
import { authRoutes, mainRoutes } from './routes';

// Browser addresses for every route, so the browser's Back button stays inside the app.
const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      [...authRoutes, ...mainRoutes].map((route, index) => [
        route.name,
        index === 0 || route.name === 'HomeScreen' ? '' : route.name,
      ]),
    ),
  },
};

/** Offline screen without connection; else the stack that the store's token decides. */
export function RootView({ isConnected }: { isConnected: boolean | null }) {
  const authToken = useAppSelector((state) => state.app.authToken);
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => {
    const base = theme === 'dark' ? DarkTheme : DefaultTheme;
    const palette = COLORS[theme];
    return {
      ...base,
      colors: { ...base.colors, background: palette.bg, card: palette.bg, text: palette.text },
    };
  }, [theme]);

  useEffect(
    () => () => {
      isReadyRef.current = false;
    },
    [],
  );

  if (isConnected === false) return <InternetOffline />;

  return (
    <KeyboardAvoidingView
      behavior={IS_IOS ? 'padding' : undefined}
      style={[styles.fill, { backgroundColor: COLORS[theme].bg }]}
    >
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Пальва Loyalty' }}
        onReady={() => {
          isReadyRef.current = true;
        }}
      >
        {authToken ? <MainStack /> : <AuthStack />}
      </NavigationContainer>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
